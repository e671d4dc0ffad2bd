// The pending map-point marker: the point picker leaves it while it hands a point to the itinerary.
// Finding one at start means the previous run ended during that hand-over.
import { logError } from '@/session/errorJournal';
import { PENDING_MAP_CONFIRMATION_KEY, readStringChecked, removeKey } from '@/session/deviceStorage';

export { PENDING_MAP_CONFIRMATION_KEY };

export const PENDING_MAP_CONFIRMATION_MAX_AGE_MS = 900_000;

export type PendingMapConfirmation = {
  tripId: string;
  userId?: string;
  createdAt: number;
  zoom?: number;
};

export function parsePendingMapConfirmation(raw: string, now: number): PendingMapConfirmation | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.tripId !== 'string' || typeof record.createdAt !== 'number') return null;
  // A marker from the future still counts: the clock may have been moved back.
  if (now - record.createdAt > PENDING_MAP_CONFIRMATION_MAX_AGE_MS) return null;
  const marker: PendingMapConfirmation = { tripId: record.tripId, createdAt: record.createdAt };
  if (typeof record.userId === 'string') marker.userId = record.userId;
  if (typeof record.zoom === 'number' && Number.isFinite(record.zoom)) marker.zoom = record.zoom;
  return marker;
}

/** Reads and removes the stored marker; null when there is none, it is malformed or stale, or storage fails. */
export async function takePendingMapConfirmation(
  now: () => number = Date.now,
): Promise<PendingMapConfirmation | null> {
  try {
    const read = await readStringChecked(PENDING_MAP_CONFIRMATION_KEY);
    if (!read.ok || !read.value) return null;
    // Removed before any check, so a malformed or stale marker goes as well.
    if (!(await removeKey(PENDING_MAP_CONFIRMATION_KEY))) return null;
    return parsePendingMapConfirmation(read.value, now());
  } catch {
    return null;
  }
}

export function nativeRestartMessage(marker: PendingMapConfirmation): string {
  const base = 'Предыдущий запуск завершился во время подтверждения точки на карте маршрута.';
  return marker.zoom === undefined ? base : `${base} Масштаб карты ${marker.zoom.toFixed(2)}.`;
}

/** Journals a marker found at start as "native-restart". */
export function journalPendingMapConfirmation(
  marker: PendingMapConfirmation,
  currentUserId: string | null,
  journal: (error: unknown, context: Parameters<typeof logError>[1]) => Promise<void> = logError,
): Promise<void> {
  return journal(new Error(nativeRestartMessage(marker)), {
    type: 'native-restart',
    severity: 'critical',
    route: `/trip/${marker.tripId}/plan`,
    user_id: marker.userId || currentUserId || null,
  });
}
