/*
 * Follows a plan item through the editor: a stored row opens as a draft, choices change the draft,
 * and checkDraft either returns the columns to write or refuses with a reason. stored() supplies
 * rows for the opening cases, while draft() and saved() serve the saving ones. A refusal is a
 * result, not an exception, and unreadable numbers are refused so that a typing slip cannot
 * silently become null. The last group covers which fields a change of transport kind or metro
 * city empties.
 */
import type { PlanItem } from '@/trips/types';

import {
  checkDraft,
  draftFromItem,
  emptyDraft,
  parseMarkerDateTime,
  readDecimal,
  withMetroCity,
  withTransportKind,
  type PlanItemDraft,
} from './planItemDraft';

/**
 * A complete row with nothing optional set; overrides come last, so each case shows just the
 * columns it is about.
 */
function stored(fields: Partial<PlanItem> = {}): PlanItem {
  return {
    id: 'i1',
    trip_id: 't1',
    day_number: 1,
    date: null,
    time: null,
    title: 'Эрмитаж',
    description: null,
    location: null,
    status: 'planned',
    cost: null,
    latitude: null,
    longitude: null,
    is_transport: false,
    transport_type: null,
    route_number: null,
    route_suffix: null,
    stop_from: null,
    stop_to: null,
    marker_type: null,
    marker_start_at: null,
    marker_end_at: null,
    created_at: '2024-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * Starts from emptyDraft() but with a title, since a blank one is itself refused and would hide
 * the reason a case is after.
 */
const draft = (fields: Partial<PlanItemDraft>): PlanItemDraft => ({
  ...emptyDraft(),
  title: 'Пункт',
  ...fields,
});

/**
 * Returns the columns of an accepted draft. A refusal throws with its reason, so an unexpected one
 * fails the test with a readable message, and the check also narrows the result type to the branch
 * that has fields.
 */
function saved(fields: Partial<PlanItemDraft>) {
  const check = checkDraft(draft(fields));
  if (!check.ok) throw new Error(`refused: ${check.reason}`);
  return check.fields;
}

describe('opening a stored item', () => {
  it('fills the texts, and a cost of 0 opens empty', () => {
    const d = draftFromItem(
      stored({
        cost: 0,
        latitude: 59.94,
        longitude: 30.31,
        time: '10:00',
        marker_start_at: '2024-04-01T06:05:00.000Z',
      }),
    );
    // toMatchObject compares only the listed fields. The marker start is a Date in the draft, so
    // it is compared separately through its ISO text.
    expect(d).toMatchObject({
      title: 'Эрмитаж',
      cost: '',
      latitude: '59.94',
      longitude: '30.31',
      time: '10:00',
    });
    expect(d.markerStart?.toISOString()).toBe('2024-04-01T06:05:00.000Z');
    expect(draftFromItem(stored({ cost: 1500.5 })).cost).toBe('1500.5');
  });

  // The cast below lets "whatever" past the type, standing for a stored value outside the known
  // statuses; it opens as planned.
  it.each([
    ['done', 'done'],
    ['planned', 'planned'],
    ['cancelled', 'cancelled'],
    ['whatever', 'planned'],
  ])('status %s opens as %s', (status, expected) => {
    expect(draftFromItem(stored({ status: status as PlanItem['status'] })).status).toBe(expected);
  });

  // Empty, null and unreadable texts all give null. The optional call and the ?? below turn that
  // into a comparable null, while a real date is compared by its ISO form.
  it.each([
    ['', null],
    [null, null],
    ['not a time', null],
    ['2024-04-01T06:05:00Z', '2024-04-01T06:05:00.000Z'],
  ])('parseMarkerDateTime(%j)', (text, iso) => {
    expect(parseMarkerDateTime(text)?.toISOString() ?? null).toBe(iso);
  });
});

describe('saving a draft', () => {
  it('trims texts and writes empty ones as null', () => {
    expect(
      saved({ title: '  Музей ', description: ' ', location: ' Невский 1 ', time: ' 9:30 ' }),
    ).toMatchObject({
      title: 'Музей',
      description: null,
      location: 'Невский 1',
      time: '9:30',
      cost: null,
      latitude: null,
      longitude: null,
    });
  });

  it.each([
    ['1 500,5', 1500.5],
    ['1500', 1500],
    ['\u00a02\u00a0000 ', 2000],
    ['', null],
    ['  ', null],
  ])('reads the cost %j as %s', (cost, value) => {
    expect(saved({ cost }).cost).toBe(value);
  });

  it.each([
    ['a cost that is text', { cost: '12abc' }],
    ['a hex cost', { cost: '0x1F' }],
    ['a latitude beyond 90', { latitude: '95' }],
    ['a longitude beyond 180', { longitude: '-180.5' }],
    ['a coordinate that is text', { latitude: 'север' }],
  ])('refuses %s instead of erasing it', (_case, fields) => {
    // toEqual on the whole result shows that a refusal carries its reason and no fields to write.
    expect(checkDraft(draft(fields))).toEqual({ ok: false, reason: 'numbers' });
  });

  // Both limits are inclusive: -90 and 180 pass, while 95 and -180.5 above are refused.
  it('accepts the edge of the globe', () => {
    expect(saved({ latitude: '-90', longitude: '180' })).toMatchObject({ latitude: -90, longitude: 180 });
  });

  // A station of one space counts as missing. For a metro leg route_number holds the city, so the
  // last case, which leaves it unset, is refused although both stations are filled.
  it.each([
    ['a blank title', { title: '   ' }, 'blank-title'],
    [
      'a metro leg without an arrival station',
      {
        is_transport: true,
        transport_type: 'metro',
        route_number: 'Москва',
        stop_from: 'Арбатская — Арбатско-Покровская',
        stop_to: ' ',
      },
      'metro',
    ],
    [
      'a metro leg without a city',
      { is_transport: true, transport_type: 'metro', stop_from: 'a', stop_to: 'b' },
      'metro',
    ],
  ] as const)('refuses %s', (_case, fields, reason) => {
    expect(checkDraft(draft(fields))).toEqual({ ok: false, reason });
  });

  // is_transport decides before the kind does: the empty arrival would refuse a metro leg, but
  // here the draft passes and every transport column is written as null.
  it('a place keeps no transport columns; metro values left over from a leg need no check', () => {
    expect(
      saved({
        is_transport: false,
        transport_type: 'metro',
        route_number: 'Москва',
        route_suffix: 'А',
        stop_from: 'x',
        stop_to: '',
      }),
    ).toMatchObject({
      is_transport: false,
      transport_type: null,
      route_number: null,
      route_suffix: null,
      stop_from: null,
      stop_to: null,
    });
  });

  // Of these kinds only the bus keeps its suffix; a train or a leg without a kind drops it even
  // when the draft still holds one. The number is trimmed and an empty stop becomes null for all
  // three.
  it.each([
    ['bus', 'А', 'А'],
    ['train', 'А', null],
    [null, 'А', null],
  ] as const)('a %s leg keeps the suffix as %s', (transport_type, route_suffix, expected) => {
    expect(
      saved({
        is_transport: true,
        transport_type,
        route_number: ' 12 ',
        route_suffix,
        stop_from: 'Вокзал',
        stop_to: '',
      }),
    ).toMatchObject({
      transport_type,
      route_number: '12',
      route_suffix: expected,
      stop_from: 'Вокзал',
      stop_to: null,
    });
  });

  // The window is saved independently of marker_type, so a start without a marker survives, and
  // the unset end is written as null.
  it('keeps a stored "cancelled" status, and writes the marker window even without a marker', () => {
    const start = new Date('2024-04-01T06:05:00.000Z');
    expect(saved({ status: 'cancelled', marker_type: null, markerStart: start })).toMatchObject({
      status: 'cancelled',
      marker_type: null,
      marker_start_at: '2024-04-01T06:05:00.000Z',
      marker_end_at: null,
    });
  });

  // Two failures are kept apart: null means nothing was typed, NaN means the text is no usable
  // number. toBe compares with Object.is, so NaN matches NaN here.
  it.each([
    ['', null],
    ['-3,5', -3.5],
    ['1e3', 1000],
    ['Infinity', NaN],
    ['1,5,5', NaN],
  ])('readDecimal(%j) is %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('editor choices', () => {
  // A fully filled bus leg shared by the cases below, so that each emptied field is visible as a
  // change.
  const leg = draft({
    is_transport: true,
    transport_type: 'bus',
    route_number: '12',
    route_suffix: 'А',
    stop_from: 'a',
    stop_to: 'b',
  });

  it('another kind empties the route and both ends; the same kind keeps them', () => {
    expect(withTransportKind(leg, 'metro')).toMatchObject({
      transport_type: 'metro',
      route_number: '',
      route_suffix: '',
      stop_from: '',
      stop_to: '',
    });
    // toBe asks for the same object: picking the current kind again is no change at all, so typed
    // route and stops survive.
    expect(withTransportKind(leg, 'bus')).toBe(leg);
  });

  // Unlike the kind, picking the current city again is not ignored: "Казань" stays in
  // route_number, but both stations are cleared.
  it('a metro city, the same one included, empties both stations', () => {
    const metro = { ...leg, transport_type: 'metro' as const, route_number: 'Казань' };
    expect(withMetroCity(metro, 'Казань')).toMatchObject({
      route_number: 'Казань',
      stop_from: '',
      stop_to: '',
    });
  });
});
