// The Trips tab: the signed-in user's current trips, the featured one, filters and the archive.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { BlockedUserView } from '@/ui/BlockedUserView';
import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { staleListText } from '@/trips/staleList';
import { TripsTabView } from '@/trips/TripsTabView';
import { useTrips } from '@/trips/tripsContext';
import { useTripMembersData } from '@/trips/useTripMembersData';

export function TripsScreen() {
  const client = useBackend();
  const { trips, loading, refreshing, readProblem, fetchTrips } = useTrips();
  const { profile } = useAuth();
  const membersData = useTripMembersData(trips, client);

  const fetchRef = useRef(fetchTrips);
  useEffect(() => {
    fetchRef.current = fetchTrips;
  });
  const refresh = useCallback(() => {
    void fetchRef.current();
  }, []);
  // Once on open and again on every focus, the first one included; the open and the first focus
  // are answered by the load for the signed-in user when it is fresh.
  const focused = useRef(false);
  const open = useCallback(() => {
    void fetchRef.current({ opening: true });
  }, []);
  const focus = useCallback(() => {
    const first = !focused.current;
    focused.current = true;
    void fetchRef.current(first ? { opening: true } : undefined);
  }, []);
  useEffect(open, [open]);
  useFocusEffect(focus);

  const openTrip = useCallback((tripId: string) => router.push(`/trip/${tripId}`), []);
  const create = useCallback(() => router.push('/trip/create'), []);

  if (profile?.is_blocked || profile?.is_partially_blocked) {
    return <BlockedUserView reason={profile.block_reason} isFull={profile.is_blocked} />;
  }
  return (
    <TripsTabView
      trips={trips}
      loading={loading}
      refreshing={refreshing}
      staleNotice={staleListText(readProblem)}
      membersData={membersData}
      onRefresh={refresh}
      onOpenTrip={openTrip}
      onCreate={create}
    />
  );
}
