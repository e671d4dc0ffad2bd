// The trip screen's three change feeds: the trip row, its memberships and its savings entries.
import { useEffect, useRef } from 'react';

import { tripRowBindings, type HeldKeys } from '@/session/feedDeletes';
import { useChangeFeed, type FeedChange } from '@/session/useChangeFeed';
import { createDebounce, type Debounced } from '@/trips/schedule';
import type { Trip } from '@/trips/types';

/** A burst of savings changes reloads the list once, this long after its last change. */
export const SAVINGS_REFRESH_MS = 150;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Trip ids are UUIDs: any other route id cannot name a row, so it opens no feed on it. */
export function isTripId(value: string | null | undefined): value is string {
  return typeof value === 'string' && UUID.test(value);
}

type Args = {
  routeId: string;
  tripId: string | null;
  fetchTrips: () => Promise<void>;
  onTripRow: (row: Trip) => void;
  onTripDeleted: () => void;
  onMembersChanged: () => void;
  /** The memberships the participant list holds, by which a member's leaving is recognised. */
  heldMembers: HeldKeys;
};

export function useTripScreenFeeds({
  routeId,
  tripId,
  fetchTrips,
  onTripRow,
  onTripDeleted,
  onMembersChanged,
  heldMembers,
}: Args) {
  const fetchRef = useRef(fetchTrips);
  useEffect(() => {
    fetchRef.current = fetchTrips;
  });
  // The savings timer lives and dies with its feed.
  const refreshRef = useRef<Debounced | null>(null);
  useEffect(() => {
    const refreshCurrentScreen = createDebounce(SAVINGS_REFRESH_MS, () => void fetchRef.current());
    refreshRef.current = refreshCurrentScreen;
    return () => {
      refreshCurrentScreen.cancel();
      refreshRef.current = null;
    };
  }, [tripId]);

  useChangeFeed(
    `trip-details:${routeId}`,
    [{ event: '*', table: 'trips', filter: `id=eq.${routeId}` }],
    (change: FeedChange) => {
      if (change.eventType === 'DELETE') {
        // Only this trip's own deletion closes the screen.
        if ((change.old as { id?: unknown } | undefined)?.id !== routeId) return;
        onTripDeleted();
        void fetchRef.current();
        return;
      }
      const row = change.new as Trip | undefined;
      if (!row || row.id !== routeId) return;
      onTripRow(row);
      void fetchRef.current();
    },
    // The list's own feed tries its fetch again while it fails; a rejoin here reads the list anew.
    { enabled: isTripId(routeId), resync: () => fetchRef.current() },
  );

  const onMemberEvent = (change: FeedChange) => {
    // Someone leaving or removed is heard by the membership's id alone.
    if (!heldMembers.concerns(change)) return;
    onMembersChanged();
    void fetchRef.current();
  };
  useChangeFeed(
    `trip-members:${tripId}`,
    tripId ? tripRowBindings('trip_members', tripId) : [],
    onMemberEvent,
    {
      enabled: isTripId(tripId),
      resync: () => {
        onMembersChanged();
        return fetchRef.current();
      },
    },
  );

  useChangeFeed(
    `trip-screen-sync:${tripId}`,
    [{ event: '*', table: 'trip_savings_entries', filter: `trip_id=eq.${tripId}` }],
    () => refreshRef.current?.trigger(),
    { enabled: isTripId(tripId), resync: () => fetchRef.current() },
  );
}
