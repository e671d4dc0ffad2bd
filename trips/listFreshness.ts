// Whether an answer of a list read is still news. A read that went out before the list's latest
// local change (a leave, a delete, an edit) may have been served before the backend saw it, and
// landing it would undo that change until the next read. So would one that answers while a local
// write is still on its way.

export type ListFreshness = {
  /** A local change of the list: reads that started before it answer too early. */
  changed: () => void;
  /** Taken when a read starts. */
  mark: () => number;
  /** True when nothing local changed since the mark and no local write is still out. */
  isFresh: (mark: number) => boolean;
  /** Runs a local write; the list counts as changed when it starts and again when it settles. */
  track: <T>(run: () => Promise<T>) => Promise<T>;
  /** Settles once no local write is out. */
  settled: () => Promise<void>;
};

export function createListFreshness(): ListFreshness {
  let changes = 0;
  let writing = 0;
  let waiters: (() => void)[] = [];

  async function track<T>(run: () => Promise<T>): Promise<T> {
    writing += 1;
    changes += 1;
    try {
      return await run();
    } finally {
      writing -= 1;
      changes += 1;
      if (writing === 0) {
        const ready = waiters;
        waiters = [];
        for (const wake of ready) wake();
      }
    }
  }

  return {
    changed: () => {
      changes += 1;
    },
    mark: () => changes,
    isFresh: (mark) => mark === changes && writing === 0,
    track,
    settled: () => (writing === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))),
  };
}
