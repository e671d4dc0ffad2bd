/*
 * Runs the start script in a bash child process against a throwaway migrations folder whose second
 * file fails, then checks the exit status, the error text and the absence of state files. The stop
 * script runs afterwards, before the folder is deleted.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
// A port of its own, off the x321 pattern the shared backends use.
const PORT = 62005 + (process.pid % 50) * 20;

/**
 * Values in env are spread last, so they override both the inherited environment and BACKEND_PORT.
 */
function run(script: 'start.sh' | 'stop.sh', env: Record<string, string>) {
  return spawnSync('bash', [join(ROOT, 'backend', 'local', script)], {
    cwd: ROOT,
    env: { ...process.env, BACKEND_PORT: String(PORT), ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('start.sh', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelmora-migrations-'));
    writeFileSync(join(dir, '0001_ok.sql'), 'create table public.zz_start_ok (id int);\n');
    writeFileSync(
      join(dir, '0002_broken.sql'),
      '-- a comment\ncreate table public.zz_start_two (id int);\nselect * from no_such_table;\n',
    );
  });

  afterAll(() => {
    run('stop.sh', {});
    rmSync(dir, { recursive: true, force: true });
  });

  it('stops at a failing migration, names its file and line, and leaves nothing running', () => {
    const result = run('start.sh', { KELMORA_MIGRATIONS_DIR: dir, KELMORA_SEED_FILE: join(dir, 'none.sql') });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('0002_broken.sql:3');
    expect(result.stderr).toContain('no_such_table');
    const state = join(ROOT, '.backend', String(PORT));
    for (const file of ['services.pid', 'postgrest.pid', 'pgdir'])
      expect(existsSync(join(state, file))).toBe(false);
  }, 60_000);
});
