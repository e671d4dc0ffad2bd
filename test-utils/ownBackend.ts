// Test support: a local backend of a test's own, for tests that stop, freeze or restart its parts (which
// would break every other suite on the shared test backend). Starts in a few seconds on free ports.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { memoryStorage, TEST_ANON_KEY, TEST_SERVICE_KEY } from './backend';

const ROOT = resolve(__dirname, '..');

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** A base port whose gateway, Postgres and PostgREST ports (+0, +1, +9, +10) are all free. */
async function freeBase(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // Below Linux's ephemeral range (32768-60999), where an outgoing connection could take a port
    // between the probe and the services' bind; clear of the shared test backend's 25321.
    const base = 20_000 + Math.floor(Math.random() * 500) * 10;
    const free = await Promise.all([0, 1, 9, 10].map((offset) => portFree(base + offset)));
    if (free.every(Boolean)) return base;
  }
  throw new Error('no free ports for a backend of its own');
}

function run(script: string, env: Record<string, string>, timeoutMs = 90_000): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn('bash', [join(ROOT, 'backend', 'local', script)], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) done(output);
      else fail(new Error(`${script} exited with ${code}:\n${output.slice(-2000)}`));
    });
  });
}

const PG_BIN = (() => {
  const found = spawnSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1'], {
    encoding: 'utf8',
  });
  return found.stdout.trim();
})();

export function pgCtl(dataDir: string, ...args: string[]) {
  const command = [join(PG_BIN, 'pg_ctl'), '-D', dataDir, '-s', ...args];
  const asRoot = process.getuid?.() === 0;
  const result = spawnSync(
    asRoot ? 'runuser' : command[0],
    asRoot ? ['-u', 'postgres', '--', ...command] : command.slice(1),
    {
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  if (result.status !== 0) throw new Error(`pg_ctl ${args.join(' ')} failed: ${result.stderr}`);
}

/** Stops the cluster that start.sh made in `pgDir` (the path its state folder records). */
export function stopPostgresIn(pgDir: string): void {
  pgCtl(join(pgDir, 'data'), '-m', 'fast', '-w', 'stop');
}

/** Starts that cluster again with the options of its first start (port, socket folder, settings). */
export function startPostgresIn(pgDir: string): void {
  const recorded = readFileSync(join(pgDir, 'data', 'postmaster.opts'), 'utf8').trim();
  const options = recorded.replace(/^\S+\s+"-D"\s+"[^"]*"\s*/, '');
  pgCtl(join(pgDir, 'data'), '-l', join(pgDir, 'postgres.log'), '-o', options, '-w', 'start');
}

export type OwnBackend = {
  url: string;
  port: number;
  /** A real client with the anon key (service key when asked), ws transport, session in memory. */
  client(key?: 'anon' | 'service'): SupabaseClient;
  postgrestPid(): number;
  stopPostgres(): void;
  startPostgres(): void;
  stop(): Promise<void>;
};

/** Starts a backend with the given settings (environment of the stand-in) on free ports. */
export async function startOwnBackend(settings: Record<string, string> = {}): Promise<OwnBackend> {
  let port = await freeBase();
  let env = { BACKEND_PORT: String(port), ...settings };
  // Another program may still bind a probed port first; a new base is as good as the first.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await run('start.sh', env);
      break;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error;
      port = await freeBase();
      env = { BACKEND_PORT: String(port), ...settings };
    }
  }
  const state = join(ROOT, '.backend', String(port));
  const pgDir = readFileSync(join(state, 'pgdir'), 'utf8').trim();
  const url = `http://127.0.0.1:${port}`;
  const clients: SupabaseClient[] = [];
  return {
    url,
    port,
    client(key = 'anon') {
      const client = createClient(url, key === 'service' ? TEST_SERVICE_KEY : TEST_ANON_KEY, {
        auth: {
          storage: memoryStorage(),
          persistSession: false,
          autoRefreshToken: false,
          detectSessionInUrl: false,
        },
        realtime: { transport: WebSocket as never },
      });
      clients.push(client);
      return client;
    },
    postgrestPid: () => Number(readFileSync(join(state, 'postgrest.pid'), 'utf8').trim()),
    stopPostgres: () => stopPostgresIn(pgDir),
    startPostgres: () => startPostgresIn(pgDir),
    async stop() {
      await Promise.all(
        clients.map(async (client) => {
          await client.removeAllChannels();
          client.realtime.disconnect();
        }),
      );
      await run('stop.sh', env);
      // Nothing of a throwaway backend is worth keeping once it stopped cleanly.
      rmSync(state, { recursive: true, force: true });
      rmSync(`${state}.lock`, { force: true });
    },
  };
}
