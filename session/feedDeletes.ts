// Deletes on a feed that follows one trip's rows. A delete carries only the row's key columns, so
// a filter on any other column ("trip_id=eq.<id>") never matches one. Such a feed therefore hears
// deletes unfiltered (the server still sends only deletes of rows this user could read, which spans
// every trip of the user) and acts on one only when its key names a row it holds, or while a load
// is under way that may have read the row.
import type { FeedBinding, FeedChange, FeedTable } from '@/session/useChangeFeed';

/**
 * Inserts and updates of the table's rows of one trip, and every delete the user may hear; the kinds
 * are bound apart so that a delete arrives once whatever a server makes of a filter on deletes.
 */
export function tripRowBindings(table: FeedTable, tripId: string, column = 'trip_id'): FeedBinding[] {
  const filter = `${column}=eq.${tripId}`;
  return [
    { event: 'INSERT', table, filter },
    { event: 'UPDATE', table, filter },
    { event: 'DELETE', table },
  ];
}

/** The deleted row's key, or null when the change is no delete or carries none. */
export function deletedKey(change: Pick<FeedChange, 'eventType' | 'old'>, column = 'id'): string | null {
  if (change.eventType !== 'DELETE') return null;
  const key = (change.old as Record<string, unknown> | null | undefined)?.[column];
  return typeof key === 'string' && key !== '' ? key : null;
}

export type HeldKeys = {
  /** Runs one load; while any runs, every delete may concern a row it has just read. */
  during: <T>(load: () => Promise<T>) => Promise<T>;
  /** The keys of the rows now shown, replacing those held before. */
  hold: (keys: Iterable<string | null | undefined>) => void;
  /** Whether a change concerns the holder: anything but a delete does; a delete by its key. */
  concerns: (change: Pick<FeedChange, 'eventType' | 'old'>, column?: string) => boolean;
};

export function createHeldKeys(): HeldKeys {
  let keys = new Set<string>();
  let loads = 0;
  return {
    async during(load) {
      loads += 1;
      try {
        return await load();
      } finally {
        loads -= 1;
      }
    },
    hold(next) {
      keys = new Set([...next].filter((key): key is string => typeof key === 'string' && key !== ''));
    },
    concerns(change, column = 'id') {
      if (change.eventType !== 'DELETE') return true;
      if (loads > 0) return true;
      const key = deletedKey(change, column);
      return key !== null && keys.has(key);
    },
  };
}
