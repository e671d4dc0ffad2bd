/*
 * Runs the realtime feed against a live backend: who hears a change, which filters apply, what a
 * delete reveals and how the socket treats bad input. Most checks that something was not delivered
 * rely on a marker, a later change the silent side or a probe does receive; because changes go out
 * in order, its arrival shows the earlier one was already decided. Subscriptions are therefore in
 * place before the rows are written. Row tests use one shared table, and the socket tests speak
 * the wire protocol directly.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  closeClient,
  closeTestSql,
  createTestClient,
  createTestUser,
  TEST_ANON_KEY,
  TEST_SUPABASE_URL,
  testSql,
  waitFor,
  type TestUser,
} from '@/test-utils/backend';

import { addMember, createCast, createTrip } from '../tests/tripFixtures';

type Row = { id: number; owner: string; title: string };
type Event = RealtimePostgresChangesPayload<Row>;

const TABLE = 'zz_local_feed';
/**
 * Shared by the helpers below so that each subscription gets a topic of its own, even when one
 * client opens several.
 */
let channelCount = 0;

/**
 * Resolves only once the server has confirmed the channel, so a row written afterwards cannot be
 * missed. The returned array is live: later events are pushed into it while the test waits.
 */
async function subscribe(
  client: SupabaseClient,
  binding: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string },
): Promise<Event[]> {
  const events: Event[] = [];
  channelCount += 1;
  const channel = client
    .channel(`feed-${channelCount}`)
    .on(
      'postgres_changes',
      { schema: 'public', table: TABLE, ...binding } as never,
      (payload: Event) => void events.push(payload),
    );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      // A refused binding has to reject here; otherwise the promise would hang and the test of an
      // unusable filter could not see the refusal.
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
  return events;
}

async function insert(owner: string, title: string, id?: number): Promise<Row> {
  // The sequence is used only when no id is passed, so a test can insert under an id it reserved
  // with nextIds.
  const [row] = await testSql<Row>(
    `insert into public.${TABLE} (id, owner, title) values (coalesce($3, nextval('public.${TABLE}_id_seq')), $1, $2) returning *`,
    [owner, title, id ?? null],
  );
  // The driver may hand the id over as a string, while events carry a number; converting it lets
  // the two be compared strictly.
  return { ...row, id: Number(row.id) };
}

/**
 * Reserved values are gone from the sequence, so no later insert without an id can collide with
 * them.
 */
async function nextIds(count: number): Promise<number[]> {
  const rows = await testSql<{ id: string }>(
    `select nextval('public.${TABLE}_id_seq') as id from generate_series(1, $1)`,
    [count],
  );
  return rows.map((r) => Number(r.id));
}

let member: TestUser;
let stranger: TestUser;

// The table comes from backend/local/test-fixtures.sql: DDL here would reload PostgREST under other suites.
beforeAll(async () => {
  [member, stranger] = await Promise.all([createTestUser(), createTestUser()]);
});

afterAll(async () => {
  // If the setup failed, the users are still undefined; the filter keeps the cleanup from failing
  // on them as well.
  await Promise.all([member, stranger].filter(Boolean).map((u) => closeClient(u.client)));
  await closeTestSql();
});

describe('realtime postgres_changes', () => {
  it('delivers a change to the subscriber allowed to read it and not to a stranger', async () => {
    const [mine, theirs] = await Promise.all([
      subscribe(member.client, { event: 'INSERT' }),
      subscribe(stranger.client, { event: 'INSERT' }),
    ]);
    const row = await insert(member.id, 'Поездка в Казань');
    // Owned by the stranger, so it is the one row of the two that the stranger may read.
    const marker = await insert(stranger.id, 'метка');
    // Changes fan out in commit order: once the stranger has the later row, the earlier one was decided.
    await waitFor(() => theirs.some((e) => (e.new as Row).id === marker.id), 5000);
    await waitFor(() => mine.length > 0, 5000);

    expect(theirs.map((e) => (e.new as Row).id)).toEqual([marker.id]);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      eventType: 'INSERT',
      schema: 'public',
      table: TABLE,
      new: { id: row.id, owner: member.id, title: 'Поездка в Казань' },
    });
    // Guards the type as well as the value: the id must arrive as a JSON number, not as text.
    expect(typeof (mine[0].new as Row).id).toBe('number');
  });

  it('applies eq and in filters, and sends the primary key of an update and a delete', async () => {
    // Ids are known before the rows exist, so the subscriptions are in place for every change.
    const [idA, idB] = await nextIds(2);
    const onlyA = await subscribe(member.client, { event: 'UPDATE', filter: `id=eq.${idA}` });
    // This binding hears every event type for two ids, while onlyA hears updates of one id, so the
    // same writes exercise both kinds of filter.
    const both = await subscribe(member.client, { event: '*', filter: `id=in.(${idA},${idB})` });
    const a = await insert(member.id, 'a', idA);
    const b = await insert(member.id, 'b', idB);
    // This row matches neither filter. The update below changes it too, and it must still stay out
    // of both lists.
    await insert(member.id, 'other');

    await testSql(`update public.${TABLE} set title = title || '!' where owner = $1`, [member.id]);
    // Visibility is checked against the current row at fan-out, so let the updates land before the delete.
    await waitFor(() => both.length >= 4, 5000);
    await testSql(`delete from public.${TABLE} where id = $1`, [b.id]);
    await waitFor(() => both.length >= 5, 5000);

    expect(onlyA.map((e) => [e.eventType, (e.new as Row).id])).toEqual([['UPDATE', a.id]]);
    // The old record of an update holds the primary key alone, so the previous title is not sent.
    expect(onlyA[0].old).toEqual({ id: a.id });
    expect(both.map((e) => e.eventType)).toEqual(['INSERT', 'INSERT', 'UPDATE', 'UPDATE', 'DELETE']);
    const deleted = both.find((e) => e.eventType === 'DELETE')!;
    expect(deleted.old).toEqual({ id: b.id });
  });

  it('follows a later access_token: a channel joined as anon starts hearing once the user signs in', async () => {
    const client = createTestClient();
    try {
      // This client has not signed in yet, so the filter matches the member's rows but the feed
      // must withhold them.
      const events = await subscribe(client, { event: 'INSERT', filter: `owner=eq.${member.id}` });
      // The signed-in member listens with the same filter, which proves that the rows were sent
      // out while the anonymous channel stayed silent.
      const probe = await subscribe(member.client, { event: 'INSERT', filter: `owner=eq.${member.id}` });
      await insert(member.id, 'до входа');
      const marker = await insert(member.id, 'метка');
      // Changes fan out one after another: once the marker arrived, the first change was decided for everyone.
      await waitFor(() => probe.some((e) => (e.new as Row).id === marker.id), 5000);
      expect(events).toEqual([]);

      expect(
        (await client.auth.signInWithPassword({ email: member.email, password: member.password })).error,
      ).toBeNull();
      // Passes the new token to the open connection, so the channel joined earlier is kept and not
      // subscribed again.
      await client.realtime.setAuth();
      // The server takes the new token in its own time: rows written until the channel hears one
      // show the moment it has.
      const written: Row['id'][] = [];
      // Each poll writes one more row, and the wait ends when any of them is heard. A single row
      // might be written before the server has switched tokens and would then never arrive.
      await waitFor(async () => {
        written.push((await insert(member.id, 'после входа')).id);
        return events.some((e) => written.includes((e.new as Row).id));
      }, 5000);
      // Signing in must not replay what was withheld before.
      expect(events.map((e) => (e.new as Row).title)).not.toContain('до входа');
    } finally {
      await closeClient(client);
    }
  });

  it('refuses a filter it cannot apply', async () => {
    // The helper rejects when the channel reports an error, so an unsupported operator fails at
    // the subscription and not by silently delivering nothing.
    await expect(
      subscribe(member.client, { event: 'INSERT', filter: 'title=like.%x%' }),
    ).rejects.toBeTruthy();
  });
});

describe('realtime deletes', () => {
  it('reach only subscribers allowed to read the row, with only its key, and a filter on another column never fires', async () => {
    const [mine, theirs, byOwner] = await Promise.all([
      subscribe(member.client, { event: 'DELETE' }),
      subscribe(stranger.client, { event: 'DELETE' }),
      subscribe(member.client, { event: 'DELETE', filter: `owner=eq.${member.id}` }),
    ]);
    const row = await insert(member.id, 'удалить');
    const marker = await insert(stranger.id, 'метка');
    await testSql(`delete from public.${TABLE} where id = $1`, [row.id]);
    await testSql(`delete from public.${TABLE} where id = $1`, [marker.id]);
    // One table's changes go out in order: once the stranger hears the marker, the first delete was decided.
    await waitFor(() => theirs.some((e) => (e.old as Row).id === marker.id), 5000);
    await waitFor(() => mine.length > 0, 5000);

    expect(mine.map((e) => e.old)).toEqual([{ id: row.id }]);
    expect(theirs.map((e) => e.old)).toEqual([{ id: marker.id }]);
    // A delete carries only the key, so there is no owner value for this filter to match, even
    // though the member may read the row.
    expect(byOwner).toEqual([]);
  });

  it('of a whole trip reach its owner and members, not a surprised member or a stranger', async () => {
    const cast = await createCast();
    try {
      const trip = await createTrip(cast.owner, { title: 'Удаляемая' });
      await addMember(cast.owner, trip.id, cast.member);
      const surprisedRow = await addMember(cast.owner, trip.id, cast.surprised);
      // The membership remains, but it is now flagged as a surprise, and the feed must treat this
      // member like someone who cannot see the trip.
      await cast.owner.client.rpc('set_trip_member_surprise', {
        p_member_id: surprisedRow.id,
        p_surprise: true,
      });
      // Does the work of subscribe for the trips table, whose rows have another shape than Row.
      const listen = async (user: TestUser) => {
        const events: { old: Record<string, unknown> }[] = [];
        channelCount += 1;
        const channel = user.client
          .channel(`trip-deletes-${channelCount}`)
          .on(
            'postgres_changes',
            { event: 'DELETE', schema: 'public', table: 'trips' },
            (payload) => void events.push(payload as never),
          );
        await new Promise<void>((resolve, reject) =>
          channel.subscribe((status, error) =>
            status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(error) : undefined,
          ),
        );
        return events;
      };
      // The result order follows the order of the users in the list, so the two must be changed
      // together.
      const [owner, memberEvents, surprised, strangerEvents] = await Promise.all(
        [cast.owner, cast.member, cast.surprised, cast.stranger].map(listen),
      );
      // The delete takes the membership rows with it; the feed judges the trip as it was before.
      expect((await cast.owner.client.from('trips').delete().eq('id', trip.id)).error).toBeNull();
      await waitFor(() => owner.length > 0 && memberEvents.length > 0, 5000);
      // The stranger deletes a trip of their own after the shared one. Hearing that event shows
      // the earlier delete has been decided for them.
      const marker = await createTrip(cast.stranger, { title: 'Метка' });
      await cast.stranger.client.from('trips').delete().eq('id', marker.id);
      await waitFor(() => strangerEvents.length > 0, 5000);

      // Compares by trip id, since the stranger's list rightly holds the marker and must only lack
      // the shared trip.
      const about = (events: { old: Record<string, unknown> }[]) =>
        events.filter((e) => e.old.id === trip.id);
      expect(about(owner).map((e) => e.old)).toEqual([{ id: trip.id }]);
      expect(about(memberEvents)).toHaveLength(1);
      expect(about(surprised)).toEqual([]);
      expect(about(strangerEvents)).toEqual([]);
    } finally {
      await Promise.all(Object.values(cast).map((u) => closeClient(u.client)));
    }
  });
});

describe('realtime socket', () => {
  // Replacing the leading 'http' also turns 'https' into 'wss'. With this protocol version a frame
  // is an array of join reference, reference, topic, event and payload.
  const socketUrl = (key: string) =>
    `${TEST_SUPABASE_URL.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`;

  it('refuses a bad apikey at the upgrade', async () => {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(socketUrl('not-a-key'));
      // A refused upgrade arrives as a plain HTTP response, whose status is what the test wants.
      // If the socket opened after all, 101 is reported and the assertion fails instead of
      // hanging.
      ws.on('unexpected-response', (req, res) => {
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      // Destroying the request can raise an error event, and without a listener that would be
      // thrown as an uncaught exception.
      ws.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });

  it('survives garbage frames and still answers heartbeats', async () => {
    const ws = new WebSocket(socketUrl(TEST_ANON_KEY));
    await new Promise((resolve) => ws.on('open', resolve));
    const replies: unknown[] = [];
    ws.on('message', (data) => replies.push(JSON.parse(data.toString())));
    // The samples go from text that is no JSON to a correct join frame with a bad config, so
    // parsing, frame shape and content are each tried.
    for (const junk of [
      'not json',
      '{}',
      '[1,2]',
      JSON.stringify([null, '1', 'realtime:x', 'phx_join', { config: { postgres_changes: 'nope' } }]),
    ])
      ws.send(junk);
    ws.send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
    // Looks for reference '9', because the junk before it may have produced replies of its own.
    await waitFor(() => replies.some((r) => Array.isArray(r) && r[1] === '9'), 3000);
    expect(replies).toContainEqual([null, '9', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.close();
  });

  async function openSocket(): Promise<{ ws: WebSocket; replies: unknown[][] }> {
    const ws = new WebSocket(socketUrl(TEST_ANON_KEY));
    await new Promise((resolve) => ws.on('open', resolve));
    const replies: unknown[][] = [];
    // The listener is attached before the socket is handed out, so no reply to a frame sent by the
    // test is lost.
    ws.on('message', (data) => replies.push(JSON.parse(data.toString()) as unknown[]));
    return { ws, replies };
  }

  // The same value serves as join reference and message reference; the tests find the reply by the
  // second element.
  const joinFrame = (ref: string, topic: string, changes: unknown) =>
    JSON.stringify([ref, ref, topic, 'phx_join', { config: { postgres_changes: changes } }]);

  it.each([
    ['a list that is no list', 'nope'],
    ['an entry that is no object', [42]],
    ['an event that is no text', [{ event: 1, schema: 'public', table: TABLE }]],
    ['an unknown event', [{ event: 'TRUNCATE', schema: 'public', table: TABLE }]],
    ['a table that is no text', [{ event: '*', schema: 'public', table: { name: TABLE } }]],
    ['a filter it cannot read', [{ event: '*', schema: 'public', table: TABLE, filter: 'id' }]],
  ])('answers a join with %s with an error reply', async (_label, changes) => {
    const { ws, replies } = await openSocket();
    ws.send(joinFrame('5', 'realtime:bad', changes));
    // A reply must come at all: a server that dropped the bad join silently would fail here by
    // timeout.
    const reply = await waitFor(() => replies.find((r) => r[1] === '5'), 3000);
    expect(reply[3]).toBe('phx_reply');
    expect(reply[4]).toMatchObject({ status: 'error', response: { reason: expect.any(String) } });
    ws.close();
  });

  it('takes at most 100 channels per socket; a rejoin of one of them still works', async () => {
    const { ws, replies } = await openSocket();
    const binding = [{ event: 'INSERT', schema: 'public', table: TABLE }];
    // Sends j0 to j100, which is 101 joins for 100 places, so only the last is over the limit.
    for (let i = 0; i < 101; i += 1) ws.send(joinFrame(`j${i}`, `realtime:many-${i}`, binding));
    // Names a topic that is already joined, so it must not count as one more channel although the
    // socket is full.
    ws.send(joinFrame('again', 'realtime:many-0', binding));
    // This frame went out last, so its reply is taken as the sign that the joins before it have
    // been answered.
    await waitFor(() => replies.some((r) => r[1] === 'again'), 5000);
    const status = (ref: string) => (replies.find((r) => r[1] === ref)?.[4] as { status: string }).status;
    expect(Array.from({ length: 100 }, (_, i) => status(`j${i}`)).every((s) => s === 'ok')).toBe(true);
    expect(status('j100')).toBe('error');
    expect(status('again')).toBe('ok');
    ws.close();
  });
});
