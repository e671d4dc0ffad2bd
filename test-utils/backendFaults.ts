// Test support: faults of the running test backend on one port, for the roads that check how the
// app rides out an outage. Only the runs that own the backend (one test file at a time) may use them.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { REST_HOLD_FILE } from '@/backend/local/restSupervisor';

import { TEST_ANON_KEY } from './backend';
import { startPostgresIn, stopPostgresIn } from './ownBackend';

const ROOT = resolve(__dirname, '..');

function stateDir(port: number): string {
  return join(ROOT, '.backend', String(port));
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} within ${timeoutMs} ms`);
}

/** Whether the gateway's REST route answers a read from PostgREST (not the gateway's own 502). */
async function restAnswers(baseUrl: string): Promise<boolean> {
  try {
    const answer = await fetch(`${baseUrl}/rest/v1/app_config?select=key&limit=1`, {
      headers: { apikey: TEST_ANON_KEY },
    });
    return answer.status === 200;
  } catch {
    return false;
  }
}

/** Stops PostgREST behind the backend at `baseUrl` and keeps it down: the gateway answers 502. */
export async function holdRestDown(baseUrl: string): Promise<void> {
  const state = stateDir(Number(new URL(baseUrl).port));
  writeFileSync(join(state, REST_HOLD_FILE), 'held by a test\n');
  const pid = Number(readFileSync(join(state, 'postgrest.pid'), 'utf8').trim());
  process.kill(pid, 'SIGKILL');
  await until(() => !pidAlive(pid), 'PostgREST did not stop');
}

/** Lets PostgREST start again and waits until it serves. */
export async function releaseRest(baseUrl: string): Promise<void> {
  rmSync(join(stateDir(Number(new URL(baseUrl).port)), REST_HOLD_FILE), { force: true });
  await until(() => restAnswers(baseUrl), 'PostgREST did not serve again');
}

/** Stops and starts the backend's Postgres, then waits until reads through PostgREST work again. */
export async function restartPostgres(baseUrl: string): Promise<void> {
  const pgDir = readFileSync(join(stateDir(Number(new URL(baseUrl).port)), 'pgdir'), 'utf8').trim();
  stopPostgresIn(pgDir);
  startPostgresIn(pgDir);
  await until(() => restAnswers(baseUrl), 'PostgREST did not read from the restarted Postgres');
}
