// Start work that the first screen does not need waits until that screen has been painted, so its
// requests and the renders their answers cause do not hold the screen back on a cold start. None is
// dropped: each runs once the first screen is on display, and at the latest FIRST_SCREEN_WAIT_MS
// after it was asked for, whatever the gates show. Once the first screen is up, work runs at once.

export const FIRST_SCREEN_WAIT_MS = 4000;
/** How long the deferred work leaves the first screen's own queued work to go first. */
export const IDLE_WAIT_MS = 500;

type Phase = 'waiting' | 'painting' | 'shown';

let phase: Phase = 'waiting';
const waiting = new Set<() => void>();

function runWaiting() {
  phase = 'shown';
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

// A frame later the committed screen has been painted; the idle callback then lets the answers and
// renders the screen still has queued (its list arriving, say) go first.
function afterPaint(run: () => void) {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const afterFrame = () => setTimeout(() => (idle ? idle(run, { timeout: IDLE_WAIT_MS }) : run()), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame);
  else afterFrame();
}

/** Called by the gates once they have committed a screen that is not a waiting view. */
export function markFirstScreenShown(): void {
  if (phase !== 'waiting') return;
  phase = 'painting';
  afterPaint(runWaiting);
}

/**
 * Runs `task` after the first screen has been painted (at once when it already has). Answers a
 * cancel, for an effect's clean-up: a cancelled task never runs.
 */
export function afterFirstScreen(task: () => void): () => void {
  if (phase === 'shown') {
    task();
    return () => {};
  }
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    waiting.delete(run);
    task();
  };
  const timer = setTimeout(run, FIRST_SCREEN_WAIT_MS);
  waiting.add(run);
  return () => {
    pending = false;
    clearTimeout(timer);
    waiting.delete(run);
  };
}

/** Whether the first screen has been painted in this process. */
export function firstScreenShown(): boolean {
  return phase === 'shown';
}

/** Starts the record over, as a new process would; `shown` skips the wait (for tests of later work). */
export function resetFirstScreen(shown: boolean): void {
  waiting.clear();
  phase = shown ? 'shown' : 'waiting';
}
