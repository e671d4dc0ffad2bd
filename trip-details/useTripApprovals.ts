// The approval card's votes: loaded on mount, after the user's own vote and on every feed event.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useChangeFeed, type FeedBinding } from '@/session/useChangeFeed';
import { VOTE_FAILED_MESSAGE, VOTE_FAILED_TITLE } from '@/trip-details/approvalRules';
import { useTrips } from '@/trips/tripsContext';
import type { ApprovalDecision, TripApproval } from '@/trips/types';
import { showAlert } from '@/ui/dialog';

export function approvalBindings(tripId: string): FeedBinding[] {
  return [
    { event: 'UPDATE', table: 'trip_approvals', filter: `trip_id=eq.${tripId}` },
    { event: 'UPDATE', table: 'trips', filter: `id=eq.${tripId}` },
  ];
}

export function useTripApprovals(tripId: string) {
  const { getApprovals, submitApproval } = useTrips();
  const [rows, setRows] = useState<TripApproval[]>([]);
  const [loading, setLoading] = useState(true);
  const [votingId, setVotingId] = useState<string | null>(null);

  const mounted = useRef(true);
  const currentTrip = useRef(tripId);
  const voting = useRef(false);
  // Loads overlap (a vote's reload beside feed events): an answer older than one already shown is dropped.
  const started = useRef(0);
  const shown = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (!tripId) return;
    const order = ++started.current;
    const list = await getApprovals(tripId);
    if (!mounted.current || currentTrip.current !== tripId || order < shown.current) return;
    shown.current = order;
    setRows(list ?? []);
    setLoading(false);
  }, [getApprovals, tripId]);

  useEffect(() => {
    if (currentTrip.current !== tripId) {
      currentTrip.current = tripId;
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setRows([]);
    }
    void load();
  }, [tripId, load]);

  useChangeFeed(`approvals-${tripId}`, approvalBindings(tripId), () => void load(), {
    enabled: !!tripId,
    resync: load,
  });

  const handleVote = useCallback(
    async (row: TripApproval, decision: ApprovalDecision) => {
      if (voting.current) return;
      voting.current = true;
      setVotingId(row.id);
      try {
        await submitApproval(tripId, decision);
      } catch {
        // The trips context has logged it. Without a word the vote would just look open again; the
        // reload below shows it as stored (a vote whose evaluation failed stands).
        if (mounted.current) showAlert(VOTE_FAILED_TITLE, VOTE_FAILED_MESSAGE);
      } finally {
        voting.current = false;
        if (mounted.current) setVotingId(null);
      }
      await load();
    },
    [load, submitApproval, tripId],
  );

  return { rows, loading, votingId, handleVote };
}
