// The progress card's rows: a full load on mount and on every change to the five tables it follows.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBackend } from '@/session/BackendProvider';
import { useChangeFeed, type FeedBinding } from '@/session/useChangeFeed';
import { loadProgressRows } from '@/trip-details/api/tripProgress';
import { EMPTY_PROGRESS, type ProgressRows } from '@/trip-details/progressRules';

const FOLLOWED_TABLES = [
  'trip_plan_items',
  'trip_savings_entries',
  'trip_documents',
  'trip_checklist_items',
  'trip_checklist_item_assignees',
] as const;

export function progressBindings(tripId: string): FeedBinding[] {
  return FOLLOWED_TABLES.map((table) => ({ event: '*', table, filter: `trip_id=eq.${tripId}` }));
}

/** One trip's loads: at most one runs, and whatever asks meanwhile is served by a single rerun. */
type LoadRun = { tripId: string; running: boolean; again: boolean; over: boolean };

export function useTripProgress(tripId: string) {
  const db = useBackend();
  const [rows, setRows] = useState<ProgressRows>(EMPTY_PROGRESS);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const run = useRef<LoadRun | null>(null);

  const load = useCallback(async () => {
    const current = run.current;
    if (!current || current.over) return;
    // A burst of events costs at most one load more than the one under way, with the same figures.
    if (current.running) {
      current.again = true;
      return;
    }
    current.running = true;
    try {
      do {
        current.again = false;
        setLoading(true);
        setFailed(false);
        const result = await loadProgressRows(db, current.tripId);
        if (current.over) return;
        if (result.ok) setRows(result.data);
        else {
          console.warn('loadProgress error:', result.problem.message);
          setFailed(true);
        }
        setLoading(false);
      } while (current.again && !current.over);
    } finally {
      current.running = false;
    }
  }, [db]);

  useEffect(() => {
    const current: LoadRun = { tripId, running: false, again: false, over: false };
    run.current = current;
    // Another trip's figures must not stand in for this one's while it loads.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRows(EMPTY_PROGRESS);
    if (tripId) void load();
    else setLoading(false);
    return () => {
      current.over = true;
    };
  }, [tripId, load]);

  useChangeFeed(`trip-progress-${tripId}`, progressBindings(tripId), () => void load(), {
    enabled: !!tripId,
  });

  return { rows, loading, failed };
}
