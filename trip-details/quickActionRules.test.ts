/*
 * Checks the quick-action rules as plain functions: each test passes literal inputs and compares
 * the full result, with nothing rendered or fetched. Trips come from makeTrip, and a test
 * overrides only the fields it is about, so the place in the expected event comes from that
 * helper's defaults. The current time is passed in as a number, which keeps the duration and
 * history cases independent of the clock. Expected event dates are built from local time parts, as
 * the rules build theirs.
 */
import { makeTrip } from '@/test-utils/trips';
import {
  buildCalendarEvent,
  durationSince,
  publishAuthorName,
  publishConfirmText,
  statusHistoryRow,
  visibleTiles,
  type QuickActionKey,
} from '@/trip-details/quickActionRules';
import type { TripStatus } from '@/ui/labels';

/**
 * Passed as ownerId in every row below, so a row is the owner's only when its current user is this
 * same constant.
 */
const OWNER = 'owner-id';
const FIRST_FOUR: QuickActionKey[] = ['calendar', 'pdf', 'guide', 'share'];

// Filtering keeps the order of QUICK_ACTION_TILES and toEqual compares order, so moving a tile
// there breaks these rows too. Ownership and the viewer flag act separately: with the owner's id
// known but the flag still true, edit and delete show while cancel and restore stay hidden.
describe('quick action tiles', () => {
  it.each<[string, string | null, boolean, TripStatus, boolean, QuickActionKey[]]>([
    // who, current user, viewer flag, shown status, surprise, tiles
    ['owner', OWNER, false, 'confirmed', false, [...FIRST_FOUR, 'edit', 'cancel', 'delete']],
    ['owner, cancelled', OWNER, false, 'cancelled', false, [...FIRST_FOUR, 'edit', 'restore', 'delete']],
    ['owner before the id arrives', null, false, 'confirmed', false, [...FIRST_FOUR, 'cancel', 'leave']],
    ['owner before the role arrives', OWNER, true, 'confirmed', false, [...FIRST_FOUR, 'edit', 'delete']],
    ['member', 'member-id', false, 'approval', false, [...FIRST_FOUR, 'cancel', 'leave']],
    ['member, cancelled', 'member-id', false, 'cancelled', false, [...FIRST_FOUR, 'restore', 'leave']],
    ['viewer', 'viewer-id', true, 'confirmed', false, [...FIRST_FOUR, 'leave']],
    ['viewer, cancelled', 'viewer-id', true, 'cancelled', false, [...FIRST_FOUR, 'leave']],
    ['surprised member', 'member-id', false, 'confirmed', true, ['cancel', 'leave']],
    ['surprised viewer', 'viewer-id', true, 'cancelled', true, ['leave']],
    ['owner of a surprise', OWNER, false, 'cancelled', true, ['edit', 'restore', 'delete']],
  ])('%s', (_who, currentUserId, isViewer, status, isSurprise, tiles) => {
    expect(
      visibleTiles({ currentUserId, isViewer, status, isSurprise, ownerId: OWNER }).map((t) => t.key),
    ).toEqual(tiles);
  });
});

describe('calendar event of a trip', () => {
  it('runs from 09:00 on the first day to 18:00 on the day after the last, all day, with place and notes', () => {
    // Months count from 0, so 5 is June. The end date 2027-06-07 moves on one day to 8 June. The
    // null description makes the notes fall back to the generated text.
    const event = buildCalendarEvent(
      makeTrip({ title: 'Казань', start_date: '2027-06-01', end_date: '2027-06-07', description: null }),
    );
    expect(event).toEqual({
      title: 'Казань',
      startDate: new Date(2027, 5, 1, 9, 0, 0),
      endDate: new Date(2027, 5, 8, 18, 0, 0),
      allDay: true,
      location: 'Казань, Россия',
      notes:
        'Поездка в Казань, Россия. Добавьте маршрут, список мест, бюджет и заметки, чтобы всё важное было под рукой.',
    });
  });

  it('names an untitled trip "Поездка «Kelmora»" and crosses month ends', () => {
    // 2027 is no leap year, so the day after 28 February is 1 March, month index 2.
    const event = buildCalendarEvent(
      makeTrip({ title: '', start_date: '2027-01-31', end_date: '2027-02-28' }),
    );
    expect(event?.title).toBe('Поездка «Kelmora»');
    expect(event?.endDate).toEqual(new Date(2027, 2, 1, 18, 0, 0));
  });

  // One missing or unreadable end is enough to give null.
  it.each([
    [null, '2027-06-07'],
    ['2027-06-01', null],
    [null, null],
    ['когда-нибудь', '2027-06-07'],
  ])('has no event for start %p and end %p', (start_date, end_date) => {
    expect(buildCalendarEvent(makeTrip({ start_date, end_date }))).toBeNull();
  });
});

describe('status history row', () => {
  const NOW = Date.parse('2027-03-05T12:00:00.000Z');

  // One hour before NOW gives 3,600,000 ms; a change time 23 hours ahead of NOW is clamped to 0
  // instead of going negative.
  it.each([
    ['2027-03-05T11:00:00.000Z', 3_600_000],
    ['2027-03-06T11:00:00.000Z', 0],
    [null, null],
    ['', null],
    ['не дата', null],
  ])('time in status since %p is %p', (changedAt, ms) => {
    expect(durationSince(changedAt, NOW)).toBe(ms);
  });

  it('is written by "system" until the user id has arrived', () => {
    expect(statusHistoryRow('T', 'approval', 'cancelled', 'Отмена поездки', 5, null, NOW)).toEqual({
      trip_id: 'T',
      from_status: 'approval',
      to_status: 'cancelled',
      changed_at: '2027-03-05T12:00:00.000Z',
      duration_ms: 5,
      changed_by: 'system',
      reason: 'Отмена поездки',
    });
    expect(statusHistoryRow('T', 'cancelled', 'confirmed', 'r', null, 'U', NOW).changed_by).toBe('U');
  });
});

describe('publication texts', () => {
  // Blanks are trimmed to an empty name, which then takes the same fallback as a missing one.
  it.each([
    ['Ольга', 'Ольга'],
    ['', 'Путешественник'],
    ['   ', 'Путешественник'],
    [null, 'Путешественник'],
    [undefined, 'Путешественник'],
  ])('profile name %p publishes as %p', (name, author) => {
    expect(publishAuthorName(name)).toBe(author);
  });

  it('names the route and the author in the confirmation', () => {
    expect(publishConfirmText('Байкал', 'Путешественник')).toBe(
      'Вы собираетесь опубликовать маршрут «Байкал» в общий каталог под именем «Путешественник».',
    );
  });
});
