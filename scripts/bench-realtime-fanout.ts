// Realtime fan-out figure: 200 people on one trip each follow it on a socket of their own; the owner
// changes the trip, and the script times when the first and the last of them hear it. Every subscriber is
// a different user, so the stand-in checks 200 sets of rights per change.
//
//   npx tsx scripts/bench-realtime-fanout.ts [subscribers=200] [runs=30]
//
// Starts a throwaway backend of its own (on free ports) and stops it at the end. Not part of npm test.
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { TEST_ANON_KEY, TEST_SERVICE_KEY } from '../test-utils/backend';
import { startOwnBackend } from '../test-utils/ownBackend';

/**
 * The owner is one of these: 200 means one owner and 199 members, each with a socket. At least one
 * is needed, as the first user creates the trip.
 */
const SUBSCRIBERS = Number(process.argv[2] ?? 200);
const RUNS = Number(process.argv[3] ?? 30);
/**
 * Held against the worst run's gap between first and last arrival, not against the median.
 */
const TARGET_SPREAD_MS = 50;
const PASSWORD = 'Fanout-password-1';

/**
 * Milliseconds since the epoch with a fractional part. Send and arrival times are both taken in
 * this process from this clock, so they can be subtracted directly.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * The median is one of the measured values, never an average of two: with 30 values the index is
 * floor(0.5 × 30) = 15, the 16th smallest. The input is copied before sorting, and an empty list
 * yields undefined for all three figures.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { min: sorted[0], median: at(0.5), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;

async function main() {
  console.log(`starting a throwaway backend …`);
  const backend = await startOwnBackend();
  // Calls the backend as the holder of `token`, or with the anonymous key if none is given.
  // Headers from the caller are spread last and win over the defaults. A status outside 2xx throws
  // with the response text, and an empty body becomes null.
  const api = async (path: string, init: RequestInit & { token?: string } = {}) => {
    const response = await fetch(`${backend.url}${path}`, {
      ...init,
      headers: {
        apikey: TEST_ANON_KEY,
        authorization: `Bearer ${init.token ?? TEST_ANON_KEY}`,
        'content-type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  };
  // Declared outside the try so that the finally block can close whatever was opened, even if a
  // later step throws.
  const sockets: WebSocket[] = [];
  try {
    console.log(`making ${SUBSCRIBERS} users …`);
    const tokens: { id: string; token: string }[] = [];
    // Users are made 25 at a time, so 200 take eight rounds, each waiting for the one before.
    // Promise.all keeps the order, so `tokens` follows the user index.
    for (let start = 0; start < SUBSCRIBERS; start += 25) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(25, SUBSCRIBERS - start) }, async (_, i) => {
          const email = `fanout-${start + i}-${Date.now().toString(36)}@bench.kelmora.local`;
          // The service key creates the account with its email already confirmed, so the password
          // sign-in that follows works at once.
          await api('/auth/v1/admin/users', {
            method: 'POST',
            token: TEST_SERVICE_KEY,
            body: JSON.stringify({ email, password: PASSWORD, email_confirm: true }),
          });
          const session = (await api('/auth/v1/token?grant_type=password', {
            method: 'POST',
            body: JSON.stringify({ email, password: PASSWORD }),
          })) as { access_token: string; user: { id: string } };
          return { id: session.user.id, token: session.access_token };
        }),
      );
      tokens.push(...batch);
    }
    const [owner, ...members] = tokens;
    // The `prefer` header makes the insert return the new row; it comes as an array, hence the
    // destructuring.
    const [trip] = (await api('/rest/v1/trips?select=id', {
      method: 'POST',
      token: owner.token,
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({
        owner_id: owner.id,
        title: 'Поездка на двести',
        country: 'Россия',
        city: 'Казань',
      }),
    })) as { id: string }[];
    if (members.length > 0)
      await api('/rest/v1/trip_members', {
        method: 'POST',
        token: owner.token,
        body: JSON.stringify(members.map((m) => ({ trip_id: trip.id, user_id: m.id, role: 'member' }))),
      });

    console.log(`subscribing ${SUBSCRIBERS} sockets …`);
    // Arrival times by trip title. Each change writes a title of its own, so a late frame is filed
    // under its own change and can't count towards the next one.
    const arrivals = new Map<string, number[]>();
    // No change is sent until every socket has joined; one refused join rejects the whole wait and
    // ends the benchmark.
    await Promise.all(
      tokens.map(
        ({ token }, i) =>
          new Promise<void>((resolve, reject) => {
            // Replacing only the leading `http` also turns `https` into `wss`.
            const ws = new WebSocket(
              `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${TEST_ANON_KEY}&vsn=2.0.0`,
            );
            sockets.push(ws);
            // Once the join has resolved, this reject has no effect, but the handler still keeps a
            // later socket error from being thrown as unhandled. Such a subscriber then shows up
            // in the missed count.
            ws.on('error', reject);
            ws.on('message', (data) => {
              // Stamped before parsing, so a frame's own parsing isn't in its time. The sockets
              // share one event loop, though, so handling earlier frames does delay the stamps of
              // later ones.
              const at = now();
              const frame = JSON.parse(data.toString()) as [
                unknown,
                unknown,
                string,
                string,
                Record<string, unknown>,
              ];
              // `join` is the reference sent with the join message below, so only the reply to
              // that message settles the promise.
              if (frame[3] === 'phx_reply' && frame[1] === 'join') {
                if ((frame[4] as { status: string }).status === 'ok') resolve();
                else reject(new Error(JSON.stringify(frame[4])));
              } else if (frame[3] === 'postgres_changes') {
                const title = ((frame[4].data as { record: { title: string } }).record ?? {}).title;
                const list = arrivals.get(title) ?? [];
                list.push(at);
                arrivals.set(title, list);
              }
            });
            ws.on('open', () =>
              ws.send(
                JSON.stringify([
                  'join',
                  'join',
                  `realtime:fanout-${i}`,
                  'phx_join',
                  {
                    config: {
                      broadcast: { ack: false, self: false },
                      presence: { key: '', enabled: false },
                      postgres_changes: [
                        { event: 'UPDATE', schema: 'public', table: 'trips', filter: `id=eq.${trip.id}` },
                      ],
                      private: false,
                    },
                    access_token: token,
                  },
                ]),
              ),
            );
          }),
      ),
    );

    const first: number[] = [];
    const last: number[] = [];
    const spread: number[] = [];
    let missed = 0;
    // Runs -3 to -1 are warm-up: they are sent and waited for like the rest but not recorded, so
    // 30 runs make 33 changes.
    for (let run = -3; run < RUNS; run += 1) {
      const title = `Поездка, правка ${run}`;
      // Taken before the request, so the figures include the write itself. Subscribers may hear
      // the change before the PATCH returns; their stamps come from the message handler and aren't
      // affected.
      const sent = now();
      await api(`/rest/v1/trips?id=eq.${trip.id}`, {
        method: 'PATCH',
        token: owner.token,
        body: JSON.stringify({ title }),
      });
      // The five seconds start once the write has been answered. Polling every 5 ms only decides
      // when the loop moves on, not the measured times.
      const deadline = Date.now() + 5000;
      while ((arrivals.get(title)?.length ?? 0) < SUBSCRIBERS && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 5));
      const heard = arrivals.get(title) ?? [];
      if (run < 0) continue; // warm-up
      // Counts subscriber and change pairs: if 198 of 200 hear a change, this adds 2, and the 198
      // still enter the figures.
      if (heard.length < SUBSCRIBERS) missed += SUBSCRIBERS - heard.length;
      // With no arrivals, Math.min and Math.max would give infinities, so the run adds to `missed`
      // alone.
      if (heard.length === 0) continue;
      // If the first hears it after 12 ms and the last after 40 ms, the run records 12, 40 and a
      // spread of 28.
      const a = Math.min(...heard) - sent;
      const b = Math.max(...heard) - sent;
      first.push(a);
      last.push(b);
      spread.push(b - a);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    const f = stats(first);
    const l = stats(last);
    const s = stats(spread);
    console.log('');
    console.log(`realtime fan-out: ${SUBSCRIBERS} subscribers (one user each) of one trip, ${RUNS} changes`);
    console.log(`                              min       median          max`);
    console.log(`write → first subscriber  ${fmt(f.min)}  ${fmt(f.median)}  ${fmt(f.max)}`);
    console.log(`write → last subscriber   ${fmt(l.min)}  ${fmt(l.median)}  ${fmt(l.max)}`);
    console.log(`last − first              ${fmt(s.min)}  ${fmt(s.median)}  ${fmt(s.max)}`);
    console.log(`ratio last / first (median): ${(l.median / f.median).toFixed(2)}×`);
    console.log(`subscribers that missed a change: ${missed}`);
    console.log(
      `target: the last hears a change within ${TARGET_SPREAD_MS} ms of the first: ${s.max <= TARGET_SPREAD_MS ? 'held' : 'NOT held'} (worst ${s.max.toFixed(1)} ms)`,
    );
    // Setting the code instead of exiting lets the finally block run. A single missed change, or
    // one run over the target, is enough for 1.
    process.exitCode = missed === 0 && s.max <= TARGET_SPREAD_MS ? 0 : 1;
  } finally {
    // Terminating drops each connection without a closing handshake, before the backend they are
    // connected to is stopped.
    for (const ws of sockets) ws.terminate();
    await backend.stop();
  }
}

// A failure inside the try gets here after its cleanup has finished, so exiting at once doesn't
// cut that short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
