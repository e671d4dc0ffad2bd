// Load test of the local backend: 50 signed-in clients for 30 s create trips, add a member to each, open
// the member's vote and let the member approve; afterwards the database's counts are compared with what
// the clients were told. Prints requests, errors and mismatches; exits non-zero on a mismatch or a 5xx.
//
//   npx tsx scripts/load-backend.ts [clients=50] [seconds=30]
//
// Starts a throwaway backend of its own (on free ports) and stops it at the end. Not part of npm test.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { TEST_PASSWORD } from '../test-utils/backend';
import { startOwnBackend } from '../test-utils/ownBackend';

/**
 * Positional arguments: `load-backend.ts 10 5` runs ten clients for five seconds, and a missing
 * argument takes its default.
 */
const CLIENTS = Number(process.argv[2] ?? 50);
const SECONDS = Number(process.argv[3] ?? 30);
/**
 * The start time in base 36 marks this run's e-mails and trip titles, so the counts at the end can
 * pick out its rows by title.
 */
const PREFIX = `load-${Date.now().toString(36)}`;

/**
 * `serverErrors` and `networkErrors` are subsets of `errors`; any other failure, such as a 403,
 * shows up just in `errors` and in `messages`.
 */
type Tally = {
  requests: number;
  errors: number;
  serverErrors: number;
  networkErrors: number;
  messages: Map<string, number>;
};

const tally: Tally = { requests: 0, errors: 0, serverErrors: 0, networkErrors: 0, messages: new Map() };
// What the clients were told succeeded.
const told = { trips: 0, members: 0, votesOpened: 0, votesCast: 0, confirmed: 0 };
/**
 * User id to the ids of the trips that user owns or was added to; compared at the end with what
 * the user's own client reads back.
 */
const ownedOrJoined = new Map<string, Set<string>>();

/** Counts one request; true when it succeeded. */
function count(result: { error: { message: string } | null; status: number }, what: string): boolean {
  tally.requests += 1;
  if (!result.error) return true;
  tally.errors += 1;
  if (result.status >= 500) tally.serverErrors += 1;
  // The client library reports status 0 when a request got no HTTP response at all.
  if (result.status === 0) tally.networkErrors += 1;
  // Failures are grouped by step, status and the first 80 characters of the message, so a repeated
  // failure prints as one line with its number of times.
  const key = `${what}: ${result.status} ${result.error.message.slice(0, 80)}`;
  tally.messages.set(key, (tally.messages.get(key) ?? 0) + 1);
  return false;
}

type Player = { id: string; client: SupabaseClient };

function remember(userId: string, tripId: string) {
  const set = ownedOrJoined.get(userId) ?? new Set<string>();
  set.add(tripId);
  ownedOrJoined.set(userId, set);
}

/**
 * Plays one trip from creation to approval. Each step needs the one before it, so the first
 * failure ends the round, and a `told` counter moves just after its step succeeded. A round that
 * stops at the vote therefore still leaves its trip and member counted, as they are in the
 * database.
 */
async function round(owner: Player, member: Player, n: number): Promise<void> {
  const id = randomUUID();
  const created = await owner.client
    .from('trips')
    .insert({ id, owner_id: owner.id, title: `${PREFIX}-${n}`, country: 'Россия', city: 'Казань', budget: 0 })
    .select('id')
    .single();
  if (!count(created, 'create trip')) return;
  told.trips += 1;
  remember(owner.id, id);
  const added = await owner.client
    .from('trip_members')
    .insert({ trip_id: id, user_id: member.id, role: 'member' })
    .select('id')
    .single();
  if (!count(added, 'add member')) return;
  told.members += 1;
  remember(member.id, id);
  const opened = await owner.client
    .from('trip_approvals')
    .insert({ trip_id: id, user_id: member.id })
    .select('id');
  if (!count(opened, 'open vote') || opened.data?.length !== 1) return;
  told.votesOpened += 1;
  const cast = await member.client
    .from('trip_approvals')
    .update({ decision: 'approve', decided_at: new Date().toISOString() })
    .eq('trip_id', id)
    .eq('user_id', member.id)
    .select('id');
  // An update that matches no row is not an error: it comes back as success with an empty list.
  // Asking for the changed rows and requiring exactly one keeps such an answer out of
  // `told.votesCast`.
  if (!count(cast, 'vote') || cast.data?.length !== 1) return;
  told.votesCast += 1;
  const result = await member.client.rpc('approve_trip', { p_trip_id: id });
  if (!count(result, 'approve_trip')) return;
  // Confirmed by the vote; the recompute that follows may already have moved it on.
  if (result.data !== 'approval' && result.data !== 'rejected') told.confirmed += 1;
}

async function main() {
  console.log(`starting a throwaway backend …`);
  const backend = await startOwnBackend();
  // A direct database connection for the final counts, made on the port after the backend's own;
  // it is opened further down, once the load is over.
  const pg = new Client({
    host: '127.0.0.1',
    port: backend.port + 1,
    user: 'postgres',
    database: 'postgres',
  });
  try {
    console.log(`signing ${CLIENTS} users in …`);
    const service = backend.client('service');
    const players: Player[] = [];
    // Users are made ten at a time, so that setting up does not flood the auth service: 25 clients
    // come in batches of 10, 10 and 5.
    for (let start = 0; start < CLIENTS; start += 10) {
      players.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(10, CLIENTS - start) }, async (_, i) => {
            const email = `${PREFIX}-${start + i}@load.kelmora.local`;
            const made = await service.auth.admin.createUser({
              email,
              password: TEST_PASSWORD,
              email_confirm: true,
            });
            if (made.error) throw made.error;
            // Every player gets a client of its own, because a client holds one signed-in session.
            const client = backend.client();
            const signedIn = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
            if (signedIn.error) throw signedIn.error;
            return { id: made.data.user.id, client };
          }),
        )),
      );
    }

    console.log(`${CLIENTS} clients for ${SECONDS} s …`);
    // The deadline is looked at between rounds, so a round already begun runs to its end. That is
    // why the rate is worked out from the measured `elapsed` and not from `SECONDS`.
    const stopAt = Date.now() + SECONDS * 1000;
    let n = 0;
    const started = Date.now();
    await Promise.all(
      players.map(async (owner, i) => {
        while (Date.now() < stopAt) {
          // Picks any player but the owner: with 50 players, owner 49 gets an offset of 1 to 49,
          // which wraps round to players 0 to 48.
          const member = players[(i + 1 + Math.floor(Math.random() * (players.length - 1))) % players.length];
          // The number is raised before the call and without an await in between, so no two rounds
          // share a title.
          await round(owner, member, (n += 1));
        }
      }),
    );
    const elapsed = (Date.now() - started) / 1000;

    // What each client now reads back through the app's own procedure.
    let readMismatches = 0;
    await Promise.all(
      players.map(async (player) => {
        const { data, error, status } = await player.client.rpc('get_user_trips');
        count({ error, status }, 'get_user_trips');
        // A failed call leaves `data` null and so an empty set, which counts as a mismatch for a
        // player who has trips.
        const mine = new Set(
          ((data ?? []) as { id: string; title: string }[])
            .filter((t) => t.title.startsWith(PREFIX))
            .map((t) => t.id),
        );
        const expected = ownedOrJoined.get(player.id) ?? new Set<string>();
        // Equal sizes plus every expected id being present means the two sets are the same.
        if (mine.size !== expected.size || [...expected].some((id) => !mine.has(id))) readMismatches += 1;
      }),
    );

    await pg.connect();
    // Postgres counts are bigint, which the driver hands over as a string; without `Number` the
    // strict comparison with `told` would always differ.
    const one = async (text: string) => Number((await pg.query(text, [`${PREFIX}-%`])).rows[0].count);
    // The keys must match those of `told`, which the comparison and the table walk through.
    // Confirmations are counted from the status history, since a trip's present status may have
    // moved on.
    const stored = {
      trips: await one(`select count(*) from public.trips where title like $1`),
      members: await one(
        `select count(*) from public.trip_members m join public.trips t on t.id = m.trip_id where t.title like $1`,
      ),
      votesOpened: await one(
        `select count(*) from public.trip_approvals a join public.trips t on t.id = a.trip_id where t.title like $1`,
      ),
      votesCast: await one(
        `select count(*) from public.trip_approvals a join public.trips t on t.id = a.trip_id
          where t.title like $1 and a.decision = 'approve'`,
      ),
      confirmed: await one(
        `select count(*) from public.trip_status_history h join public.trips t on t.id = h.trip_id
          where t.title like $1 and h.to_status = 'confirmed' and h.changed_by = 'system'`,
      ),
    };
    const mismatches = (Object.keys(told) as (keyof typeof told)[]).filter((k) => told[k] !== stored[k]);

    console.log('');
    console.log(`load: ${CLIENTS} clients, ${elapsed.toFixed(1)} s`);
    console.log(`requests: ${tally.requests} (${(tally.requests / elapsed).toFixed(0)} a second)`);
    console.log(
      `errors: ${tally.errors}, of them 5xx: ${tally.serverErrors}, no answer: ${tally.networkErrors}`,
    );
    for (const [message, times] of tally.messages) console.log(`  ${times} × ${message}`);
    console.log('                told   stored');
    for (const key of Object.keys(told) as (keyof typeof told)[])
      console.log(
        `  ${key.padEnd(12)} ${String(told[key]).padStart(6)}   ${String(stored[key]).padStart(6)}`,
      );
    console.log(`clients whose trip list differs from what they were told: ${readMismatches}`);
    console.log(`mismatches: ${mismatches.length + readMismatches}`);
    // Sets the exit code instead of exiting, so that the `finally` block still gets to stop the
    // backend.
    process.exitCode = mismatches.length + readMismatches === 0 && tally.serverErrors === 0 ? 0 : 1;
  } finally {
    // An error from closing the connection is swallowed, because it would otherwise keep
    // `backend.stop()` from running.
    await pg.end().catch(() => undefined);
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
