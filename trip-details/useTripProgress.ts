// The progress card's rows: a full load on mount and on every change to the five tables it follows.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBackend } from '@/session/BackendProvider';
import { useChangeFeed, type FeedBinding, type FeedChange } from '@/session/useChangeFeed';
import { loadProgressRows } from '@/trip-details/api/tripProgress';
import { EMPTY_PROGRESS, type ProgressRows } from '@/trip-details/progressRules';
import { reportProblem } from '@/session/reportFailure';

const FOLLOWED_TABLES = [
  'trip_plan_items',
  'trip_savings_entries',
  'trip_documents',
  'trip_checklist_items',
  'trip_checklist_item_assignees',
] as const;

type FollowedTable = (typeof FOLLOWED_TABLES)[number];

/**
 * Every change of the trip's rows, by trip id. A delete carries only the row's key, so no trip_id
 * filter ever matches one: deletes come unfiltered (the access rules decide who hears them) and
 * the card picks out its own rows by their keys.
 */
export function progressBindings(tripId: string): FeedBinding[] {
  return [
    ...FOLLOWED_TABLES.map((table): FeedBinding => ({ event: '*', table, filter: `trip_id=eq.${tripId}` })),
    ...FOLLOWED_TABLES.map((table): FeedBinding => ({ event: 'DELETE', table })),
  ];
}

/** Whether a deleted row's key names one of the rows the card holds. */
function holdsDeleted(rows: ProgressRows, table: string, old: Record<string, unknown>): boolean {
  const key = table === 'trip_checklist_item_assignees' ? old.item_id : old.id;
  if (typeof key !== 'string') return false;
  const lists: Record<FollowedTable, readonly { id?: string }[]> = {
    trip_plan_items: rows.planItems,
    trip_savings_entries: rows.savings,
    trip_documents: rows.documents,
    trip_checklist_items: rows.checklistItems,
    trip_checklist_item_assignees: rows.checklistItems,
  };
  return (lists[table as FollowedTable] ?? []).some((row) => row.id === key);
}

/** One trip's loads: at most one runs, and whatever asks meanwhile is served by a single rerun. */
type LoadRun = { tripId: string; running: boolean; again: boolean; over: boolean };

export function useTripProgress(tripId: string) {
  const db = useBackend();
  const [rows, setRows] = useState<ProgressRows>(EMPTY_PROGRESS);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const run = useRef<LoadRun | null>(null);
  const held = useRef<ProgressRows>(EMPTY_PROGRESS);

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
        if (result.ok) {
          held.current = result.data;
          setRows(result.data);
        } else {
          reportProblem('loadProgress error:', result.problem);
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
    held.current = EMPTY_PROGRESS;
    // Another trip's figures must not stand in for this one's while it loads.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRows(EMPTY_PROGRESS);
    if (tripId) void load();
    else setLoading(false);
    return () => {
      current.over = true;
    };
  }, [tripId, load]);

  const onChange = (change: FeedChange) => {
    if (change.eventType === 'DELETE') {
      // A load under way may have read the row just deleted: it is rerun whatever the row was.
      const busy = run.current?.running === true;
      if (!busy && !holdsDeleted(held.current, change.table, change.old as Record<string, unknown>)) return;
    }
    void load();
  };

  useChangeFeed(`trip-progress-${tripId}`, progressBindings(tripId), onChange, {
    enabled: !!tripId,
    resync: load,
  });

  return { rows, loading, failed };
}
