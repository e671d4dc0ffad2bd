/*
 * Checks the trip screen's pure rules by calling them directly with small inputs, without
 * rendering or a backend. Tables of cases cover the view choice and the status override, while the
 * surprise mask and the participant list get worked examples. The cases share no state, so their
 * order does not matter.
 */
import { makeTrip } from '@/test-utils/trips';
import {
  buildParticipants,
  displayCopy,
  overrideCaughtUp,
  participantIdList,
  screenView,
  shownStatus,
} from '@/trip-details/tripScreenRules';

describe('trip screen rules', () => {
  // The last two rows show that a resolved trip wins even while the list is still loading.
  it.each([
    [true, false, 'skeleton'],
    [false, false, 'not-found'],
    [true, true, 'trip'],
    [false, true, 'trip'],
  ] as const)('list loading %s, trip resolved %s: %s', (loading, resolved, view) => {
    expect(screenView(loading, resolved ? makeTrip() : null)).toBe(view);
  });

  it('masks the display copy only while the trip is a surprise, leaving the trip itself alone', () => {
    const trip = makeTrip({
      title: 'Казань',
      description: 'Сюрприз',
      budget: 9000,
      cover_url: 'https://x/c.jpg',
    });
    // toBe compares identity: without a surprise the very same object comes back, not a copy.
    expect(displayCopy(trip, false)).toBe(trip);
    const masked = displayCopy(trip, true);
    expect(masked).toMatchObject({
      id: trip.id,
      title: '🎁 Секретная поездка',
      country: '',
      city: '',
      is_surprise: true,
    });
    // The keys themselves must be gone; a hidden field left in place with an empty value would
    // fail.
    for (const field of ['description', 'budget', 'saved_amount', 'cover_url'])
      expect(masked).not.toHaveProperty(field);
    // Guards against masking in place, which would spoil the trip for its other users.
    expect(trip.title).toBe('Казань');
    expect(trip.budget).toBe(9000);
  });

  it.each([
    [null, 'approval', 'approval'],
    ['cancelled', 'approval', 'cancelled'],
    ['confirmed', 'cancelled', 'confirmed'],
    [null, null, 'confirmed'],
  ] as const)('override %s over trip status %s shows %s', (override, status, shown) => {
    expect(shownStatus(override, status === null ? null : { status })).toBe(shown);
  });

  // A null override never counts as caught up, since there is nothing to clear.
  it.each([
    ['cancelled', 'cancelled', true],
    ['cancelled', 'approval', false],
    [null, 'approval', false],
    ['confirmed', undefined, false],
  ] as const)('override %s against row status %s caught up: %s', (override, status, caught) => {
    expect(overrideCaughtUp(override, status)).toBe(caught);
  });

  it('orders participants owner first, each once, and names them by name, else e-mail', () => {
    // Null and the empty string are dropped, and the second "owner" and "m1" keep their first
    // positions.
    const ids = participantIdList('owner', ['m1', null, 'owner', 'm2', 'm1', '']);
    expect(ids).toEqual(['owner', 'm1', 'm2']);
    // The profiles arrive in another order and without m1, so the result has to follow the ids.
    expect(
      buildParticipants(ids, [
        { id: 'm2', name: '', email: 'm2@example.com', avatar_url: '' },
        { id: 'owner', name: 'Ольга', email: 'o@example.com', avatar_url: 'https://x/o.jpg' },
      ]),
    ).toEqual([
      { user_id: 'owner', avatar_url: 'https://x/o.jpg', full_name: 'Ольга' },
      { user_id: 'm1', avatar_url: null, full_name: null },
      { user_id: 'm2', avatar_url: null, full_name: 'm2@example.com' },
    ]);
    expect(participantIdList('', [])).toEqual([]);
  });
});
