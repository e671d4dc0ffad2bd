// Faults that would break every other suite on the shared backend (a stopped Postgres, a killed or frozen
// PostgREST) run against a backend of their own, with short timeouts so the test need not wait 15 s.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import type { RealtimeChannel } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { TEST_ANON_KEY, TEST_SERVICE_KEY, waitFor } from '@/test-utils/backend';
import { startOwnBackend, type OwnBackend } from '@/test-utils/ownBackend';

// Single waits below run up to 15 s and some tests chain several, so Jest's default of 5 s per
// test would cut them off.
jest.setTimeout(90_000);

let backend: OwnBackend;

beforeAll(async () => {
  // The tests below count on these numbers: 4 s until a silent PostgREST is given up on, 1 s to
  // finish the request headers, 20 connections per address, and 1 MiB of unsent realtime data per
  // socket. Change one and its test has to change with it.
  backend = await startOwnBackend({
    KELMORA_REST_TIMEOUT_SECONDS: '4',
    KELMORA_HEADERS_TIMEOUT_SECONDS: '1',
    KELMORA_MAX_CONNECTIONS_PER_CLIENT: '20',
    KELMORA_REALTIME_MAX_BUFFER_BYTES: String(1024 * 1024),
  });
}, 120_000);

afterAll(async () => {
  // When startup itself failed, backend is still undefined here, and the optional call keeps that
  // first error from being followed by a second one.
  await backend?.stop();
});

/**
 * Runs one statement over a connection of its own, on the port just above the gateway's. Nothing
 * is pooled, so no connection of the test is left open to break when a test stops Postgres.
 */
const sql = async (query: string) => {
  const { Client } = require('pg') as typeof import('pg');
  const client = new Client({
    host: '127.0.0.1',
    port: backend.port + 1,
    user: 'postgres',
    database: 'postgres',
  });
  await client.connect();
  try {
    return (await client.query(query)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
};

/**
 * Resolves for whatever status comes back and rejects only on a connection error. With agent set
 * to false each call opens its own connection, which the connection cap test relies on, and
 * localAddress lets a call come from another client address.
 */
function get(path: string, options: { localAddress?: string; method?: string; body?: string } = {}) {
  return new Promise<{ status: number; text: string; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const req = request(
      {
        host: '127.0.0.1',
        port: backend.port,
        path,
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        agent: false,
        headers: { apikey: TEST_ANON_KEY, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ms: Date.now() - started }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('PostgREST', () => {
  it('is started again when it dies', async () => {
    expect((await get('/rest/v1/')).status).toBe(200);
    const before = backend.postgrestPid();
    // SIGKILL cannot be caught, so the process gets no chance to shut down in order. The changed
    // pid afterwards proves that a new process answers, not the old one.
    process.kill(before, 'SIGKILL');
    await waitFor(async () => (await get('/rest/v1/')).status === 200, 15_000, 100);
    expect(backend.postgrestPid()).not.toBe(before);
  });

  it('frozen, is answered with a clear error by the timeout, and serves again once it thaws', async () => {
    const pid = backend.postgrestPid();
    // A stopped process keeps its listening socket, so connections to it still open but nothing is
    // answered. Only the timeout can end this request.
    process.kill(pid, 'SIGSTOP');
    try {
      const answer = await get('/rest/v1/');
      expect(answer.status).toBe(504);
      expect(JSON.parse(answer.text)).toMatchObject({ message: expect.stringContaining('did not answer') });
      // The floor sits 100 ms under the 4 s timeout to allow for timer rounding; an earlier answer
      // would mean that something other than the timeout ended the request.
      expect(answer.ms).toBeGreaterThanOrEqual(3900);
      expect(answer.ms).toBeLessThan(9000);
    } finally {
      // Thawing in finally matters when an expectation above fails: a PostgREST left frozen would
      // fail the tests after this one too.
      process.kill(pid, 'SIGCONT');
    }
    await waitFor(async () => (await get('/rest/v1/')).status === 200, 10_000, 100);
  });

  it('dying under a request answers that request at once instead of at the timeout', async () => {
    const pid = backend.postgrestPid();
    // Freezing first guarantees that the request is still unanswered when the kill comes; the 300
    // ms pause below gives it time to reach PostgREST. SIGKILL works on a stopped process as well.
    process.kill(pid, 'SIGSTOP');
    const pending = get('/rest/v1/rpc/nothing_here', { method: 'POST', body: '{}' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    process.kill(pid, 'SIGKILL');
    const killed = Date.now();
    const answer = await pending;
    // A 502 marks a lost upstream, where the frozen case above gets a 504 for a silent one.
    expect(answer.status).toBe(502);
    // The timeout is 4 s: an answer well before it came from the abort, not from the timer.
    expect(Date.now() - killed).toBeLessThan(2000);
    await waitFor(async () => (await get('/rest/v1/')).status === 200, 15_000, 100);
  });
});

describe('connections', () => {
  function openSocket(localAddress: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: backend.port, localAddress }, () => resolve(socket));
      // Once connected, reject no longer has any effect, but the listener must stay: a socket
      // error without a listener, such as a reset by the server, would be thrown.
      socket.on('error', reject);
    });
  }

  // Gives all the text received up to the close. The data listener also sets the socket flowing;
  // with bytes left unread the close event would not come.
  const closed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });

  it('closes a client that does not finish its request headers in time', async () => {
    const socket = await openSocket('127.0.0.1');
    const started = Date.now();
    const done = closed(socket);
    // The blank line that ends the headers is left out, so the server keeps waiting for more until
    // its header timeout.
    socket.write('GET /health HTTP/1.1\r\nhost: x\r\n');
    const text = await done;
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('keeps an idle keep-alive connection past the header timeout', async () => {
    const socket = await openSocket('127.0.0.1');
    const answers: string[] = [];
    socket.on('data', (chunk) => answers.push(chunk.toString()));
    socket.write('GET /health HTTP/1.1\r\nhost: x\r\n\r\n');
    await waitFor(() => answers.join('').includes('"ok"'), 3000);
    // Idling for 2.5 s goes well past the 1 s header timeout, which must not count between two
    // requests on one connection.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    socket.write('GET /health HTTP/1.1\r\nhost: x\r\n\r\n');
    // Splitting around two status lines gives three pieces, so a length of 3 means that both
    // requests were answered on this socket.
    await waitFor(() => answers.join('').split('HTTP/1.1 200').length === 3, 3000);
    socket.destroy();
  });

  it('caps the open connections of one client address, and frees a place when one closes', async () => {
    const address = '127.0.0.61';
    const open = await Promise.all(Array.from({ length: 20 }, () => openSocket(address)));
    // The 21st connection still opens at the TCP level; the refusal arrives as a 503 followed by a
    // close.
    const refused = await openSocket(address);
    expect(await closed(refused)).toMatch(/^HTTP\/1\.1 503/);
    // Another address is not affected.
    expect((await get('/health', { localAddress: '127.0.0.62' })).status).toBe(200);
    open[0].destroy();
    // Polled, because the server learns of the destroyed socket a little later than this side
    // does.
    await waitFor(async () => (await get('/health', { localAddress: address })).status === 200, 3000);
    for (const socket of open) socket.destroy();
  });
});

describe('realtime against a Postgres that goes away', () => {
  it('reports an error on the channel, and the client rejoin delivers again once Postgres is back', async () => {
    await sql(`create table if not exists public.zz_local_restart (id bigserial primary key, note text)`);
    await sql(`alter publication supabase_realtime add table public.zz_local_restart`);
    const client = backend.client('service');
    const statuses: string[] = [];
    const events: Record<string, unknown>[] = [];
    const channel: RealtimeChannel = client
      .channel('restart')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'zz_local_restart' },
        (payload) => void events.push(payload.new),
      )
      .subscribe((status) => void statuses.push(status));
    await waitFor(() => statuses.includes('SUBSCRIBED'), 10_000);
    await sql(`insert into public.zz_local_restart (note) values ('before')`);
    // Seeing this row first shows that the channel really delivers before the outage, so what
    // follows tests the recovery.
    await waitFor(() => events.length === 1, 5000);

    backend.stopPostgres();
    await waitFor(() => statuses.includes('CHANNEL_ERROR'), 10_000);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const restarted = Date.now();
    backend.startPostgres();
    // SUBSCRIBED is already in the list from the first join, so its presence proves nothing. With
    // SUBSCRIBED, CHANNEL_ERROR, SUBSCRIBED the last index is 2 against 1, and only then has the
    // channel rejoined.
    await waitFor(() => statuses.lastIndexOf('SUBSCRIBED') > statuses.indexOf('CHANNEL_ERROR'), 15_000);
    const back = Date.now() - restarted;
    await sql(`insert into public.zz_local_restart (note) values ('after')`);
    await waitFor(() => events.some((e) => e.note === 'after'), 5000);
    expect(back).toBeLessThan(8000);
    await client.removeChannel(channel);
  });
});

describe('a realtime socket that stops reading', () => {
  it('is closed once its unsent changes pass the limit', async () => {
    await sql(`create table if not exists public.zz_local_flood (id bigserial primary key, body text)`);
    await sql(`alter publication supabase_realtime add table public.zz_local_flood`);
    // A bare socket replaces the client library here because the test must stop reading from it.
    // Frames are arrays of join ref, ref, topic, event and payload, hence r[1] for the reply and
    // r[3] for the event name below.
    const ws = new WebSocket(
      `ws://127.0.0.1:${backend.port}/realtime/v1/websocket?apikey=${TEST_SERVICE_KEY}&vsn=2.0.0`,
    );
    await new Promise((resolve) => ws.on('open', resolve));
    const replies: unknown[][] = [];
    ws.on('message', (data) => replies.push(JSON.parse(data.toString()) as unknown[]));
    ws.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:flood',
        'phx_join',
        { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'zz_local_flood' }] } },
      ]),
    );
    await waitFor(() => replies.some((r) => r[1] === '1'), 5000);
    const closedAt = new Promise<number>((resolve) => ws.on('close', () => resolve(Date.now())));
    // Stop reading: the server's buffer for this socket fills up.
    (ws as unknown as { _socket: Socket })._socket.pause();
    // 80 rows of 200,000 characters make about 16 MB, far beyond the 1 MiB limit even after the
    // operating system's socket buffers have taken their share.
    const rows = 80;
    await sql(
      `insert into public.zz_local_flood (body) select repeat('x', 200000) from generate_series(1, ${rows})`,
    );
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // A paused socket does not report its end, so reading has to resume before the close can be
    // seen.
    (ws as unknown as { _socket: Socket })._socket.resume();
    await closedAt;
    const heard = replies.filter((r) => r[3] === 'postgres_changes').length;
    // Changes sent before the limit was hit may still arrive, so the count is compared with the
    // total and not with zero.
    expect(heard).toBeLessThan(rows);
  });
});
