// The list's first read on a cold start, sent as soon as the stored session is known rather than
// when the signed-in tree has rendered. The list state takes it as its own first read for that
// user, so a cold start still reads the list once; whatever nobody takes is aborted.
import type { Backend } from '@/session/supabase';
import { getUserTripsRpc, selectSurpriseTripIds, type Result } from '@/trips/api/tripsApi';
import type { Trip } from '@/trips/types';

/** The two reads of a list round, already on their way. */
export type EarlyTripRead = {
  trips: Promise<Result<Trip[]>>;
  surprise: Promise<Result<{ trip_id: string }[]>>;
};

export type EarlyTripReads = {
  /** Sends the reads for `userId`, unless they are out already or the list has started its own. */
  begin: (userId: string) => void;
  /** Gives the reads for `userId` to the list, once; they then end with `signal`. Null when there are none. */
  take: (userId: string, signal: AbortSignal) => EarlyTripRead | null;
  /** Aborts reads nobody took that are not for `userId` (a sign-out, another user). */
  keepOnly: (userId: string | null) => void;
};

// A read older than this is not the cold start's any more: the list reads afresh instead.
export const EARLY_READ_MAX_AGE_MS = 10_000;

type Pending = { userId: string; read: EarlyTripRead; controller: AbortController; startedAt: number };

export function sendEarlyTripRead(client: Backend, userId: string, signal: AbortSignal): EarlyTripRead {
  const read: EarlyTripRead = {
    trips: getUserTripsRpc(client, signal),
    // The builder sends only when awaited; resolving it sends it now.
    surprise: Promise.resolve(selectSurpriseTripIds(client, userId, signal)),
  };
  // A read dropped before anyone awaits it must not surface as an unhandled rejection.
  read.trips.catch(() => undefined);
  read.surprise.catch(() => undefined);
  return read;
}

export function createEarlyTripReads(
  send: (userId: string, signal: AbortSignal) => EarlyTripRead,
  now: () => number = Date.now,
): EarlyTripReads {
  let pending: Pending | null = null;
  // The user whose list has started reading on its own: nothing early is sent for them any more.
  let claimedBy: string | null = null;

  const drop = () => {
    pending?.controller.abort();
    pending = null;
  };

  return {
    begin(userId) {
      if (claimedBy === userId || pending?.userId === userId) return;
      drop();
      claimedBy = null;
      const controller = new AbortController();
      pending = { userId, read: send(userId, controller.signal), controller, startedAt: now() };
    },
    take(userId, signal) {
      claimedBy = userId;
      const held = pending;
      pending = null;
      if (!held) return null;
      if (held.userId !== userId || now() - held.startedAt > EARLY_READ_MAX_AGE_MS || signal.aborted) {
        held.controller.abort();
        return null;
      }
      signal.addEventListener('abort', () => held.controller.abort(), { once: true });
      return held.read;
    },
    keepOnly(userId) {
      if (pending && pending.userId !== userId) drop();
      if (claimedBy !== userId) claimedBy = null;
    },
  };
}
