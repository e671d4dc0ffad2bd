// Writes backend/database.types.ts, the supabase-js `Database` shape of the public schema, from a
// throwaway cluster that has only the bootstrap and the migrations (no seeds, no local test tables).
// `--check` writes nothing and fails when the committed file differs from what the migrations give.
//
//   npx tsx scripts/db-types.ts          (npm run db:types)
//   npx tsx scripts/db-types.ts --check
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { introspect } from '@supabase/postgrest-typegen/introspection';
import { generateTypescript, sortGeneratorMetadata } from '@supabase/postgrest-typegen/generation';
import { Pool } from 'pg';
import { format, resolveConfig } from 'prettier';

const root = resolve(__dirname, '..');
const target = join(root, 'backend', 'database.types.ts');
const check = process.argv.includes('--check');
const asRoot = process.getuid?.() === 0;

function pgBin(): string {
  const base = '/usr/lib/postgresql';
  const versions = (() => {
    try {
      return readdirSync(base).sort((a, b) => Number(a) - Number(b));
    } catch {
      return [];
    }
  })();
  const latest = versions.at(-1);
  if (!latest) throw new Error('PostgreSQL is missing: install it with apt-get install -y postgresql');
  return join(base, latest, 'bin');
}

/** Runs a server binary as the postgres user when we are root (initdb refuses root). */
function asPostgres(cmd: string, args: string[]): void {
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  const run = spawnSync(file, argv, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${cmd} failed:\n${run.stdout}${run.stderr}`);
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

function sqlFiles(dir: string): string[] {
  return readdirSync(join(root, dir))
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => join(root, dir, name));
}

async function generate(port: number): Promise<string> {
  // The introspection sends its queries side by side: a pool, not one client.
  const pool = new Pool({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres', max: 4 });
  try {
    const metadata = await introspect(pool, { includedSchemas: ['public'] });
    const source = await generateTypescript(sortGeneratorMetadata(metadata), { postgrestVersion: '12' });
    const options = (await resolveConfig(target)) ?? {};
    return format(source, { ...options, filepath: target });
  } finally {
    await pool.end();
  }
}

async function main(): Promise<void> {
  const bin = pgBin();
  // The postgres user must reach the cluster's folder, so it lives in the system temp folder as root.
  const dir = mkdtempSync(join(asRoot ? '/tmp' : tmpdir(), 'kelmora-types-'));
  chmodSync(dir, 0o755);
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  let started = false;
  try {
    asPostgres(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '--no-sync',
      '--no-instructions',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    asPostgres(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'postgres.log'),
      '-w',
      '-s',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    ]);
    started = true;
    for (const file of [...sqlFiles('backend/bootstrap'), ...sqlFiles('backend/migrations')]) {
      const run = spawnSync(
        'psql',
        ['-q', '-X', '-v', 'ON_ERROR_STOP=1', '-v', 'authenticator_password=authenticator'].concat([
          '-h',
          '127.0.0.1',
          '-p',
          String(port),
          '-U',
          'postgres',
          '-d',
          'postgres',
          '-f',
          file,
        ]),
        { encoding: 'utf8', env: { ...process.env, PGOPTIONS: '-c client_min_messages=warning' } },
      );
      if (run.status !== 0) throw new Error(`${file} failed:\n${run.stderr}`);
    }
    const fresh = await generate(port);
    const committed = (() => {
      try {
        return readFileSync(target, 'utf8');
      } catch {
        return '';
      }
    })();
    if (check) {
      if (committed !== fresh) {
        console.error(
          'backend/database.types.ts does not match the migrations: run `npm run db:types` and commit it',
        );
        process.exitCode = 1;
      }
    } else if (committed !== fresh) {
      writeFileSync(target, fresh);
      console.log('wrote backend/database.types.ts');
    } else {
      console.log('backend/database.types.ts is up to date');
    }
  } finally {
    if (started) {
      try {
        asPostgres(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-s', 'stop']);
      } catch {
        // The folder goes below in any case.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
