// Benchmark of the backend reads the Trips tab makes, at scale: two throwaway local backends, one
// holding 10,000 users and 100,000 trips (about 3 members each, votes, status history, plan items),
// one empty; both hold the same user with the same ~20 trips. The user's calls are timed over HTTP on
// both, interleaved, and the ratio of the medians is what the data around the user costs.
// Not a test; run it by hand:
//   npx tsx scripts/bench-backend.ts [--runs 5] [--calls 20] [--max-ratio 1.5] [--max-p50 10] [--keep]
// Ports: BENCH_PORT (default 54361) for the large backend and BENCH_EMPTY_PORT (default 54366) for
// the empty one; each takes its port, +1, +9 and +10. It exits with 1 when a ratio or a median is
// over its limit. (No CPU throttling here: it times a server, not a page.)
import { Client } from 'pg';

import { TEST_ANON_KEY } from '../test-utils/backend';
import { option } from './benchHarness';
import { backend } from './benchWorld';

/**
 * CROWD uses this both as the number of users it creates and as the modulus that picks owners and
 * members, so the picked ids stay within 1 to USERS. Trip 10,000, for example, gets owner 1 +
 * 10,000 % 10,000 = 1.
 */
const USERS = 10_000;
const TRIPS = 100_000;
/**
 * WORLD hashes this for user 1 and signIn sends it, so the two stay in step. It is pasted into a
 * quoted SQL literal and must not contain a single quote.
 */
const PASSWORD = 'Bench-password-2026';
/**
 * Must equal the id WORLD builds for n = 1, which is to_hex(1) padded to twelve digits after be00.
 * With any other value the trips would hang on a user who is not the one signing in.
 */
const ME = '00000000-0000-4000-be00-000000000001';

const runs = option('runs', 5);
const calls = option('calls', 20);
/**
 * Inclusive limit on the large backend's median divided by the empty backend's median.
 */
const maxRatio = option('max-ratio', 1.5);
/**
 * Inclusive limit in milliseconds, applied to the large backend's median only.
 */
const maxP50 = option('max-p50', 10);
const keep = process.argv.includes('--keep');
const bigPort = Number(process.env.BENCH_PORT ?? 54361);
/**
 * The two bases must be far enough apart that their derived ports do not meet. The defaults give
 * 54361, 54362, 54370 and 54371 for the large backend and 54366, 54367, 54375 and 54376 for the
 * empty one.
 */
const emptyPort = Number(process.env.BENCH_EMPTY_PORT ?? 54366);

/**
 * Runs SQL text directly on the database behind a backend, which listens one port above the API.
 * Each call opens its own connection, so temporary tables and session_replication_role last for
 * that call only; this is why WORLD and CROWD each set the role themselves.
 */
async function sql(port: number, text: string): Promise<void> {
  const client = new Client({ host: '127.0.0.1', port: port + 1, user: 'postgres', database: 'postgres' });
  await client.connect();
  try {
    // Without parameters the whole text goes as one simple query, so its many statements share one
    // implicit transaction: if one fails, none of the seed stays.
    await client.query(text);
  } finally {
    await client.end();
  }
}

// The user's world, the same on both backends: 40 companions, 12 own trips with 3 members each,
// 8 trips of companions with the user as member (one as viewer, one a surprise), each trip with
// votes, two history rows and three plan items. Written as the server (no triggers, no feeds).
const WORLD = `
set session_replication_role = replica;
create temporary table world_users as
  select n, ('00000000-0000-4000-be00-' || lpad(to_hex(n), 12, '0'))::uuid as id from generate_series(1, 41) n;
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
select id, 'authenticated', 'authenticated', 'world' || n || '@bench.local',
       case when n = 1 then crypt('${PASSWORD}', gen_salt('bf', 4)) else '' end,
       now(), jsonb_build_object('name', 'Спутник ' || n), now(), now()
from world_users;
insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select id::text, id, jsonb_build_object('sub', id::text, 'email', 'world' || n || '@bench.local'), 'email', now(), now()
from world_users where n = 1;
insert into public.profiles (id, name, email, invite_code) select id, 'Спутник ' || n, 'world' || n || '@bench.local', '8' || lpad(n::text, 5, '0') from world_users;
insert into public.profile_private (id) select id from world_users;

create temporary table world_trips as
  select k, ('00000000-0000-4000-bf00-' || lpad(to_hex(k), 12, '0'))::uuid as id,
         case when k <= 12 then '${ME}'::uuid else ('00000000-0000-4000-be00-' || lpad(to_hex(1 + k), 12, '0'))::uuid end as owner_id
  from generate_series(1, 20) k;
insert into public.trips (id, owner_id, title, description, country, city, start_date, end_date, budget, saved_amount,
                          status, status_changed_at, latitude, longitude, created_at, updated_at)
select id, owner_id, 'Поездка мира ' || k, 'Описание', 'Россия', 'Казань',
       case when k % 4 = 0 then null else current_date + 30 + k end,
       case when k % 4 = 0 then null else current_date + 37 + k end,
       100000, 20000, case when k % 5 = 0 then 'approval' else 'saving' end, now() - interval '3 days',
       55.79, 49.12, now() - k * interval '1 hour', now()
from world_trips;
insert into public.trip_members (trip_id, user_id, role, surprise)
select t.id, ('00000000-0000-4000-be00-' || lpad(to_hex(2 + ((t.k * 3 + j) % 40)), 12, '0'))::uuid, 'member', false
from world_trips t, generate_series(0, 2) j where t.k <= 12;
insert into public.trip_members (trip_id, user_id, role, surprise)
select t.id, '${ME}', case when t.k = 14 then 'viewer' else 'member' end, t.k = 15 from world_trips t where t.k > 12;
insert into public.trip_members (trip_id, user_id, role)
select t.id, ('00000000-0000-4000-be00-' || lpad(to_hex(2 + ((t.k * 7 + j) % 40)), 12, '0'))::uuid, 'member'
from world_trips t, generate_series(0, 1) j
where t.k > 12 and ('00000000-0000-4000-be00-' || lpad(to_hex(2 + ((t.k * 7 + j) % 40)), 12, '0'))::uuid <> t.owner_id
on conflict do nothing;
insert into public.trip_approvals (trip_id, user_id, decision)
select m.trip_id, m.user_id, null from public.trip_members m join world_trips t on t.id = m.trip_id;
insert into public.trip_status_history (trip_id, from_status, to_status, changed_by, reason)
select t.id, s.f, s.t, 'system', 'Автоматическое обновление статуса'
from world_trips t, (values ('approval', 'confirmed'), ('confirmed', 'saving')) s(f, t);
insert into public.trip_plan_items (trip_id, day_number, title, marker_type, marker_start_at)
select t.id, j, 'Пункт ' || j, case when j = 1 then 'departure' end,
       case when j = 1 then (current_date + 30 + t.k)::timestamptz end
from world_trips t, generate_series(1, 3) j;
`;

// The crowd around the user on the large backend only.
const CROWD = `
set session_replication_role = replica;
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
select ('00000000-0000-4000-9000-' || lpad(to_hex(n), 12, '0'))::uuid, 'authenticated', 'authenticated',
       'crowd' || n || '@bench.local', '', now(), '{}', now(), now()
from generate_series(1, ${USERS}) n;
insert into public.profiles (id, name, email, invite_code)
select ('00000000-0000-4000-9000-' || lpad(to_hex(n), 12, '0'))::uuid, 'Пользователь ' || n, 'crowd' || n || '@bench.local',
       '9' || lpad(n::text, 5, '0')
from generate_series(1, ${USERS}) n
where not exists (select 1 from public.profiles p where p.invite_code = '9' || lpad(n::text, 5, '0'));
insert into public.profile_private (id) select id from public.profiles on conflict do nothing;

create temporary table crowd_trips as
  select n, gen_random_uuid() as id, ('00000000-0000-4000-9000-' || lpad(to_hex(1 + n % ${USERS}), 12, '0'))::uuid as owner_id
  from generate_series(1, ${TRIPS}) n;
insert into public.trips (id, owner_id, title, country, city, start_date, end_date, budget, saved_amount, status,
                          status_changed_at, created_at, updated_at)
select id, owner_id, 'Поездка ' || n, 'Россия', 'Город ' || (n % 500),
       current_date + (n % 400) - 200, current_date + (n % 400) - 193, 50000, (n % 3) * 25000,
       (array['approval', 'confirmed', 'saving', 'budget_saved', 'completed', 'cancelled'])[1 + n % 6],
       now() - (n % 300) * interval '1 day', now() - (n % 700) * interval '1 day', now()
from crowd_trips;
insert into public.trip_members (trip_id, user_id, role, surprise)
select t.id, ('00000000-0000-4000-9000-' || lpad(to_hex(1 + (t.n + j * 1237) % ${USERS}), 12, '0'))::uuid,
       case when j = 3 then 'viewer' else 'member' end, j = 2 and t.n % 10 = 0
from crowd_trips t, generate_series(1, 3) j;
insert into public.trip_approvals (trip_id, user_id, decision, decided_at)
select m.trip_id, m.user_id, case when m.user_id::text < '8' then 'approve' end, null
from public.trip_members m join crowd_trips t on t.id = m.trip_id where t.n % 2 = 0;
insert into public.trip_status_history (trip_id, from_status, to_status, changed_by, reason)
select t.id, s.f, s.t, 'system', 'Автоматическое обновление статуса'
from crowd_trips t, (values ('approval', 'confirmed'), ('confirmed', 'saving')) s(f, t);
insert into public.trip_plan_items (trip_id, day_number, title, marker_type, marker_start_at)
select t.id, j, 'Пункт ' || j, case when j = 1 and t.n % 10 = 0 then 'departure' end,
       case when j = 1 and t.n % 10 = 0 then now() end
from crowd_trips t, generate_series(1, 3) j;
`;

/**
 * Signs in as user 1 of WORLD, the one user given a password hash and an identity row, so WORLD
 * must already be loaded on that port. Returns the bearer token that timeCall needs.
 */
async function signIn(port: number): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: TEST_ANON_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'world1@bench.local', password: PASSWORD }),
  });
  const body = (await response.json()) as { access_token?: string };
  // A refused sign-in still parses as JSON, so the missing token is what marks failure; the body
  // goes into the message to show the reason.
  if (!body.access_token) throw new Error(`sign-in on port ${port} failed: ${JSON.stringify(body)}`);
  return body.access_token;
}

/**
 * One request to time. The path is appended to /rest/v1 and so starts with a slash; the name is
 * also the key of the samples map and must be unique.
 */
type Call = { name: string; method: 'GET' | 'POST'; path: string };

/**
 * Returns the milliseconds from sending the request to having its full body. POST calls send an
 * empty JSON object, since the procedures are called without arguments.
 */
async function timeCall(port: number, token: string, call: Call): Promise<number> {
  const started = performance.now();
  const response = await fetch(`http://127.0.0.1:${port}/rest/v1${call.path}`, {
    method: call.method,
    headers: {
      apikey: TEST_ANON_KEY,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: call.method === 'POST' ? '{}' : undefined,
  });
  // fetch resolves once the headers arrive, so the body is read before the clock stops; otherwise
  // the transfer of the rows would go uncounted.
  await response.arrayBuffer();
  const elapsed = performance.now() - started;
  // An error answer may come back faster than a real one, so it aborts the benchmark instead of
  // entering the samples.
  if (!response.ok) throw new Error(`${call.name} on port ${port}: HTTP ${response.status}`);
  return elapsed;
}

/**
 * Expects at least one sample. It sorts a copy, leaving the caller's array in the order of
 * measurement.
 */
function stats(samples: number[]) {
  // The comparator is required: the default sort compares numbers as text and would put 10 before
  // 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // An odd count has a middle element, while an even count averages the two around the middle. The
  // default 5 runs of 20 calls give 100 samples, so the median is the mean of sorted[49] and
  // sorted[50].
  const median =
    sorted.length % 2
      ? sorted[(sorted.length - 1) / 2]
      : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/**
 * Drives the whole benchmark in a fixed order: start both backends, seed them, sign in, build the
 * request paths from the user's own data, warm up, collect samples, then compare medians and set
 * the exit code. Each step relies on the ones before it.
 */
async function main() {
  const began = Date.now();
  console.log(`starting two backends (ports ${bigPort} and ${emptyPort})…`);
  backend('start', bigPort);
  backend('start', emptyPort);
  try {
    // The same text goes to both backends, so user and trip ids match and one set of request paths
    // fits either side.
    await sql(bigPort, WORLD);
    await sql(emptyPort, WORLD);
    console.log(`seeding ${USERS} users and ${TRIPS} trips…`);
    // Started after WORLD is loaded, so the reported seeding time covers CROWD and the two analyze
    // runs.
    const seeded = Date.now();
    await sql(bigPort, CROWD);
    // Refreshes the planner's statistics after the bulk insert, so query plans are chosen from the
    // real row counts rather than stale estimates.
    await sql(bigPort, 'analyze');
    await sql(emptyPort, 'analyze');
    console.log(`seeded in ${((Date.now() - seeded) / 1000).toFixed(0)} s`);

    // Each backend gets its own sign-in, and a token is used only against the port it came from.
    const tokens = { big: await signIn(bigPort), empty: await signIn(emptyPort) };
    // The Trips tab's reads: the list, the recompute, the member rows behind the counts, the profiles behind the avatars.
    const list = (await (
      await fetch(`http://127.0.0.1:${emptyPort}/rest/v1/rpc/get_user_trips`, {
        method: 'POST',
        headers: {
          apikey: TEST_ANON_KEY,
          authorization: `Bearer ${tokens.empty}`,
          'content-type': 'application/json',
        },
        body: '{}',
      })
    ).json()) as { id: string; owner_id: string }[];
    // These ids were read from the empty backend but are sent to both; that works because WORLD
    // computes trip ids from k instead of generating random ones.
    const tripIds = list.map((t) => t.id);
    const members = (await (
      await fetch(
        `http://127.0.0.1:${emptyPort}/rest/v1/trip_members?select=user_id&trip_id=in.(${tripIds.join(',')})`,
        {
          headers: { apikey: TEST_ANON_KEY, authorization: `Bearer ${tokens.empty}` },
        },
      )
    ).json()) as { user_id: string }[];
    // Someone may own one trip and be a member of several others, so the set keeps each id once
    // and the profiles request asks for no duplicates.
    const people = [...new Set([...list.map((t) => t.owner_id), ...members.map((m) => m.user_id)])];
    console.log(`the user has ${tripIds.length} trips with ${people.length} people`);

    const callsToTime: Call[] = [
      { name: 'get_user_trips', method: 'POST', path: '/rpc/get_user_trips' },
      { name: 'recompute_user_trip_statuses', method: 'POST', path: '/rpc/recompute_user_trip_statuses' },
      {
        name: 'member rows of the trips (counts)',
        method: 'GET',
        path: `/trip_members?select=trip_id,user_id&trip_id=in.(${tripIds.join(',')})`,
      },
      {
        name: 'profiles of the people',
        method: 'GET',
        path: `/profiles?select=id,name,avatar_url&id=in.(${people.join(',')})`,
      },
    ];

    // Warm both: connections, plans, and the first recompute's real changes.
    for (const call of callsToTime) {
      // These three rounds are awaited but their times are dropped, so first-call costs stay out
      // of the samples.
      for (let i = 0; i < 3; i += 1) {
        await timeCall(bigPort, tokens.big, call);
        await timeCall(emptyPort, tokens.empty, call);
      }
    }

    // Keyed by call name, with separate arrays per backend; each array ends up with runs × calls
    // values.
    const samples = new Map(callsToTime.map((c) => [c.name, { big: [] as number[], empty: [] as number[] }]));
    for (let run = 0; run < runs; run += 1) {
      for (const call of callsToTime) {
        const bucket = samples.get(call.name)!;
        for (let i = 0; i < calls; i += 1) {
          // Alternate which backend goes first, so neither gains from the other's warm caches.
          const order = (run + i) % 2 === 0 ? (['big', 'empty'] as const) : (['empty', 'big'] as const);
          // The requests run one after another, so the two backends do not compete for the machine
          // during a measurement. In run 0 the first pair starts with big and the second with
          // empty; run 1 starts the other way round.
          for (const which of order) {
            const port = which === 'big' ? bigPort : emptyPort;
            bucket[which].push(await timeCall(port, tokens[which], call));
          }
        }
      }
    }

    let failed = false;
    const ms = (n: number) => n.toFixed(1).padStart(6);
    console.log(`\n${runs} runs × ${calls} calls each, interleaved; times in ms (min / median / max)`);
    console.log(`${'call'.padEnd(36)} ${'100,000 trips'.padEnd(24)} ${'empty'.padEnd(24)} ratio`);
    for (const call of callsToTime) {
      const bucket = samples.get(call.name)!;
      const big = stats(bucket.big);
      const empty = stats(bucket.empty);
      // Medians keep a few slow outliers from deciding the result. Medians of 6 ms and 4 ms give
      // 1.5, which still passes the default limit.
      const ratio = big.median / empty.median;
      // Both limits must hold. Medians of 12 ms and 10 ms give a ratio of 1.2, within the default,
      // yet fail because 12 is over 10.
      const ok = ratio <= maxRatio && big.median <= maxP50;
      // Once true it stays true, so a later call that passes cannot hide an earlier failure.
      failed ||= !ok;
      console.log(
        `${call.name.padEnd(36)} ${ms(big.min)} /${ms(big.median)} /${ms(big.max)}   ${ms(empty.min)} /${ms(empty.median)} /${ms(empty.max)}   ${ratio.toFixed(2)}${ok ? '' : '  ✗'}`,
      );
    }
    console.log(
      `\nlimits: ratio ≤ ${maxRatio}, median ≤ ${maxP50} ms on the large backend — ${failed ? 'NOT held' : 'held'}` +
        ` (${((Date.now() - began) / 1000).toFixed(0)} s in all)`,
    );
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block could stop the backends.
    process.exitCode = failed ? 1 : 0;
  } finally {
    // Runs after errors as well, so a failed seed or call does not leave the backends up. With
    // --keep they stay running for inspection.
    if (!keep) {
      backend('stop', bigPort);
      backend('stop', emptyPort);
    }
  }
}

// Reached after the cleanup in main; an error gives the same exit code 1 as a limit that was not
// held.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
