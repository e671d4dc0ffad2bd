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

type Row = { id: number; owner: string; title: string };
type Event = RealtimePostgresChangesPayload<Row>;

const TABLE = 'zz_local_feed';
let channelCount = 0;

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
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
  return events;
}

async function insert(owner: string, title: string, id?: number): Promise<Row> {
  const [row] = await testSql<Row>(
    `insert into public.${TABLE} (id, owner, title) values (coalesce($3, nextval('public.${TABLE}_id_seq')), $1, $2) returning *`,
    [owner, title, id ?? null],
  );
  return { ...row, id: Number(row.id) };
}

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
    expect(typeof (mine[0].new as Row).id).toBe('number');
  });

  it('applies eq and in filters, and sends the primary key of an update and a delete', async () => {
    // Ids are known before the rows exist, so the subscriptions are in place for every change.
    const [idA, idB] = await nextIds(2);
    const onlyA = await subscribe(member.client, { event: 'UPDATE', filter: `id=eq.${idA}` });
    const both = await subscribe(member.client, { event: '*', filter: `id=in.(${idA},${idB})` });
    const a = await insert(member.id, 'a', idA);
    const b = await insert(member.id, 'b', idB);
    await insert(member.id, 'other');

    await testSql(`update public.${TABLE} set title = title || '!' where owner = $1`, [member.id]);
    // Visibility is checked against the current row at fan-out, so let the updates land before the delete.
    await waitFor(() => both.length >= 4, 5000);
    await testSql(`delete from public.${TABLE} where id = $1`, [b.id]);
    await waitFor(() => both.length >= 5, 5000);

    expect(onlyA.map((e) => [e.eventType, (e.new as Row).id])).toEqual([['UPDATE', a.id]]);
    expect(onlyA[0].old).toEqual({ id: a.id });
    expect(both.map((e) => e.eventType)).toEqual(['INSERT', 'INSERT', 'UPDATE', 'UPDATE', 'DELETE']);
    const deleted = both.find((e) => e.eventType === 'DELETE')!;
    expect(deleted.old).toEqual({ id: b.id });
  });

  it('follows a later access_token: a channel joined as anon starts hearing once the user signs in', async () => {
    const client = createTestClient();
    try {
      const events = await subscribe(client, { event: 'INSERT', filter: `owner=eq.${member.id}` });
      const probe = await subscribe(member.client, { event: 'INSERT', filter: `owner=eq.${member.id}` });
      await insert(member.id, 'до входа');
      const marker = await insert(member.id, 'метка');
      // Changes fan out one after another: once the marker arrived, the first change was decided for everyone.
      await waitFor(() => probe.some((e) => (e.new as Row).id === marker.id), 5000);
      expect(events).toEqual([]);

      expect(
        (await client.auth.signInWithPassword({ email: member.email, password: member.password })).error,
      ).toBeNull();
      await client.realtime.setAuth();
      await new Promise((r) => setTimeout(r, 200));
      const seen = await insert(member.id, 'после входа');
      await waitFor(() => events.some((e) => (e.new as Row).id === seen.id), 5000);
      expect(events.map((e) => (e.new as Row).title)).not.toContain('до входа');
    } finally {
      await closeClient(client);
    }
  });

  it('refuses a filter it cannot apply', async () => {
    await expect(
      subscribe(member.client, { event: 'INSERT', filter: 'title=like.%x%' }),
    ).rejects.toBeTruthy();
  });
});

describe('realtime socket', () => {
  const socketUrl = (key: string) =>
    `${TEST_SUPABASE_URL.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`;

  it('refuses a bad apikey at the upgrade', async () => {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(socketUrl('not-a-key'));
      ws.on('unexpected-response', (req, res) => {
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      ws.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });

  it('survives garbage frames and still answers heartbeats', async () => {
    const ws = new WebSocket(socketUrl(TEST_ANON_KEY));
    await new Promise((resolve) => ws.on('open', resolve));
    const replies: unknown[] = [];
    ws.on('message', (data) => replies.push(JSON.parse(data.toString())));
    for (const junk of [
      'not json',
      '{}',
      '[1,2]',
      JSON.stringify([null, '1', 'realtime:x', 'phx_join', { config: { postgres_changes: 'nope' } }]),
    ])
      ws.send(junk);
    ws.send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
    await waitFor(() => replies.some((r) => Array.isArray(r) && r[1] === '9'), 3000);
    expect(replies).toContainEqual([null, '9', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.close();
  });
});
