// The list half of the trips context: the signed-in user's trips with their flags, the fetch, the
// list's own writes, and what keeps the list in step with the backend (the change feed, the status
// recompute and a refetch per new user object). The per-trip operations live apart.
import type { User } from '@supabase/supabase-js';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { classifyProblem, type Problem } from '@/session/problem';
import { useChangeFeed, type FeedBinding } from '@/session/useChangeFeed';
import {
  getUserTripsRpc,
  recomputeUserTripStatuses,
  selectMemberTripIds,
  selectOwnedTrips,
  selectSurpriseTripIds,
  selectTripsByIds,
} from '@/trips/api/tripsApi';
import { FEED_DEBOUNCE_MS, OPEN_SHARE_MS, RECOMPUTE_INTERVAL_MS } from '@/trips/schedule';
import { createTripListWrites } from '@/trips/tripListWrites';
import { cleanUpExpiredTrips, partitionExpired } from '@/trips/expiredTrips';
import type { EarlyTripRead, EarlyTripReads } from '@/trips/earlyTripRead';
import { createListFreshness } from '@/trips/listFreshness';
import { createMemberLoads, type MemberLoads } from '@/trips/memberLoads';
import { applySurpriseMask, dedupeById, sortNewestFirst } from '@/trips/tripRules';
import type { Backend } from '@/session/supabase';
import type { Trip, TripListValue } from '@/trips/types';
import { reportProblem } from '@/session/reportFailure';

// Every change of a trip or a membership the backend lets the user see; no row filter.
const TRIPS_FEED: readonly FeedBinding[] = [
  { event: '*', table: 'trips' },
  { event: '*', table: 'trip_members' },
];

// Reads again at most this often when local writes keep overtaking them; the last answer then lands.
const MAX_REREADS = 3;

export type TripListState = {
  list: TripListValue;
  /** Sets the list; every call counts as a change. The per-trip operations that change it use this. */
  setTrips: (update: (current: Trip[]) => Trip[]) => void;
  /** The latest user object, read when an operation runs. */
  getUser: () => User | null;
  /** The member loads of the lists set here, each started as its list is set. */
  memberLoads: MemberLoads;
};

const noEarlyRead: EarlyTripReads['take'] = () => null;

/**
 * The list of `user`'s trips. It lives inside the user scope, so one instance serves one user;
 * `signal` ends its reads with the scope. `takeEarlyRead` hands over the reads a cold start sent
 * before the scope existed, as the first read's own.
 */
export function useTripListState(
  client: Backend,
  user: User | null,
  signal: AbortSignal,
  takeEarlyRead: EarlyTripReads['take'] = noEarlyRead,
): TripListState {
  const [trips, setTripsState] = useState<Trip[]>([]);
  const [listVersion, setListVersion] = useState(0);
  // Raised from the first render when a user is already there, so no empty list flashes first.
  const [loading, setLoading] = useState(() => user !== null);
  const [refreshing, setRefreshing] = useState(false);
  const [readProblem, setReadProblem] = useState<Problem | null>(null);

  // The latest user object, read when an operation runs; within the scope its id stays the same.
  const userRef = useRef<User | null>(user);
  useLayoutEffect(() => {
    userRef.current = user;
  }, [user]);
  const getUser = useCallback(() => userRef.current, []);
  const tripsRef = useRef<Trip[]>(trips);
  const memberLoads = useMemo(() => createMemberLoads(client), [client]);

  const applyTrips = useCallback(
    (update: (current: Trip[]) => Trip[]) => {
      const next = update(tripsRef.current);
      tripsRef.current = next;
      setTripsState(next);
      // Every set counts as a change, equal content included: it drives the recompute.
      setListVersion((v) => v + 1);
      memberLoads.listSet(next);
    },
    [memberLoads],
  );
  // A set made here rather than by a read: a read already out is older than it.
  const [freshness] = useState(createListFreshness);
  const setTrips = useCallback(
    (update: (current: Trip[]) => Trip[]) => {
      freshness.changed();
      applyTrips(update);
    },
    [applyTrips, freshness],
  );

  const syncAllTripsStatuses = useCallback(async () => {
    try {
      const { error } = await recomputeUserTripStatuses(client);
      if (error) reportProblem('sync statuses error:', error);
    } catch (error) {
      reportProblem('syncAllTripsStatuses error:', error);
    }
  }, [client]);

  const readSurpriseTrips = useCallback(
    async (early?: EarlyTripRead['surprise']): Promise<Set<string>> => {
      const current = userRef.current;
      if (!current) return new Set();
      try {
        const { data, error } = await (early ?? selectSurpriseTripIds(client, current.id, signal));
        if (error) {
          reportProblem('getMySurpriseTrips error:', error);
          return new Set();
        }
        return new Set((data ?? []).map((row) => row.trip_id));
      } catch (error) {
        reportProblem('getMySurpriseTrips error:', error);
        return new Set();
      }
    },
    [client, signal],
  );
  const getMySurpriseTrips = useCallback(() => readSurpriseTrips(), [readSurpriseTrips]);

  const loadRawTrips = useCallback(
    async (userId: string, early?: EarlyTripRead['trips']): Promise<Trip[] | Problem> => {
      const { data, error } = await (early ?? getUserTripsRpc(client, signal));
      if (!error && data) return data;
      if (error) reportProblem('fetchTrips RPC error:', error);

      const owned = await selectOwnedTrips(client, userId, signal);
      if (owned.error) {
        reportProblem('fetchTrips (owned) error:', owned.error);
        return classifyProblem(owned.error, owned.status);
      }
      const rows = [...(owned.data ?? [])];
      try {
        const memberships = await selectMemberTripIds(client, userId, signal);
        const ids = (memberships.data ?? []).map((m) => m.trip_id);
        if (!memberships.error && ids.length > 0) {
          const memberTrips = await selectTripsByIds(client, ids, signal);
          if (!memberTrips.error) rows.push(...(memberTrips.data ?? []));
        }
      } catch {
        // The owned trips alone make the result.
      }
      return rows;
    },
    [client, signal],
  );

  // Answers the read's failure (kept for the tab to show), or null when the list was read.
  const runFetch = useCallback(async (): Promise<Problem | null> => {
    const startUser = userRef.current;
    if (!startUser) return null;
    const userId = startUser.id;
    setRefreshing(true);
    try {
      let raw: Trip[] | Problem = [];
      let surprise = new Set<string>();
      for (let round = 0; ; round += 1) {
        const mark = freshness.mark();
        // Nothing local can precede the scope, so reads sent before it count as this round's.
        const early = round === 0 ? takeEarlyRead(userId, signal) : null;
        // The surprise set does not depend on the list: both reads go out together.
        [raw, surprise] = await Promise.all([
          loadRawTrips(userId, early?.trips),
          readSurpriseTrips(early?.surprise),
        ]);
        // The scope has ended (another user, or none): nothing of this answer may land, nor clean up.
        if (signal.aborted) return null;
        if (freshness.isFresh(mark) || round === MAX_REREADS) break;
        // Older than a local change: read again once the local writes have their answers.
        await freshness.settled();
        if (signal.aborted) return null;
      }
      if (!Array.isArray(raw)) {
        setReadProblem(raw);
        return raw;
      }
      const sorted = sortNewestFirst(dedupeById(raw));
      // The clean-up is its own operation: the list drops the expired rows at once, the backend
      // deletes the user's own ones on the side.
      const { kept, expired } = partitionExpired(sorted, Date.now());
      if (expired.length > 0) void cleanUpExpiredTrips(client, expired, userId);
      applyTrips(() => applySurpriseMask(kept, surprise));
      setReadProblem(null);
      return null;
    } catch (error) {
      reportProblem('fetchTrips error:', error);
      const problem = classifyProblem(error);
      setReadProblem(problem);
      return problem;
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [client, signal, freshness, takeEarlyRead, readSurpriseTrips, loadRawTrips, applyTrips]);

  // The provider's load, the Trips tab's mount and its focus all ask at a cold start: a fetch
  // already running for the same user answers them all.
  const inFlight = useRef<{ userId: string; promise: Promise<Problem | null> } | null>(null);
  const startFetch = useCallback(() => {
    const userId = userRef.current?.id;
    if (!userId) return Promise.resolve(null);
    const promise = runFetch().finally(() => {
      if (inFlight.current?.promise === promise) inFlight.current = null;
    });
    inFlight.current = { userId, promise };
    return promise;
  }, [runFetch]);
  const joinOrStartFetch = useCallback(() => {
    const running = inFlight.current;
    if (running && running.userId === userRef.current?.id) return running.promise;
    return startFetch();
  }, [startFetch]);
  // The load for the current user object; the list screen's opening right after it shows its
  // answer instead of asking again (the feed is live from the same moment).
  const userLoad = useRef<{ user: User; promise: Promise<void>; endedAt: number | null } | null>(null);
  const fetchTrips = useCallback(
    async (options?: { opening?: boolean }) => {
      const load = userLoad.current;
      const fresh =
        load !== null &&
        load.user === userRef.current &&
        (load.endedAt === null || Date.now() - load.endedAt < OPEN_SHARE_MS);
      if (options?.opening && fresh && !inFlight.current) return load.promise;
      await joinOrStartFetch();
    },
    [joinOrStartFetch],
  );

  const loadForNewUser = useCallback(
    (forUser: User) => {
      setLoading(true);
      const record = { user: forUser, promise: fetchTrips(), endedAt: null as number | null };
      userLoad.current = record;
      void record.promise.finally(() => {
        record.endedAt = Date.now();
      });
      return record.promise;
    },
    [fetchTrips],
  );

  const writes = useMemo(() => {
    const { track } = freshness;
    // The getters are read only when a write runs, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return createTripListWrites({ client, getUser, getTrips: () => tripsRef.current, setTrips, track });
  }, [client, getUser, setTrips, freshness]);
  const { createTrip, updateTrip, deleteTrip } = writes;

  // A new user object (sign-in, session or profile refresh) refetches; none empties. At the commit,
  // not after the effects below it: on a cold start the list is then on its way with the profile,
  // not behind every feed the screens below open.
  useLayoutEffect(() => {
    if (!user) {
      if (tripsRef.current.length > 0) setTrips(() => []);
      return;
    }
    // Following the session's user is the outside system here; the loading flag belongs to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadForNewUser(user);
  }, [user, loadForNewUser, setTrips]);

  // A change heard may be newer than a fetch already running, so the feed's fetch never joins one.
  // A burst gives one fetch after its last change; one that fails is tried again until it reads.
  // The status changes a recompute makes reach the list only through the feed, and its first join
  // reads nothing again: a recompute asked for before it waits for it (or for its failure, after
  // which the rejoin reads the list again).
  const feedAnswered = useRef(false);
  const recomputeWaiting = useRef(false);
  const onFeedStatus = useCallback(() => {
    if (feedAnswered.current) return;
    feedAnswered.current = true;
    if (recomputeWaiting.current) {
      recomputeWaiting.current = false;
      void syncAllTripsStatuses();
    }
  }, [syncAllTripsStatuses]);
  const userId = user?.id ?? null;
  useChangeFeed(`trips-sync:${userId ?? ''}`, TRIPS_FEED, () => undefined, {
    enabled: userId !== null,
    resync: startFetch,
    resyncAfterChangeMs: FEED_DEBOUNCE_MS,
    onStatus: onFeedStatus,
  });

  // The recompute follows every set of a non-empty list at once, and ticks 60 s after the latest
  // list set or new user object.
  const handledVersion = useRef(listVersion);
  useEffect(() => {
    if (!user) return;
    if (handledVersion.current !== listVersion) {
      handledVersion.current = listVersion;
      if (tripsRef.current.length > 0) {
        if (feedAnswered.current) void syncAllTripsStatuses();
        else recomputeWaiting.current = true;
      }
    }
    const interval = setInterval(() => void syncAllTripsStatuses(), RECOMPUTE_INTERVAL_MS);
    return () => clearInterval(interval);
  }, [user, listVersion, syncAllTripsStatuses]);

  const list = useMemo<TripListValue>(
    () => ({
      trips,
      loading,
      refreshing,
      readProblem,
      fetchTrips,
      createTrip,
      updateTrip,
      deleteTrip,
      getMySurpriseTrips,
      syncAllTripsStatuses,
    }),
    [
      trips,
      loading,
      refreshing,
      readProblem,
      fetchTrips,
      createTrip,
      updateTrip,
      deleteTrip,
      getMySurpriseTrips,
      syncAllTripsStatuses,
    ],
  );
  return { list, setTrips, getUser, memberLoads };
}
