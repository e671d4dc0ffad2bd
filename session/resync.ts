// Reading a feed's rows again, after a change or a rejoin, until a read gets through: a change heard
// while the backend stumbles must not leave the old rows on screen until the next tab switch.
import { classifyProblem, type Problem } from '@/session/problem';

/** What a read reports: its failure, or nothing when it read. */
export type ReadOutcome = Problem | null | undefined | void;

export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 15_000;

/** A failure that a later try may not meet: no answer, a time limit, a failing or busy server. */
export function mayPassLater(problem: Problem): boolean {
  return problem.temporary || problem.kind === 'server';
}

/** The wait before the next try after `failures` failed ones in a row: doubling, capped. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
}

export type Resync = {
  /** Reads `delayMs` from now; a later request moves the read, so a burst gives one read. */
  request: (delayMs?: number) => void;
  /** Cancels what is planned; a read already running finishes but plans nothing more. */
  stop: () => void;
};

export function createResync(read: () => PromiseLike<ReadOutcome> | ReadOutcome): Resync {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  // A request that came while a read ran: that read may have started before the change it heard.
  let again = false;
  let failures = 0;
  let stopped = false;

  const plan = (delayMs: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, delayMs);
  };

  const run = async () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    let outcome: ReadOutcome;
    try {
      outcome = await read();
    } catch (thrown) {
      outcome = classifyProblem(thrown);
    }
    running = false;
    if (stopped) return;
    if (again) {
      again = false;
      void run();
      return;
    }
    if (outcome && mayPassLater(outcome)) {
      failures += 1;
      // A read already planned by a newer request comes first.
      if (timer === null) plan(retryDelay(failures));
      return;
    }
    failures = 0;
  };

  return {
    request(delayMs = 0) {
      if (stopped) return;
      plan(delayMs);
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
