// Texts and colours of the status history card. The progress card formats its own moments
// differently, so nothing here is shared with it.
import { lookupLabel, TRIP_STATUS_COLORS, TRIP_STATUS_LABELS } from '@/ui/labels';
import { pluralRu } from '@/ui/plural';

const MINUTE_MS = 60_000;

/** "только что", "5 мин", "3 ч", "2 дня 4 ч"; null for anything that is no duration. */
export function formatDuration(ms: unknown): string | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return null;
  if (ms < MINUTE_MS) return 'только что';
  const minutes = Math.floor(ms / MINUTE_MS);
  if (minutes < 60) return `${minutes} мин`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч`;
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  const word = pluralRu(days, { one: 'день', few: 'дня', many: 'дней' });
  return rest > 0 ? `${days} ${word} ${rest} ч` : `${days} ${word}`;
}

/** "05.03.2027 • 14:07" in local time; "" for an empty value or no valid date. */
export function formatDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // Formatted per call: a formatter made once would keep the zone the app started in.
  const day = date.toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
  const time = date.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${day} • ${time}`;
}

/** The status's label; an unknown key shows as itself, none at all as "Создание". */
export function historyStatusLabel(status: string | null | undefined): string {
  if (!status) return 'Создание';
  return lookupLabel(TRIP_STATUS_LABELS, status) ?? status;
}

/** The status's colour, else the palette's primary colour; always "#RRGGBB", so tints can be appended. */
export function historyStatusColor(status: string | null | undefined, primary: string): string {
  return lookupLabel(TRIP_STATUS_COLORS, status) ?? primary;
}
