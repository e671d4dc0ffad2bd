// Timings of the list's synchronisation and a restartable one-shot timer for the feed.

/** A burst of feed events gives one refetch this long after the last event. */
export const FEED_DEBOUNCE_MS = 250;

/** The status recompute runs this long after the latest list change or new user object. */
export const RECOMPUTE_INTERVAL_MS = 60_000;

/** The Trips tab opening this soon after the load for a new user object shows that load. */
export const OPEN_SHARE_MS = 5_000;

export type Debounced = { trigger: () => void; cancel: () => void; pending: () => boolean };

export function createDebounce(delayMs: number, run: () => void): Debounced {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    trigger() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, delayMs);
    },
    cancel,
    pending: () => timer !== null,
  };
}
