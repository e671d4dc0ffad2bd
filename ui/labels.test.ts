/*
 * Guards the label and colour tables against drifting apart, and the lookups against keys that
 * come from data. The order of the derived lists is part of what is checked, since it follows the
 * order in which the table's keys are written.
 */
import {
  isLabelKey,
  lookupLabel,
  MEMBER_ROLE_COLORS,
  MEMBER_ROLE_LABELS,
  PLAN_ITEM_STATUS_COLORS,
  PLAN_ITEM_STATUS_LABELS,
  PLAN_MARKER_COLORS,
  PLAN_MARKER_LABELS,
  PLAN_MARKER_TYPES,
  TRIP_STATUS_COLORS,
  TRIP_STATUS_LABELS,
  TRIP_STATUSES,
} from '@/ui/labels';

describe('label tables', () => {
  it('lists the trip statuses and markers in table order', () => {
    expect(TRIP_STATUSES).toEqual([
      'approval',
      'confirmed',
      'saving',
      'budget_saved',
      'preparing',
      'active',
      'arrived',
      'vacation',
      'packing',
      'returning',
      'report',
      'completed',
      'cancelled',
      'rejected',
    ]);
    expect(PLAN_MARKER_TYPES).toEqual(['departure', 'arrival', 'vacation', 'return']);
  });

  it.each([
    ['trip status', TRIP_STATUS_LABELS, TRIP_STATUS_COLORS],
    ['member role', MEMBER_ROLE_LABELS, MEMBER_ROLE_COLORS],
    ['plan item status', PLAN_ITEM_STATUS_LABELS, PLAN_ITEM_STATUS_COLORS],
    ['plan marker', PLAN_MARKER_LABELS, PLAN_MARKER_COLORS],
  ])('%s colours cover the labels, all #RRGGBB', (_name, labels, colors) => {
    // Comparing the key arrays covers order as well as presence, so both tables must be written in
    // the same sequence.
    expect(Object.keys(colors)).toEqual(Object.keys(labels));
    // Exactly six digits, because callers append two more for alpha; a short form such as "#FFF"
    // would break those tints.
    for (const color of Object.values(colors)) expect(color).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('finds own keys only', () => {
    expect(lookupLabel(TRIP_STATUS_LABELS, 'report')).toBe('Выгрузка отчётных документов');
    expect(lookupLabel(TRIP_STATUS_LABELS, 'unknown')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare `table[key]` would return a function
    // here.
    expect(lookupLabel(TRIP_STATUS_LABELS, 'constructor')).toBeUndefined();
    expect(lookupLabel(TRIP_STATUS_LABELS, null)).toBeUndefined();
  });

  it.each<[string | null | undefined, boolean]>([
    ['report', true],
    ['unknown', false],
    ['toString', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('counts %p as a key: %p', (key, known) => {
    expect(isLabelKey(TRIP_STATUS_LABELS, key)).toBe(known);
  });
});
