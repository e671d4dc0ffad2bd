import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { config } from './config';

// PostgREST runs as a child of the services and is started again whenever it dies: a crashed REST
// service would otherwise leave every client with 502s until someone restarts the stand-in.
let child: ChildProcess | null = null;
let stopping = false;

/**
 * While this file exists in the state folder, a PostgREST that exits is not started again: tests hold
 * the REST service down this way to see how clients ride out an outage, then remove it.
 */
export const REST_HOLD_FILE = 'postgrest.hold';
const HOLD_POLL_MS = 100;

export function superviseRest(): void {
  let delay = 250;
  const start = () => {
    if (stopping) return;
    const log = openSync(join(config.stateDir, 'postgrest.log'), 'a');
    const started = Date.now();
    child = spawn(config.postgrestBin, [config.postgrestConf], { stdio: ['ignore', log, log] });
    closeSync(log);
    if (child.pid) writeFileSync(join(config.stateDir, 'postgrest.pid'), `${child.pid}\n`);
    child.on('error', (error) => console.error('[services] PostgREST could not start:', error.message));
    child.on('exit', (code, signal) => {
      child = null;
      if (stopping) return;
      const hold = join(config.stateDir, REST_HOLD_FILE);
      if (existsSync(hold)) {
        console.error('[services] PostgREST held down; starting it again once the hold is lifted');
        const waitForRelease = () => (existsSync(hold) ? setTimeout(waitForRelease, HOLD_POLL_MS) : start());
        waitForRelease();
        return;
      }
      // A run that lasted a while starts the backoff over; one that dies at once waits longer each time.
      if (Date.now() - started > 10_000) delay = 250;
      console.error(`[services] PostgREST exited (${signal ?? code}); starting it again in ${delay} ms`);
      setTimeout(start, delay);
      delay = Math.min(delay * 2, 5000);
    });
  };
  start();
}

export function stopRest(): void {
  stopping = true;
  child?.kill('SIGKILL');
}
