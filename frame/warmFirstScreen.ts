// While the gates wait for the account, the main thread is mostly idle: the Trips tab's code is
// evaluated then, so that the tab's first draw does not pay for it as well. The code is part of the
// start bundle already, so nothing is fetched; only its evaluation moves earlier.
type IdleScheduler = (run: () => void) => unknown;

let started = false;

/** Evaluates the Trips tab's screen module once, when the main thread is next idle. */
export function warmTripsTab(): void {
  if (started) return;
  started = true;
  const evaluate = () => {
    void import('@/trips/TripsScreen').catch(() => {});
  };
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(evaluate);
  else setTimeout(evaluate, 0);
}
