import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { config } from './config';

// PostgREST runs as a child of the services and is started again whenever it dies: a crashed REST
// service would otherwise leave every client with 502s until someone restarts the stand-in.
let child: ChildProcess | null = null;
let stopping = false;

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
