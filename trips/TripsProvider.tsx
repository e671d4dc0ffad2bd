// The one shared cache of the signed-in user's trips, kept in step with the backend by a change feed,
// a periodic status recompute and a refetch per new user object.
import type { RealtimeChannel, SupabaseClient, User } from '@supabase/supabase-js';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '@/session/authContext';
import { supabase } from '@/session/supabase';
import {
  deleteOwnTrip,
  getUserTripsRpc,
  recomputeUserTripStatuses,
  selectMemberTripIds,
  selectOwnedTrips,
  selectSurpriseTripIds,
  selectTripsByIds,
} from '@/trips/api/tripsApi';
import { createDebounce, FEED_DEBOUNCE_MS, RECOMPUTE_INTERVAL_MS } from '@/trips/schedule';
import { createTripListWrites } from '@/trips/tripListWrites';
import { createTripOperations } from '@/trips/tripOperations';
import { applySurpriseMask, dedupeById, isExpired, sortNewestFirst } from '@/trips/tripRules';
import { TripsContext } from '@/trips/tripsContext';
import type { Trip, TripsContextValue } from '@/trips/types';

export { useTrips } from '@/trips/tripsContext';
export type { TripsContextValue } from '@/trips/types';

export { NOT_SIGNED_IN } from '@/trips/tripListWrites';

type Props = {
  children: ReactNode;
  /** The backend client; tests pass one signed in as a test user. */
  client?: SupabaseClient;
};

export function TripsProvider({ children, client = supabase }: Props) {
  const { user } = useAuth();
  const [trips, setTripsState] = useState<Trip[]>([]);
  const [listVersion, setListVersion] = useState(0);
  // Raised from the first render when a user is already there, so no empty list flashes first.
  const [loading, setLoading] = useState(() => user !== null);
  const [refreshing, setRefreshing] = useState(false);

  // Read by fetches still running, to drop answers that belong to a previous user.
  const userRef = useRef<User | null>(user);
  useLayoutEffect(() => {
    userRef.current = user;
  }, [user]);
  const getUser = useCallback(() => userRef.current, []);
  const tripsRef = useRef<Trip[]>(trips);

  const setTrips = useCallback((update: (current: Trip[]) => Trip[]) => {
    const next = update(tripsRef.current);
    tripsRef.current = next;
    setTripsState(next);
    // Every set counts as a change, equal content included: it drives the recompute.
    setListVersion((v) => v + 1);
  }, []);

  const syncAllTripsStatuses = useCallback(async () => {
    try {
      const { error } = await recomputeUserTripStatuses(client);
      if (error) console.warn('sync statuses error:', error.message);
    } catch (error) {
      console.warn('syncAllTripsStatuses error:', error);
    }
  }, [client]);

  const getMySurpriseTrips = useCallback(async (): Promise<Set<string>> => {
    const current = userRef.current;
    if (!current) return new Set();
    try {
      const { data, error } = await selectSurpriseTripIds(client, current.id);
      if (error) {
        console.warn('getMySurpriseTrips error:', error.message);
        return new Set();
      }
      return new Set((data ?? []).map((row) => row.trip_id));
    } catch (error) {
      console.warn('getMySurpriseTrips error:', error);
      return new Set();
    }
  }, [client]);

  const loadRawTrips = useCallback(
    async (userId: string): Promise<Trip[] | null> => {
      const { data, error } = await getUserTripsRpc(client);
      if (!error && Array.isArray(data)) return data as Trip[];
      if (error) console.warn('fetchTrips RPC error:', error.message);

      const owned = await selectOwnedTrips(client, userId);
      if (owned.error) {
        console.warn('fetchTrips (owned) error:', owned.error.message);
        return null;
      }
      const rows = [...(owned.data ?? [])];
      try {
        const memberships = await selectMemberTripIds(client, userId);
        const ids = (memberships.data ?? []).map((m) => m.trip_id);
        if (!memberships.error && ids.length > 0) {
          const memberTrips = await selectTripsByIds(client, ids);
          if (!memberTrips.error) rows.push(...(memberTrips.data ?? []));
        }
      } catch {
        // The owned trips alone make the result.
      }
      return rows;
    },
    [client],
  );

  const fetchTrips = useCallback(async () => {
    const startUser = userRef.current;
    if (!startUser) return;
    const userId = startUser.id;
    const stillSameUser = () => userRef.current?.id === userId;
    setRefreshing(true);
    try {
      const raw = await loadRawTrips(userId);
      if (raw === null) return;
      const unique = dedupeById(raw);
      if (!stillSameUser()) return;
      const sorted = sortNewestFirst(unique);
      const surprise = await getMySurpriseTrips();
      if (!stillSameUser()) return;

      const now = Date.now();
      const expired = sorted.filter((trip) => isExpired(trip, now));
      if (expired.length > 0) {
        Promise.all(
          expired.map(async (trip) => {
            const { error } = await deleteOwnTrip(client, trip.id, userId);
            if (error) throw error;
          }),
        ).catch((error: unknown) => console.warn('cleanup_expired_trips error:', error));
        const expiredIds = new Set(expired.map((t) => t.id));
        setTrips(() =>
          applySurpriseMask(
            sorted.filter((t) => !expiredIds.has(t.id)),
            surprise,
          ),
        );
      } else {
        setTrips(() => applySurpriseMask(sorted, surprise));
      }
    } catch (error) {
      console.warn('fetchTrips error:', error);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [client, getMySurpriseTrips, loadRawTrips, setTrips]);

  const loadForNewUser = useCallback(() => {
    setLoading(true);
    return fetchTrips();
  }, [fetchTrips]);

  const writes = useMemo(
    // The getters are read only when a write runs, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    () => createTripListWrites({ client, getUser, getTrips: () => tripsRef.current, setTrips }),
    [client, getUser, setTrips],
  );
  const { createTrip, updateTrip, deleteTrip } = writes;

  const operations = useMemo(
    // getUser is read only when an operation runs, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    () => createTripOperations({ client, getUser, setTrips }),
    [client, getUser, setTrips],
  );

  // A new user object (sign-in, session or profile refresh) refetches and re-subscribes; none empties.
  const feedChain = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!user) {
      if (tripsRef.current.length > 0) setTrips(() => []);
      return;
    }
    // Following the session's user is the outside system here; the loading flag belongs to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadForNewUser();

    let cancelled = false;
    let channel: RealtimeChannel | null = null;
    const refreshTripsSoon = createDebounce(FEED_DEBOUNCE_MS, () => void fetchTrips());
    const topic = `trips-sync:${user.id}`;

    // Removal of the previous channel must finish first: the client hands back a registered channel
    // for the same topic, and subscribing a joined one throws.
    feedChain.current = feedChain.current
      .then(async () => {
        if (cancelled) return;
        for (const stale of client.getChannels().filter((c) => c.topic === `realtime:${topic}`)) {
          await client.removeChannel(stale);
        }
        if (cancelled) return;
        // Without the token the join counts as anonymous and the access rules hide every row.
        await client.realtime.setAuth();
        if (cancelled) return;
        // A channel on its way out may still deliver; its events must not start a fetch.
        const onChange = () => {
          if (!cancelled) refreshTripsSoon.trigger();
        };
        channel = client
          .channel(topic)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'trips' }, onChange)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'trip_members' }, onChange)
          .subscribe((status, error) => {
            if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
              console.warn('trips-sync error:', error?.message ?? status);
          });
      })
      .catch((error: unknown) => console.warn('trips-sync error:', error));

    return () => {
      cancelled = true;
      refreshTripsSoon.cancel();
      feedChain.current = feedChain.current
        .then(async () => {
          if (channel) await client.removeChannel(channel);
        })
        .catch((error: unknown) => console.warn('trips-sync error:', error));
    };
  }, [user, client, fetchTrips, loadForNewUser, setTrips]);

  // The recompute follows every set of a non-empty list at once, and ticks 60 s after the latest
  // list set or new user object.
  const handledVersion = useRef(listVersion);
  useEffect(() => {
    if (!user) return;
    if (handledVersion.current !== listVersion) {
      handledVersion.current = listVersion;
      if (tripsRef.current.length > 0) void syncAllTripsStatuses();
    }
    const interval = setInterval(() => void syncAllTripsStatuses(), RECOMPUTE_INTERVAL_MS);
    return () => clearInterval(interval);
  }, [user, listVersion, syncAllTripsStatuses]);

  const value = useMemo<TripsContextValue>(
    () => ({
      trips,
      loading,
      refreshing,
      fetchTrips,
      createTrip,
      updateTrip,
      deleteTrip,
      getPlanItems: operations.getPlanItems,
      addPlanItem: operations.addPlanItem,
      updatePlanItem: operations.updatePlanItem,
      deletePlanItem: operations.deletePlanItem,
      getBudgetItems: operations.getBudgetItems,
      addBudgetItem: operations.addBudgetItem,
      deleteBudgetItem: operations.deleteBudgetItem,
      getMembers: operations.getMembers,
      getUserRole: operations.getUserRole,
      setMemberSurprise: operations.setMemberSurprise,
      getTripSurprise: operations.getTripSurprise,
      getMySurpriseTrips,
      updateMemberRole: operations.updateMemberRole,
      addMemberByCode: operations.addMemberByCode,
      addMemberById: operations.addMemberById,
      removeMember: operations.removeMember,
      leaveTrip: operations.leaveTrip,
      createNotification: operations.createNotification,
      getNotes: operations.getNotes,
      addNote: operations.addNote,
      deleteNote: operations.deleteNote,
      getDocuments: operations.getDocuments,
      prefetchAllData: operations.prefetchAllData,
      syncAllTripsStatuses,
      getApprovals: operations.getApprovals,
      submitApproval: operations.submitApproval,
      getStatusHistory: operations.getStatusHistory,
    }),
    [
      trips,
      loading,
      refreshing,
      fetchTrips,
      createTrip,
      updateTrip,
      deleteTrip,
      operations,
      getMySurpriseTrips,
      syncAllTripsStatuses,
    ],
  );

  return <TripsContext.Provider value={value}>{children}</TripsContext.Provider>;
}
