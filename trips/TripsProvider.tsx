// The one shared cache of the signed-in user's trips and the operations on a trip's records: the
// list half and the per-trip half are provided apart, and `useTrips` reads them as one value.
import { useMemo, type ReactNode } from 'react';

import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { useLifetimeSignal } from '@/session/UserScope';
import { useEarlyTripRead } from '@/trips/EarlyTripReadProvider';
import { createTripOperations } from '@/trips/tripOperations';
import { TripListContext, TripMemberLoadsContext, TripOperationsContext } from '@/trips/tripsContext';
import { useTripListState } from '@/trips/useTripListState';

export function TripsProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const { user } = useAuth();
  // The provider lives inside the user scope, so it serves one user; its reads end with it.
  const signal = useLifetimeSignal();
  const takeEarlyRead = useEarlyTripRead();
  const { list, setTrips, getUser, memberLoads } = useTripListState(client, user, signal, takeEarlyRead);

  // Built once per provider: the operations keep no state, so a change of the list draws none of
  // their consumers again. Their reads end with the scope, as the list's do.
  const operations = useMemo(
    () => createTripOperations({ client, getUser, setTrips, signal }),
    [client, getUser, setTrips, signal],
  );

  return (
    <TripListContext.Provider value={list}>
      <TripOperationsContext.Provider value={operations}>
        <TripMemberLoadsContext.Provider value={memberLoads}>{children}</TripMemberLoadsContext.Provider>
      </TripOperationsContext.Provider>
    </TripListContext.Provider>
  );
}
