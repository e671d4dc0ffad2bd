// Creation, update and deletion of trips: each changes the list at once, then the backend, and
// undoes its change and tells the caller when the backend refuses.
import {
  deleteTripRow,
  createTripRpc,
  insertStatusHistory,
  readTripStatus,
  updateTripRow,
} from '@/trips/api/tripsApi';
import { messageOf } from '@/session/problem';
import type { ListFreshness } from '@/trips/listFreshness';
import type { OperationsDeps } from '@/trips/operationsDeps';
import { sortNewestFirst, statusDurationMs, toSupabase, writablePatch } from '@/trips/tripRules';
import type { NewTripFields, Trip, TripFields, TripPatch } from '@/trips/types';
import { generateUUID } from '@/trips/uuid';
import { isTripStatus, type TripStatus } from '@/ui/labels';
import { reportProblem } from '@/session/reportFailure';

export const NOT_SIGNED_IN = 'Пользователь не авторизован';

/** The backend's error object as an Error with its message and fields, for callers that catch. */
function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  const err = new Error(messageOf(error) || fallback);
  return Object.assign(err, typeof error === 'object' && error ? error : {});
}

export function createTripListWrites({
  client,
  getUser,
  getTrips,
  setTrips,
  track,
}: OperationsDeps & { getTrips: () => Trip[]; track: ListFreshness['track'] }) {
  // Each write changes the list before the backend has it: a list read meanwhile must not land.
  const createTrip = (fields: NewTripFields) => track(() => createTripNow(fields));
  const updateTrip = (tripId: string, fields: TripFields) => track(() => updateTripNow(tripId, fields));
  const deleteTrip = (tripId: string) => track(() => deleteTripNow(tripId));

  async function createTripNow(fields: NewTripFields): Promise<Trip> {
    const current = getUser();
    if (!current) throw new Error(NOT_SIGNED_IN);
    const now = new Date().toISOString();
    // Shown until the server's row replaces it: it carries only what the wizard gave.
    const provisional = {
      ...fields,
      id: generateUUID(),
      owner_id: current.id,
      created_at: now,
      updated_at: now,
      _pending: true,
    } as Trip;
    setTrips((list) => [provisional, ...list]);
    try {
      const { data, error } = await createTripRpc(client, toSupabase(provisional));
      if (error || !data) throw error ?? new Error('empty answer');
      setTrips((list) => list.map((t) => (t.id === provisional.id ? data : t)));
      return data;
    } catch (error) {
      reportProblem('createTrip error:', error);
      setTrips((list) => list.filter((t) => t.id !== provisional.id));
      throw error;
    }
  }

  async function recordStatusChange(
    trip: { id: string; status_changed_at: string | null },
    fromStatus: TripStatus | null | undefined,
    toStatus: TripStatus,
    changedBy = 'system',
    reason?: string,
  ) {
    if (!fromStatus || fromStatus === toStatus) return;
    try {
      await insertStatusHistory(client, {
        trip_id: trip.id,
        from_status: fromStatus,
        to_status: toStatus,
        changed_at: new Date().toISOString(),
        duration_ms: statusDurationMs(trip.status_changed_at, Date.now()),
        changed_by: changedBy,
        reason: reason ?? null,
      });
    } catch (error) {
      reportProblem('recordStatusChange error:', error);
    }
  }

  async function updateTripNow(tripId: string, fields: TripFields): Promise<void> {
    const listed = getTrips().find((t) => t.id === tripId);
    const patch: TripPatch = {
      ...writablePatch(fields, Boolean(listed?.is_surprise)),
      updated_at: new Date().toISOString(),
    };
    // The listed row read by the patch's own keys, to put back exactly what this call changed.
    const listedFields: Record<string, unknown> = { ...listed };
    const before: Record<string, unknown> = {};
    if (listed) for (const key of Object.keys(patch)) before[key] = listedFields[key];
    setTrips((list) => list.map((t) => (t.id === tripId ? { ...t, ...patch } : t)));

    let stored: { status: string; status_changed_at: string | null } | null = null;
    try {
      const { data } = await readTripStatus(client, tripId);
      stored = data ?? null;
    } catch {
      stored = null;
    }

    try {
      const { data, error } = await updateTripRow(client, tripId, patch);
      if (error) throw error;
      if (!data || data.length === 0) throw new Error('Поездка не найдена или нет прав на изменение');
    } catch (error) {
      reportProblem('updateTrip error:', error);
      // Only the fields this call changed go back, so a fetch that landed meanwhile is kept.
      if (listed) {
        setTrips((list) =>
          list.map((t) => {
            if (t.id !== tripId) return t;
            const restored: Record<string, unknown> = { ...t };
            for (const [key, value] of Object.entries(before)) {
              if (value === undefined) delete restored[key];
              else restored[key] = value;
            }
            // Each key put back holds the listed row's own value again, so the row is a Trip as before.
            return restored as Trip;
          }),
        );
      }
      throw asError(error, 'Не удалось сохранить изменения');
    }

    const newStatus = patch.status;
    if (stored && newStatus && newStatus !== stored.status) {
      await recordStatusChange(
        { id: tripId, status_changed_at: stored.status_changed_at },
        isTripStatus(stored.status) ? stored.status : null,
        newStatus,
        getUser()?.id ?? 'system',
        'Ручное изменение статуса',
      );
    }
  }

  async function deleteTripNow(tripId: string): Promise<void> {
    const removed = getTrips().find((t) => t.id === tripId);
    setTrips((list) => list.filter((t) => t.id !== tripId));
    try {
      const { data, error } = await deleteTripRow(client, tripId);
      if (error) throw error;
      if (!data || data.length === 0) throw new Error('Поездка не найдена или нет прав на удаление');
    } catch (error) {
      reportProblem('deleteTrip error:', error);
      if (removed) {
        setTrips((list) =>
          list.some((t) => t.id === tripId) ? [...list] : sortNewestFirst([removed, ...list]),
        );
      }
      throw asError(error, 'Не удалось удалить поездку');
    }
  }

  return { createTrip, updateTrip, deleteTrip, recordStatusChange };
}
