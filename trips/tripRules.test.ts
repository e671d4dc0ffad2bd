/*
 * Pins the pure trip rules at their edges: expiry limits, surprise masking, list order, and what
 * an insert or update may send. Time-based rules take the current time as an argument, so one
 * fixed instant makes the cases repeatable without faking the clock. Several checks compare object
 * identity as well as content, since the mask must hand back untouched rows as they are and leave
 * its input unmodified.
 */
import { makeTrip } from '@/test-utils/trips';
import {
  applySurpriseMask,
  authorNameOf,
  dedupeById,
  isExpired,
  SURPRISE_TITLE,
  sortNewestFirst,
  statusDurationMs,
  toSupabase,
  writablePatch,
} from '@/trips/tripRules';
import type { Trip, TripPatch } from '@/trips/types';

const NOW = Date.parse('2026-12-28T12:00:00.000Z');
/**
 * Builds a timestamp relative to `NOW`, exact to the millisecond, which the limit cases depend on.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const DAY = 86_400_000;

describe('isExpired', () => {
  // The limit is exclusive: at exactly 2,592,000,000 ms the difference is not greater than the
  // limit and the trip stays, while one more millisecond expires it. Empty strings count as
  // missing and move on to the next time field, but unparsable text is still chosen, so 'вчера'
  // gives no reference time instead of falling back to `updated_at`.
  it.each<[string, Partial<Trip>, boolean]>([
    [
      'cancelled exactly 30 days ago stays',
      { status: 'cancelled', status_changed_at: ago(2_592_000_000) },
      false,
    ],
    [
      'cancelled 30 days and 1 ms ago expires',
      { status: 'cancelled', status_changed_at: ago(2_592_000_001) },
      true,
    ],
    [
      'completed exactly 365 days ago stays',
      { status: 'completed', status_changed_at: ago(31_536_000_000) },
      false,
    ],
    [
      'completed 365 days and 1 ms ago expires',
      { status: 'completed', status_changed_at: ago(31_536_000_001) },
      true,
    ],
    [
      'completed without status time falls back to updated_at',
      {
        status: 'completed',
        status_changed_at: null,
        updated_at: ago(400 * DAY),
        created_at: ago(500 * DAY),
      },
      true,
    ],
    [
      'falls back to created_at last',
      { status: 'cancelled', status_changed_at: null, updated_at: '', created_at: ago(31 * DAY) },
      true,
    ],
    [
      'status time wins over an old updated_at',
      { status: 'cancelled', status_changed_at: ago(DAY), updated_at: ago(90 * DAY) },
      false,
    ],
    ['rejected never expires', { status: 'rejected', status_changed_at: ago(5000 * DAY) }, false],
    ['active never expires', { status: 'active', status_changed_at: ago(5000 * DAY) }, false],
    [
      'a pending row never expires',
      { status: 'cancelled', status_changed_at: ago(90 * DAY), _pending: true },
      false,
    ],
    [
      'no reference time never expires',
      { status: 'cancelled', status_changed_at: null, updated_at: '', created_at: '' },
      false,
    ],
    ['an unparsable time never expires', { status: 'cancelled', status_changed_at: 'вчера' }, false],
  ])('%s', (_name, fields, expected) => {
    expect(isExpired(makeTrip(fields), NOW)).toBe(expected);
  });
});

describe('applySurpriseMask', () => {
  const secret = makeTrip({
    title: 'Париж',
    description: 'Сюрприз на годовщину',
    country: 'Франция',
    city: 'Париж',
    budget: 300000,
    saved_amount: 1000,
    cover_url: 'https://example.com/paris.jpg',
    status: 'saving',
    start_date: '2027-05-01',
    end_date: '2027-05-05',
    latitude: 48.85,
  });
  const open = makeTrip({ title: 'Казань' });

  it('hides place, description, budget, savings and cover but keeps dates, status and owner', () => {
    // Just the secret id is in the set, so one call covers both the masked and the untouched path.
    const [masked, kept] = applySurpriseMask([secret, open], new Set([secret.id]));
    expect(masked).toEqual({
      id: secret.id,
      owner_id: secret.owner_id,
      title: SURPRISE_TITLE,
      country: '',
      city: '',
      start_date: '2027-05-01',
      end_date: '2027-05-05',
      status: 'saving',
      status_changed_at: secret.status_changed_at,
      created_at: secret.created_at,
      updated_at: secret.updated_at,
      latitude: 48.85,
      longitude: null,
      is_surprise: true,
    });
    // `toBe` demands the same object, not an equal copy: trips outside the set pass through by
    // reference.
    expect(kept).toBe(open);
    // The original row is not mutated: the unmasked copy must not leak through a shared object.
    expect(secret.title).toBe('Париж');
  });

  it('returns the same list for an empty set', () => {
    const list = [secret, open];
    // An empty set returns the input array itself, so no new list is built when nothing is hidden.
    expect(applySurpriseMask(list, new Set())).toBe(list);
  });
});

describe('dedupeById and sortNewestFirst', () => {
  it('keeps the first row of an id', () => {
    const a = makeTrip({ title: 'первая' });
    // The spread copies the id, making this a duplicate that differs in title alone.
    const again = { ...a, title: 'вторая' };
    expect(dedupeById([a, again]).map((t) => t.title)).toEqual(['первая']);
  });

  it('sorts newest first, missing times as the epoch, ties in their order', () => {
    const rows = [
      makeTrip({ title: 'старая', created_at: '2026-01-01T00:00:00Z' }),
      makeTrip({ title: 'без даты', created_at: '' }),
      makeTrip({ title: 'новая-1', created_at: '2026-12-01T00:00:00Z' }),
      makeTrip({ title: 'новая-2', created_at: '2026-12-01T00:00:00Z' }),
    ];
    // The empty date becomes time 0 and sorts behind January 2026. The two December rows compare
    // as 0 by time, so their input index decides and 'новая-1' stays ahead.
    expect(sortNewestFirst(rows).map((t) => t.title)).toEqual(['новая-1', 'новая-2', 'старая', 'без даты']);
  });
});

describe('toSupabase and writablePatch', () => {
  // The budget of 0 must survive: the filter tests for null and undefined, not for falsy values.
  it('drops client flags and null or absent fields, so a dateless plan sends no dates', () => {
    expect(
      toSupabase({
        id: 'x',
        title: 'План',
        start_date: null,
        end_date: undefined,
        budget: 0,
        _pending: true,
        is_surprise: false,
      }),
    ).toEqual({ id: 'x', title: 'План', budget: 0 });
  });

  // Opposite of the insert shape: here a null date is a real change, and dropping it would leave
  // the old date stored.
  it('keeps nulls in an update so dates can be cleared, without client flags or id', () => {
    expect(
      writablePatch({ id: 'x', start_date: null, end_date: null, _pending: true, is_surprise: true }, false),
    ).toEqual({
      start_date: null,
      end_date: null,
    });
  });

  // Budget and saved amount are taken out of the fields first, and just a non-null budget is put
  // back. So 0 is sent as a real value, null is left out, and a saved amount on its own gives an
  // empty patch.
  it.each<[string, Partial<Trip>, TripPatch]>([
    ['a null budget', { title: 'Пермь', budget: null, saved_amount: null }, { title: 'Пермь' }],
    ['a budget of 0 and a saved amount', { budget: 0, saved_amount: 1500 }, { budget: 0 }],
    ['a saved amount alone', { saved_amount: 0 }, {}],
  ])('leaves the stored saved amount, and the stored budget for a null one: %s', (_name, fields, patch) => {
    expect(writablePatch(fields, false)).toEqual(patch);
  });

  // With `masked` true, even the budget of 0, which an ordinary update would send, is removed,
  // because the masked keys are deleted after the budget is put back. The start date is not a
  // masked field, so its edit still goes through.
  it('never sends the masked fields of a surprise row back', () => {
    expect(
      writablePatch(
        {
          title: SURPRISE_TITLE,
          country: '',
          city: '',
          description: undefined,
          budget: 0,
          cover_url: null,
          start_date: '2027-01-01',
        },
        true,
      ),
    ).toEqual({ start_date: '2027-01-01' });
  });
});

describe('statusDurationMs', () => {
  // A start one minute ahead of `NOW` gives -60,000 ms, which is clamped to 0. Missing or
  // unparsable times give null, keeping "unknown" distinct from a zero duration.
  it.each<[string | null, number | null]>([
    [new Date(NOW - 5000).toISOString(), 5000],
    [new Date(NOW + 60_000).toISOString(), 0],
    [null, null],
    ['not a time', null],
  ])('%s gives %s', (changedAt, expected) => {
    expect(statusDurationMs(changedAt, NOW)).toBe(expected);
  });
});

describe('authorNameOf', () => {
  // Splitting takes the text before the first @, so 'a@b@c' gives 'a'. An empty address is treated
  // like a missing one and gets the fallback name.
  it.each<[string | null | undefined, string]>([
    ['ivan.petrov@mail.ru', 'ivan.petrov'],
    ['a@b@c', 'a'],
    ['', 'Пользователь'],
    [null, 'Пользователь'],
  ])('%s → %s', (email, expected) => {
    expect(authorNameOf(email)).toBe(expected);
  });
});
