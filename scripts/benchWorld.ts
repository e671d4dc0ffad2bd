// A throwaway local backend holding one user with their trips, for the browser benchmarks of the
// whole app: the user, 40 companions, N trips owned by the user with 3 companions on each. Written
// as the server (no triggers, no feeds). Also the session the app keeps for that user once they have
// signed in on the phone, as the app stores it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { storedMobileSession } from '../test-utils/mobileSession';
import { exportWebApp, ROOT, serveFolder, type BenchPage } from './benchHarness';

export const BENCH_EMAIL = 'bench@bench.local';
const PASSWORD = 'Bench-password-2026';
const ME = '00000000-0000-4000-be00-000000000001';

export function backend(action: 'start' | 'stop', port: number): void {
  const script = action === 'start' ? 'backend/local/start.sh' : 'backend/local/stop.sh';
  const result = spawnSync('bash', [script], {
    cwd: ROOT,
    env: { ...process.env, BACKEND_PORT: String(port) },
    stdio: action === 'start' ? ['ignore', 'ignore', 'inherit'] : 'ignore',
  });
  if (action === 'start' && result.status !== 0) throw new Error(`backend on port ${port} did not start`);
}

/** The trip titles the benchmarks look for: "Поездка №1" … "Поездка №N". */
export const TRIP_TITLE_PREFIX = 'Поездка №';

function worldSql(trips: number): string {
  return `
set session_replication_role = replica;
create temporary table world_users as
  select n, ('00000000-0000-4000-be00-' || lpad(to_hex(n), 12, '0'))::uuid as id from generate_series(1, 41) n;
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
select id, 'authenticated', 'authenticated', case when n = 1 then '${BENCH_EMAIL}' else 'world' || n || '@bench.local' end,
       case when n = 1 then crypt('${PASSWORD}', gen_salt('bf', 4)) else '' end,
       now(), jsonb_build_object('name', 'Спутник ' || n), now(), now()
from world_users;
insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select id::text, id, jsonb_build_object('sub', id::text, 'email', '${BENCH_EMAIL}'), 'email', now(), now()
from world_users where n = 1;
insert into public.profiles (id, name, email, invite_code)
select id, 'Спутник ' || n, case when n = 1 then '${BENCH_EMAIL}' else 'world' || n || '@bench.local' end,
       '8' || lpad(n::text, 5, '0')
from world_users;
insert into public.profile_private (id) select id from world_users;
create temporary table world_trips as
  select k, ('00000000-0000-4000-bf00-' || lpad(to_hex(k), 12, '0'))::uuid as id from generate_series(1, ${trips}) k;
insert into public.trips (id, owner_id, title, description, country, city, start_date, end_date, budget, saved_amount,
                          status, status_changed_at, created_at, updated_at)
select id, '${ME}', '${TRIP_TITLE_PREFIX}' || k, 'Описание', 'Россия',
       (array['Казань', 'Санкт-Петербург', 'Иркутск', 'Сочи', 'Калининград'])[1 + k % 5],
       case when k % 11 = 0 then null else current_date + (k * 37) % 400 - 60 end,
       case when k % 11 = 0 then null else current_date + (k * 37) % 400 - 60 + 1 + k % 9 end,
       (k % 13) * 15000, 0,
       (array['approval', 'confirmed', 'saving', 'budget_saved', 'completed', 'cancelled'])[1 + k % 6],
       now() - (k % 90) * interval '1 day', now() - k * interval '1 hour', now()
from world_trips;
insert into public.trip_members (trip_id, user_id, role, surprise)
select t.id, ('00000000-0000-4000-be00-' || lpad(to_hex(2 + ((t.k * 3 + j) % 40)), 12, '0'))::uuid, 'member', false
from world_trips t, generate_series(0, 2) j;
`;
}

/** Fills the backend on `port` with the user and `trips` trips. */
export async function seedWorld(port: number, trips: number): Promise<void> {
  const client = new Client({ host: '127.0.0.1', port: port + 1, user: 'postgres', database: 'postgres' });
  await client.connect();
  try {
    await client.query(worldSql(trips));
  } finally {
    await client.end();
  }
}

/** The localStorage entry of a user who has seen the start-up presentation. */
export const HIDE_PRESENTATION = { '@sornik_hide_startup_presentation': 'true' };

/**
 * Fails the run when the app started a sign-in of its own (the authorize page, in a window or not):
 * the stored session is a returning user's, which the app keeps as it is.
 */
export function signedInWithoutSignIn(opened: Pick<BenchPage, 'requests' | 'popups'>): void {
  const authorize = opened.requests.find((url) => new URL(url).pathname.endsWith('/oauth/authorize'));
  if (authorize || opened.popups.length > 0)
    throw new Error(`the app started a sign-in: ${authorize ?? opened.popups[0].url()}`);
}

export type BenchWorld = {
  api: string;
  session: Record<string, string>;
  /** The app and the bare yardstick (scripts/bench-bare-app), each exported as it ships and served. */
  app: Server;
  bare: Server;
  close(): void;
};

/** A seeded backend on `port` with the app built against it beside the bare app; `close` ends it all. */
export async function openWorld(port: number, trips: number, bareLabel: string): Promise<BenchWorld> {
  const api = `http://127.0.0.1:${port}`;
  const out = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  const servers: Server[] = [];
  const close = () => {
    for (const server of servers) server.close();
    if (!process.argv.includes('--keep')) backend('stop', port);
    rmSync(out, { recursive: true, force: true });
  };
  try {
    backend('start', port);
    await seedWorld(port, trips);
    const session = await storedMobileSession(api, { email: BENCH_EMAIL, password: PASSWORD });
    exportWebApp(ROOT, join(out, 'app'), { EXPO_PUBLIC_SUPABASE_URL: api }, 'the app');
    exportWebApp(join(ROOT, 'scripts', 'bench-bare-app'), join(out, 'bare'), {}, bareLabel);
    const app = await serveFolder(join(out, 'app'), { spa: true });
    servers.push(app);
    const bare = await serveFolder(join(out, 'bare'), { spa: true });
    servers.push(bare);
    return { api, session, app, bare, close };
  } catch (error) {
    close();
    throw error;
  }
}
