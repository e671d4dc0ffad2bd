// Pure rules of the overview's quick actions: which tiles a user gets, the calendar event of a
// trip, the status history row of a cancel or restore, and the publication texts.
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { getDateKey, getDayAfterKey, getDescription, getTripLocationLabel } from '@/trips/display';
import type { Trip } from '@/trips/types';
import { localDateOf, parseDateKey } from '@/ui/dates';
import type { TripStatus } from '@/ui/labels';

export type QuickActionKey =
  'calendar' | 'pdf' | 'guide' | 'share' | 'edit' | 'cancel' | 'restore' | 'delete' | 'leave';

export type QuickActionTile = {
  key: QuickActionKey;
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  danger: boolean;
};

export const QUICK_ACTION_TILES: readonly QuickActionTile[] = [
  { key: 'calendar', label: 'Добавить в календарь', icon: 'calendar-outline', danger: false },
  { key: 'pdf', label: 'Создать PDF', icon: 'document-attach-outline', danger: false },
  { key: 'guide', label: 'Путеводитель', icon: 'book-outline', danger: false },
  { key: 'share', label: 'Поделиться маршрутом', icon: 'share-social-outline', danger: false },
  { key: 'edit', label: 'Редактировать поездку', icon: 'create-outline', danger: false },
  { key: 'cancel', label: 'Отменить поездку', icon: 'close-circle-outline', danger: true },
  { key: 'restore', label: 'Вернуть поездку', icon: 'refresh-outline', danger: false },
  { key: 'delete', label: 'Удалить поездку', icon: 'trash-outline', danger: true },
  { key: 'leave', label: 'Выйти из поездки', icon: 'exit-outline', danger: true },
];

export type TileConditions = {
  isSurprise: boolean;
  isViewer: boolean;
  /** The shown status: the override, else the trip's. */
  status: TripStatus;
  currentUserId: string | null;
  ownerId: string;
};

function tileShown(key: QuickActionKey, c: TileConditions): boolean {
  const isOwner = c.currentUserId !== null && c.currentUserId === c.ownerId;
  switch (key) {
    case 'calendar':
    case 'pdf':
    case 'guide':
    case 'share':
      return !c.isSurprise;
    case 'edit':
    case 'delete':
      return isOwner;
    case 'cancel':
      return !c.isViewer && c.status !== 'cancelled';
    case 'restore':
      return !c.isViewer && c.status === 'cancelled';
    // Until the user id has arrived even the owner is offered to leave.
    case 'leave':
      return !isOwner;
  }
}

export function visibleTiles(conditions: TileConditions): QuickActionTile[] {
  return QUICK_ACTION_TILES.filter((tile) => tileShown(tile.key, conditions));
}

export type TripCalendarEvent = {
  title: string;
  startDate: Date;
  endDate: Date;
  allDay: true;
  location: string;
  notes: string;
};

export const DEFAULT_EVENT_TITLE = 'Поездка «Kelmora»';

function localTime(key: string, hours: number): Date | null {
  const parts = parseDateKey(key);
  return parts ? localDateOf(parts, hours) : null;
}

/** From 09:00 on the first day to 18:00 on the day after the last; null without both dates. */
export function buildCalendarEvent(
  trip: Pick<Trip, 'title' | 'start_date' | 'end_date' | 'city' | 'country' | 'description'>,
): TripCalendarEvent | null {
  const startKey = getDateKey(trip.start_date);
  const endKey = getDayAfterKey(trip.end_date);
  if (!startKey || !endKey) return null;
  const startDate = localTime(startKey, 9);
  const endDate = localTime(endKey, 18);
  if (!startDate || !endDate) return null;
  return {
    title: trip.title || DEFAULT_EVENT_TITLE,
    startDate,
    endDate,
    allDay: true,
    location: getTripLocationLabel(trip),
    notes: getDescription(trip),
  };
}

/** Whole milliseconds since the previous change, never negative; null without a valid time. */
export function durationSince(statusChangedAt: string | null | undefined, now: number): number | null {
  if (!statusChangedAt) return null;
  const then = Date.parse(statusChangedAt);
  if (Number.isNaN(then)) return null;
  return Math.max(0, Math.floor(now - then));
}

export type StatusHistoryInsert = {
  trip_id: string;
  from_status: TripStatus | null;
  to_status: TripStatus;
  changed_at: string;
  duration_ms: number | null;
  changed_by: string;
  reason: string;
};

export const CANCEL_REASON = 'Отмена поездки';
export const RESTORE_REASON = 'Восстановление поездки';

export function statusHistoryRow(
  tripId: string,
  fromStatus: TripStatus | null,
  toStatus: TripStatus,
  reason: string,
  durationMs: number | null,
  currentUserId: string | null,
  now: number,
): StatusHistoryInsert {
  return {
    trip_id: tripId,
    from_status: fromStatus,
    to_status: toStatus,
    changed_at: new Date(now).toISOString(),
    duration_ms: durationMs,
    // The server stamps the author itself; "system" only stands in until the user id is known.
    changed_by: currentUserId ?? 'system',
    reason,
  };
}

export const DEFAULT_AUTHOR_NAME = 'Путешественник';

export function publishAuthorName(profileName: string | null | undefined): string {
  return profileName?.trim() || DEFAULT_AUTHOR_NAME;
}

export function publishConfirmText(title: string, author: string): string {
  return `Вы собираетесь опубликовать маршрут «${title}» в общий каталог под именем «${author}».`;
}
