/*
 * Checks how the trips array becomes what the list screen shows: current and archived trips,
 * filters, sort orders, the featured trip, participants and plans. The archive rule comes first
 * because the header count, the filters and the featured choice all depend on it. Time-dependent
 * functions take the clock as an argument, mostly NOW, and read "today" in the device zone. The
 * expected days are Moscow's unless withTimeZone switches the zone. Input order matters too, since
 * filters and equal sort keys keep it.
 */
import { makeTrip } from '@/test-utils/trips';
import { withTimeZone } from '@/test-utils';
import {
  buildMemberCounts,
  buildMembersData,
  collectUserIds,
  countCurrentTrips,
  filterTrips,
  getPlans,
  getTripsWord,
  isActiveVisibleTrip,
  isArchivedTrip,
  listTrips,
  pickFeaturedTrip,
  sortTrips,
  type TripSortKey,
  type TripStatusFilter,
} from '@/trips/tripLists';
import type { Trip } from '@/trips/types';

// Noon in Moscow on 28 December 2026.
const NOW = Date.parse('2026-12-28T12:00:00+03:00');

/**
 * Gives all three timestamps the same value, then lets overrides replace single ones, which is why
 * they are spread last. The casts let a null into updated_at and created_at, so that the fallback
 * can be tested with no time at all.
 */
function stamped(at: string | null, overrides: Partial<Trip> = {}): Trip {
  return makeTrip({
    status_changed_at: at,
    updated_at: at as string,
    created_at: at as string,
    ...overrides,
  });
}

describe('the archive rule', () => {
  // Moscow's 28th starts at 21:00 UTC on the 27th. A trip that changed at that very instant still
  // belongs to today, and one millisecond earlier makes it archived. Age counts only for the
  // finished statuses (cancelled, completed, rejected); an active or approval trip stays out of
  // the archive however old its last change is.
  it.each<[string, boolean, Partial<Trip>]>([
    [
      'cancelled today just after midnight',
      false,
      { status: 'cancelled', status_changed_at: '2026-12-27T21:30:00Z' },
    ],
    [
      'cancelled at midnight itself',
      false,
      { status: 'cancelled', status_changed_at: '2026-12-27T21:00:00Z' },
    ],
    [
      'cancelled a millisecond before midnight',
      true,
      { status: 'cancelled', status_changed_at: '2026-12-27T20:59:59.999Z' },
    ],
    [
      'cancelled a minute before midnight',
      true,
      { status: 'cancelled', status_changed_at: '2026-12-27T20:59:00Z' },
    ],
    ['completed today', false, { status: 'completed', status_changed_at: '2026-12-28T08:00:00Z' }],
    ['rejected last week', true, { status: 'rejected', status_changed_at: '2026-12-20T08:00:00Z' }],
    ['active for months', false, { status: 'active', status_changed_at: '2026-01-01T08:00:00Z' }],
    ['approval long ago', false, { status: 'approval', status_changed_at: '2020-01-01T08:00:00Z' }],
  ])('%s → archived: %s (Moscow)', (_name, archived, fields) => {
    expect(isArchivedTrip(makeTrip(fields), NOW)).toBe(archived);
  });

  it('falls back to updated_at, then created_at, and archives a finished trip with no time at all', () => {
    const today = '2026-12-28T06:00:00Z';
    const old = '2026-11-01T06:00:00Z';
    // The first time present decides: updated_at is today, so the old created_at is not consulted.
    expect(
      isArchivedTrip(stamped(null, { status: 'rejected', updated_at: today, created_at: old }), NOW),
    ).toBe(false);
    // The reverse case: a created_at of today does not rescue a trip whose updated_at is old, so
    // the rule does not take the latest of the times.
    expect(
      isArchivedTrip(stamped(null, { status: 'rejected', updated_at: old, created_at: today }), NOW),
    ).toBe(true);
    // created_at decides only here, where both other times are null.
    expect(isArchivedTrip(stamped(null, { status: 'cancelled', created_at: today }), NOW)).toBe(false);
    expect(isArchivedTrip(stamped(null, { status: 'cancelled' }), NOW)).toBe(true);
    // A missing time archives only a finished trip; a confirmed one without any time stays out.
    expect(isArchivedTrip(stamped(null, { status: 'confirmed' }), NOW)).toBe(false);
  });

  it('takes "today" in the device zone: west of UTC the same instant already lies on an earlier day', async () => {
    // 21:30 UTC on the 27th is 00:30 on the 28th in Moscow, but 16:30 on the 27th in New York.
    const trip = makeTrip({ status: 'cancelled', status_changed_at: '2026-12-27T21:30:00Z' });
    // This is 04:00 on the 28th in New York, where the day began at 05:00 UTC on the 28th. That is
    // 12:00 in Moscow on the same date, so only the start of the day differs between the two
    // checks.
    const nowUtc = Date.parse('2026-12-28T09:00:00Z');
    expect(isArchivedTrip(trip, nowUtc)).toBe(false);
    await withTimeZone('America/New_York', () => {
      // The cancellation came before New York's midnight, so the same trip at the same moment is
      // archived there and not in Moscow.
      expect(isArchivedTrip(trip, nowUtc)).toBe(true);
    });
  });
});

describe('current trips and the header count', () => {
  // A confirmed trip needs both dates to be current, while an approval trip is current with one
  // date or none. The archive rule applies on top: a dated trip cancelled today stays current, and
  // one cancelled yesterday does not.
  it.each<[string, boolean, Partial<Trip>]>([
    ['an approval trip without dates', true, { status: 'approval', start_date: null, end_date: null }],
    [
      'an approval trip with one date',
      true,
      { status: 'approval', start_date: '2027-01-10', end_date: null },
    ],
    ['a confirmed trip without dates', false, { status: 'confirmed', start_date: null, end_date: null }],
    [
      'a confirmed trip with one date',
      false,
      { status: 'confirmed', start_date: null, end_date: '2027-01-10' },
    ],
    ['a dated confirmed trip', true, { status: 'confirmed' }],
    [
      'a dated trip cancelled today',
      true,
      { status: 'cancelled', status_changed_at: '2026-12-28T05:00:00Z' },
    ],
    [
      'a dated trip cancelled yesterday',
      false,
      { status: 'cancelled', status_changed_at: '2026-12-27T05:00:00Z' },
    ],
  ])('%s → current: %s', (_name, current, fields) => {
    expect(isActiveVisibleTrip(makeTrip(fields), NOW)).toBe(current);
  });

  // Only the word is returned, without the number. 21 and 22 follow their last digit, but 11, 12
  // and 14 take "поездок", as does 112, whose last two digits are 12. Participant labels use a
  // simpler rule, so the two must not share code.
  it.each([
    [1, 'поездка'],
    [21, 'поездка'],
    [3, 'поездки'],
    [22, 'поездки'],
    [0, 'поездок'],
    [5, 'поездок'],
    [11, 'поездок'],
    [12, 'поездок'],
    [14, 'поездок'],
    [112, 'поездок'],
  ])('%i takes "%s"', (n, word) => {
    expect(getTripsWord(n)).toBe(word);
  });
});

describe('the listed trips', () => {
  // Newest created first, as the trips context delivers them.
  const datedApproval = makeTrip({
    title: 'A',
    status: 'approval',
    start_date: '2027-01-10',
    end_date: '2027-01-12',
  });
  // Current because of its status, yet left out of the filters for lack of dates; the header count
  // below relies on this trip.
  const datelessApproval = makeTrip({ title: 'B', status: 'approval', start_date: null, end_date: null });
  const datedConfirmed = makeTrip({ title: 'C', status: 'confirmed' });
  // Neither current nor archived, so it appears in no expected list and is not counted.
  const datelessConfirmed = makeTrip({ title: 'D', status: 'confirmed', start_date: null, end_date: null });
  // It has makeTrip's own dates, so its status time alone moves it to the archive.
  const cancelledYesterday = makeTrip({
    title: 'E',
    status: 'cancelled',
    status_changed_at: '2026-12-27T05:00:00Z',
  });
  // Shows that the archive, unlike the other filters, lists trips without dates.
  const datelessCancelled = makeTrip({
    title: 'F',
    status: 'cancelled',
    start_date: null,
    end_date: null,
    status_changed_at: '2026-12-01T05:00:00Z',
  });
  // Stamped 08:00 Moscow time on NOW's day, so this trip and the completed one below are still
  // current.
  const cancelledToday = makeTrip({
    title: 'G',
    status: 'cancelled',
    status_changed_at: '2026-12-28T05:00:00Z',
  });
  const completedToday = makeTrip({
    title: 'H',
    status: 'completed',
    status_changed_at: '2026-12-28T05:00:00Z',
  });
  const list = [
    datedApproval,
    datelessApproval,
    datedConfirmed,
    datelessConfirmed,
    cancelledYesterday,
    datelessCancelled,
    cancelledToday,
    completedToday,
  ];
  const titles = (trips: Trip[]) => trips.map((trip) => trip.title);

  // "all" means the current trips with both dates, not the whole array: B and D lack dates, E and
  // F are archived. "archived" is the only filter here that returns them. A status that no trip
  // has gives an empty list, and the results keep the order of the input.
  it.each<[TripStatusFilter, string[]]>([
    ['all', ['A', 'C', 'G', 'H']],
    ['archived', ['E', 'F']],
    ['approval', ['A']],
    ['confirmed', ['C']],
    ['saving', []],
  ])('filter %s lists %j', (filter, expected) => {
    expect(titles(filterTrips(list, filter, NOW))).toEqual(expected);
  });

  it('counts the dateless approval trip in the header although no filter lists it', () => {
    // The five are A, B, C, G and H. The "all" filter lists four of them, because it leaves out B.
    expect(countCurrentTrips(list, NOW)).toBe(5);
  });

  // The sort trips are built to collide: p and r share a start date, p and s share a budget of
  // 100. That makes the order of equal keys visible.
  const p = makeTrip({ title: 'p', start_date: '2027-03-01', budget: 100 });
  const q = makeTrip({ title: 'q', start_date: '2027-01-01', budget: null });
  const r = makeTrip({ title: 'r', start_date: '2027-03-01', budget: 50 });
  const s = makeTrip({ title: 's', start_date: null, end_date: null, budget: 100 });
  const masked = makeTrip({ title: '🎁 Секретная поездка', start_date: '2027-02-01', is_surprise: true });
  // Removes the key entirely, so that an absent budget is tested beside the null one of q.
  delete masked.budget;

  // The two missing budgets tie below 50, so q stays ahead of the surprise both ways. Descending
  // is therefore not ascending reversed: p still precedes s at 100, and p precedes r on their
  // shared date. A trip without a start goes last in both date orders, but takes its normal place
  // when sorting by budget.
  it.each<[TripSortKey, string[]]>([
    ['date_asc', ['q', '🎁 Секретная поездка', 'p', 'r', 's']],
    ['date_desc', ['p', 'r', '🎁 Секретная поездка', 'q', 's']],
    ['budget_asc', ['q', '🎁 Секретная поездка', 'r', 'p', 's']],
    ['budget_desc', ['p', 's', 'r', 'q', '🎁 Секретная поездка']],
  ])('sort %s orders %j, equal keys keeping the list order', (sort, expected) => {
    expect(titles(sortTrips([p, q, masked, r, s], sort))).toEqual(expected);
  });

  it('puts dateless archived trips last under both date orders', () => {
    // With a null status time the archive rule falls back to the times makeTrip supplies. Those
    // must lie before NOW's day, or these trips would drop out of the archived list.
    const early = makeTrip({
      title: 'early',
      status: 'cancelled',
      start_date: '2026-01-01',
      status_changed_at: null,
    });
    const late = makeTrip({
      title: 'late',
      status: 'cancelled',
      start_date: '2026-06-01',
      status_changed_at: null,
    });
    const none = makeTrip({
      title: 'none',
      status: 'cancelled',
      start_date: null,
      end_date: null,
      status_changed_at: null,
    });
    // The dateless trip is passed in first, so finding it last proves that the sort moved it.
    expect(titles(listTrips([none, early, late], 'archived', 'date_asc', NOW))).toEqual([
      'early',
      'late',
      'none',
    ]);
    // Only the dated trips swap places; "none" does not move to the front.
    expect(titles(listTrips([none, early, late], 'archived', 'date_desc', NOW))).toEqual([
      'late',
      'early',
      'none',
    ]);
  });
});

describe('the featured trip', () => {
  const trip = (title: string, fields: Partial<Trip> = {}) => makeTrip({ title, ...fields });
  // Reduces the pick to its title. With no pick the optional chain gives undefined, which becomes
  // null to match the table.
  const pick = (trips: Trip[], now = NOW) => pickFeaturedTrip(trips, now)?.title ?? null;

  // The rows set out the order of choice among current trips that are not completed: the nearest
  // start from today on, then a dateless approval trip, then the earliest start already past.
  // Position in the list does not matter for the nearest: "far" is listed before "soon" but starts
  // later. Completed trips count only when nothing else is current, and then list order decides,
  // so "done-a" wins although "done-b" starts earlier.
  it.each<[string, Trip[], string | null]>([
    [
      'nothing without current trips',
      [trip('old', { status: 'cancelled', status_changed_at: '2026-01-01T00:00:00Z' })],
      null,
    ],
    [
      'the nearest trip starting today or later',
      [
        trip('started', { status: 'active', start_date: '2026-12-27' }),
        trip('far', { start_date: '2027-02-01' }),
        trip('soon', { start_date: '2026-12-30' }),
      ],
      'soon',
    ],
    [
      'a trip that starts today',
      [trip('tomorrow', { start_date: '2026-12-29' }), trip('today', { start_date: '2026-12-28' })],
      'today',
    ],
    [
      'a dateless approval trip ahead of started ones when nothing is upcoming',
      [
        trip('started', { status: 'active', start_date: '2026-12-20' }),
        trip('plan', { status: 'approval', start_date: null, end_date: null }),
      ],
      'plan',
    ],
    [
      'else the trip that started earliest',
      [
        trip('later', { status: 'active', start_date: '2026-12-25' }),
        trip('earlier', { status: 'active', start_date: '2026-12-20' }),
      ],
      'earlier',
    ],
    [
      'a completed trip only when every current trip is completed',
      [
        trip('done', {
          status: 'completed',
          start_date: '2027-01-02',
          status_changed_at: '2026-12-28T06:00:00Z',
        }),
        trip('next', { start_date: '2027-02-01' }),
      ],
      'next',
    ],
    [
      'the first current trip in list order when all are completed',
      [
        trip('done-a', {
          status: 'completed',
          start_date: '2027-03-01',
          status_changed_at: '2026-12-28T06:00:00Z',
        }),
        trip('done-b', {
          status: 'completed',
          start_date: '2027-01-01',
          status_changed_at: '2026-12-28T06:00:00Z',
        }),
      ],
      'done-a',
    ],
    [
      'never an archived or a dateless confirmed trip',
      [
        trip('archived', {
          status: 'cancelled',
          start_date: '2027-01-05',
          status_changed_at: '2026-12-27T06:00:00Z',
        }),
        trip('plan', { status: 'confirmed', start_date: null, end_date: null }),
      ],
      null,
    ],
    [
      'a trip cancelled today, which stays current until the day ends',
      [
        trip('cancelled', {
          status: 'cancelled',
          start_date: '2027-01-05',
          status_changed_at: '2026-12-28T06:00:00Z',
        }),
      ],
      'cancelled',
    ],
  ])('%s', (_name, trips, expected) => {
    expect(pick(trips)).toBe(expected);
  });

  it('reads a start key as that local day, so the choice is the same west of UTC', async () => {
    const trips = [
      trip('today', { start_date: '2026-12-28' }),
      trip('tomorrow', { start_date: '2026-12-29' }),
    ];
    // This is 15:00 in Moscow and 07:00 in New York, the 28th in both. Read as midnight UTC, the
    // key of the 28th would fall on the evening of the 27th in New York, so that trip would count
    // as started and "tomorrow" would be picked.
    const nowUtc = Date.parse('2026-12-28T12:00:00Z');
    expect(pick(trips, nowUtc)).toBe('today');
    await withTimeZone('America/New_York', () => {
      expect(pick(trips, nowUtc)).toBe('today');
    });
  });
});

describe('participants of each trip', () => {
  const owner = 'owner-1';
  const anna = 'anna-2';
  const boris = 'boris-3';
  const t1 = makeTrip({ owner_id: owner });
  const t2 = makeTrip({ owner_id: anna });
  // An empty owner id and no member rows: the case where the count and the avatar list differ.
  const t3 = makeTrip({ owner_id: '' });
  // The rows for t1 hold a duplicate, the owner's own row and a null user, so five rows come down
  // to two members besides the owner. In t2 the owner of t1 is an ordinary member.
  const rows = [
    { trip_id: t1.id, user_id: anna },
    { trip_id: t1.id, user_id: owner }, // the owner with a row of his own counts once
    { trip_id: t1.id, user_id: anna },
    { trip_id: t1.id, user_id: null },
    { trip_id: t1.id, user_id: boris },
    { trip_id: t2.id, user_id: owner },
  ];

  it('counts the owner first and every member once, at least one per trip', () => {
    // t1 has owner, Anna and Boris, so 3. t2 has Anna as owner and one member, so 2. t3 has nobody
    // known and still gets the minimum of 1.
    expect(buildMemberCounts([t1, t2, t3], rows)).toEqual({ [t1.id]: 3, [t2.id]: 2, [t3.id]: 1 });
  });

  it('builds the avatar lists in participant order from the profiles, with nulls where a profile or value is missing', () => {
    // Profiles come in another order than the participants and leave out Boris, so the result
    // cannot simply follow the profile list.
    const data = buildMembersData([t1, t2, t3], rows, [
      { id: anna, name: 'Анна', avatar_url: 'https://img.test/anna.png' },
      { id: owner, name: '', avatar_url: '' },
    ]);
    // Boris stays in the list with nulls, because a missing profile must not remove a participant.
    // Empty strings become null as well, so the caller has one form of "no value" to handle.
    expect(data.avatars[t1.id]).toEqual([
      { user_id: owner, avatar_url: null, full_name: null },
      { user_id: anna, avatar_url: 'https://img.test/anna.png', full_name: 'Анна' },
      { user_id: boris, avatar_url: null, full_name: null },
    ]);
    expect(data.avatars[t2.id].map((a) => a.user_id)).toEqual([anna, owner]);
    // The list is empty while the count for t3 is 1, so a count must not be derived from the
    // number of avatars.
    expect(data.avatars[t3.id]).toEqual([]);
    expect(data.counts).toEqual(buildMemberCounts([t1, t2, t3], rows));
  });

  it('asks for every owner and member once', () => {
    // The empty owner id and the null user id are dropped, and Anna and the owner, who occur in
    // both trips and rows, are listed once.
    expect(collectUserIds([t1, t2, t3], rows)).toEqual([owner, anna, boris]);
  });
});

describe('the plans', () => {
  // One missing date is enough, the same condition under which getDateRangeLabel prints "Без дат
  // (План)" for a trip that is no surprise. The function takes no clock, so the archive rule plays
  // no part: cancelled, completed and rejected trips all stay in the result, while an approval
  // trip with both dates is left out.
  it('are the trips lacking either date, whatever their status, in list order', () => {
    const trips = [
      makeTrip({ title: 'both', status: 'approval' }),
      makeTrip({ title: 'start only', start_date: '2027-01-01', end_date: null, status: 'cancelled' }),
      makeTrip({ title: 'end only', start_date: null, end_date: '2027-01-01', status: 'completed' }),
      makeTrip({ title: 'none', start_date: null, end_date: null, status: 'rejected' }),
    ];
    expect(getPlans(trips).map((trip) => trip.title)).toEqual(['start only', 'end only', 'none']);
  });
});
