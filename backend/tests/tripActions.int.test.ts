// Publishing a trip to the route catalogue and the status history rows of the trip screen's quick
// actions, as the five roles of a trip.
import { closeClient, serviceClient } from '@/test-utils/backend';

import { createCast, createCastTrip, historyAsServer, setBlockedAsServer, type Cast } from './tripFixtures';

/**
 * Every test builds its own trip around one shared cast of accounts, acts through a signed-in
 * client, and in most cases then reads the stored rows back with the service client, whose view
 * does not depend on the caller's rights. The first group drives the `share_trip` function and
 * checks what it leaves in `shared_routes`; the second writes to `trip_status_history` and `trips`
 * directly. The cast is made once and outlives each test, so a test that changes an account has to
 * put it back.
 */
let cast: Cast;

beforeAll(async () => {
  cast = await createCast();
});

afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/**
 * Throws on a failed query, because an error turned into an empty list would satisfy the tests
 * that expect no route.
 */
async function routesOf(tripId: string) {
  const { data, error } = await serviceClient().from('shared_routes').select('*').eq('trip_id', tripId);
  if (error) throw error;
  return data ?? [];
}

describe('share_trip', () => {
  it('publishes the trip with its itinerary in order, one row per trip, refreshed by a second publication', async () => {
    const { trip } = await createCastTrip(cast, { title: 'Байкал', description: 'Лёд и нерпы' });
    // Inserted as day 2, day 1 at 18:00, day 1 without a time: the exact reverse of the order
    // expected below, so a plan published in insertion order fails.
    const plan = await cast.owner.client.from('trip_plan_items').insert([
      {
        trip_id: trip.id,
        day_number: 2,
        time: '10:00',
        title: 'Ольхон',
        latitude: 53.1,
        longitude: 107.3,
        cost: 500,
      },
      { trip_id: trip.id, day_number: 1, time: '18:00', title: 'Листвянка', location: 'Набережная' },
      { trip_id: trip.id, day_number: 1, time: null, title: 'Прилёт' },
    ]);
    expect(plan.error).toBeNull();

    const first = await cast.owner.client.rpc('share_trip', {
      p_trip_id: trip.id,
      p_author_name: '  Ольга  ',
    });
    expect(first.error).toBeNull();
    const [route] = await routesOf(trip.id);
    expect(route).toMatchObject({
      id: first.data,
      title: 'Байкал',
      description: 'Лёд и нерпы',
      author_name: 'Ольга',
      downloads_count: 0,
    });
    // Days ascend, and within day 1 the item without a time comes before the one at 18:00.
    expect(route.days_data.map((p: { title: string }) => p.title)).toEqual(['Прилёт', 'Листвянка', 'Ольхон']);
    // An exact match: a published item holds these eight keys and no others, such as a row or trip
    // id, and unset fields arrive as null.
    expect(route.days_data[2]).toEqual({
      day_number: 2,
      time: '10:00',
      title: 'Ольхон',
      location: null,
      description: null,
      cost: 500,
      latitude: 53.1,
      longitude: 107.3,
    });

    // A count of 7 makes a reset visible: a second publication that replaced the row would bring
    // back the 0 seen above.
    await serviceClient().from('shared_routes').update({ downloads_count: 7 }).eq('id', route.id);
    await cast.owner.client.from('trips').update({ title: 'Байкал зимой' }).eq('id', trip.id);
    const second = await cast.member.client.rpc('share_trip', { p_trip_id: trip.id, p_author_name: '' });
    expect(second.error).toBeNull();
    const rows = await routesOf(trip.id);
    expect(rows).toHaveLength(1);
    // The id, creation time and count survive while the title follows the trip. The empty author
    // name sent by the member becomes the default one.
    expect(rows[0]).toMatchObject({
      id: route.id,
      title: 'Байкал зимой',
      author_name: 'Путешественник',
      downloads_count: 7,
      created_at: route.created_at,
    });
  });

  // The surprised member holds an ordinary 'member' row plus the surprise flag, so that flag alone
  // separates a refusal from the member's success.
  it.each([
    ['owner', true],
    ['member', true],
    ['viewer', true],
    ['surprised', false],
    ['stranger', false],
  ] as const)('the %s may publish: %p', async (role, allowed) => {
    const { trip } = await createCastTrip(cast);
    const { error } = await cast[role].client.rpc('share_trip', { p_trip_id: trip.id, p_author_name: 'Я' });
    expect(error === null).toBe(allowed);
    // 42501 is PostgreSQL's insufficient_privilege, which tells a refusal apart from a call that
    // failed for another reason.
    if (!allowed) expect(error?.code).toBe('42501');
    expect(await routesOf(trip.id)).toHaveLength(allowed ? 1 : 0);
  });

  it('caps the author name and refuses a blocked account', async () => {
    const { trip } = await createCastTrip(cast);
    await cast.owner.client.rpc('share_trip', { p_trip_id: trip.id, p_author_name: 'Я'.repeat(300) });
    // The letter takes two bytes in UTF-8, so a length of 100 shows that the cap counts
    // characters; a cap of 100 bytes would leave 50.
    expect((await routesOf(trip.id))[0].author_name).toHaveLength(100);

    // The member may normally publish, so the refusal below comes from the block alone.
    await setBlockedAsServer(cast.member.id, true);
    try {
      const blocked = await cast.member.client.rpc('share_trip', { p_trip_id: trip.id, p_author_name: 'Б' });
      expect(blocked.error?.code).toBe('42501');
    } finally {
      // Runs even when the expectation fails; otherwise the member would stay blocked for the
      // later tests that act through the same account.
      await setBlockedAsServer(cast.member.id, false);
    }
  });

  it('lets every signed-in user read the catalogue and nobody write it directly', async () => {
    const { trip } = await createCastTrip(cast, { title: 'Для каталога' });
    await cast.owner.client.rpc('share_trip', { p_trip_id: trip.id, p_author_name: 'Ольга' });
    const seen = await cast.stranger.client.from('shared_routes').select('id, title').eq('trip_id', trip.id);
    expect(seen.data).toEqual([expect.objectContaining({ title: 'Для каталога' })]);

    const insert = await cast.owner.client
      .from('shared_routes')
      .insert({ trip_id: trip.id, title: 'Подделка', author_name: 'x' });
    expect(insert.error).not.toBeNull();
    const update = await cast.owner.client
      .from('shared_routes')
      .update({ downloads_count: 1000 })
      .eq('trip_id', trip.id)
      .select('id');
    // Two forms of refusal count: an error, or a row filter that silently matches nothing. The
    // `select('id')` makes the touched rows come back, so an empty list means that nothing
    // changed.
    expect(update.error !== null || update.data?.length === 0).toBe(true);
    const removed = await cast.owner.client
      .from('shared_routes')
      .delete()
      .eq('trip_id', trip.id)
      .select('id');
    expect(removed.error !== null || removed.data?.length === 0).toBe(true);
    expect(await routesOf(trip.id)).toHaveLength(1);
  });

  it('goes with its trip when the trip is deleted', async () => {
    const { trip } = await createCastTrip(cast);
    await cast.owner.client.rpc('share_trip', { p_trip_id: trip.id, p_author_name: 'Ольга' });
    await cast.owner.client.from('trips').delete().eq('id', trip.id);
    expect(await routesOf(trip.id)).toEqual([]);
  });
});

describe('status history written by the quick actions', () => {
  // The 2001 date and the caller-supplied author are easy to tell from values set by the server,
  // so the tests can see which of them were replaced.
  const entry = (tripId: string, changedBy: string) => ({
    trip_id: tripId,
    from_status: 'approval',
    to_status: 'cancelled',
    changed_at: '2001-01-01T00:00:00.000Z',
    duration_ms: 60_000,
    changed_by: changedBy,
    reason: 'Отмена поездки',
  });

  it('stamps a client row with the caller and the server time, whatever it sent', async () => {
    const { trip } = await createCastTrip(cast);
    const before = Date.now();
    // Written before the app knew the user id, and with a forged author: both are the caller's now.
    for (const sent of ['system', cast.owner.id]) {
      const { error } = await cast.member.client.from('trip_status_history').insert(entry(trip.id, sent));
      expect(error).toBeNull();
    }
    const rows = await historyAsServer(trip.id);
    expect(rows.map((r) => r.changed_by)).toEqual([cast.member.id, cast.member.id]);
    // The margin lets the database clock run up to five seconds behind the test machine, while the
    // 2001 date sent would still fail by years.
    for (const row of rows) expect(Date.parse(String(row.changed_at))).toBeGreaterThanOrEqual(before - 5_000);
    // Only the author and the time are overwritten; the duration and the reason stay as the client
    // sent them.
    expect(rows[0]).toMatchObject({ duration_ms: 60_000, reason: 'Отмена поездки' });
  });

  // Each role signs with its own id, so the refusal cannot be put down to a forged author.
  it.each(['viewer', 'surprised', 'stranger'] as const)('refuses a row from the %s', async (role) => {
    const { trip } = await createCastTrip(cast);
    const { error } = await cast[role].client
      .from('trip_status_history')
      .insert(entry(trip.id, cast[role].id));
    expect(error).not.toBeNull();
    expect(await historyAsServer(trip.id)).toEqual([]);
  });

  it('keeps what the server itself writes', async () => {
    const { trip } = await createCastTrip(cast);
    const { error } = await serviceClient().from('trip_status_history').insert(entry(trip.id, 'system'));
    expect(error).toBeNull();
    // Matches only the date part, so the check does not hang on how the timestamp is written out.
    expect(await historyAsServer(trip.id)).toEqual([
      expect.objectContaining({ changed_by: 'system', changed_at: expect.stringMatching(/^2001-01-01/) }),
    ]);
  });

  it.each(['surprised', 'stranger', 'viewer'] as const)(
    'a cancel by the %s changes no row, which the app reads as a refusal',
    async (role) => {
      const { trip } = await createCastTrip(cast);
      const { data, error } = await cast[role].client
        .from('trips')
        .update({ status: 'cancelled', status_changed_at: new Date().toISOString() })
        .eq('id', trip.id)
        .select('id, status');
      // An update whose filter finds no permitted row is not an error in PostgreSQL. The caller
      // learns of the refusal only from the empty list, which needs the `select` above.
      expect(error).toBeNull();
      expect(data).toEqual([]);
    },
  );
});
