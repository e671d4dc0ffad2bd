// Texts and colours that the trip screens show for a trip record.
import type { AppColors } from '@/theme/palette';
import { parseDateKey, utcDayOf } from '@/ui/dates';
import { lookupLabel, TRIP_STATUS_COLORS, TRIP_STATUS_LABELS } from '@/ui/labels';
import { formatRubles } from '@/ui/money';
import { pluralRu } from '@/ui/plural';
import { getDateKey } from '@/trips/dates';

export { getDateKey, getDayAfterKey, getTodayKey, toNumber } from '@/trips/dates';

/** The fields these helpers read; any trip record (also a masked or provisional one) fits. */
export type TripDisplayFields = {
  title?: string | null;
  description?: string | null;
  country?: string | null;
  city?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  budget?: number | null;
  cover_url?: string | null;
};

export type Tone = { bg: string; text: string };

// Besides the column, older records and imported samples carry the picture under other names.
const IMAGE_FIELDS = ['cover_url', 'coverUrl', 'image_url', 'imageUrl', 'photo_url', 'photoUrl'] as const;

export function getTripImageUri(trip: TripDisplayFields | null | undefined): string | null {
  if (!trip) return null;
  const record = trip as Record<string, unknown>;
  for (const field of IMAGE_FIELDS) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export function getTripLocationLabel(trip: TripDisplayFields | null | undefined): string {
  const city = trip?.city ?? '';
  const country = trip?.country ?? '';
  if (city && country) return `${city}, ${country}`;
  return city || country || 'Без места';
}

export function getStatusTone(status: string | null | undefined, colors: AppColors): Tone {
  const text = lookupLabel(TRIP_STATUS_COLORS, status) ?? colors.primary;
  return { bg: `${text}1A`, text };
}

export function getTripStatusLabel(status?: string | null): string {
  if (!status) return 'Без статуса';
  return lookupLabel(TRIP_STATUS_LABELS, status) ?? status;
}

const DAY_MS = 86_400_000;

function utcDay(value: string | null | undefined): number | null {
  const parts = parseDateKey(getDateKey(value));
  return parts ? utcDayOf(parts) : null;
}

/** "5 дней"; both ends count, so a one-day trip is "1 день". */
export function getTripDuration(trip: TripDisplayFields | null | undefined): string {
  if (!trip?.start_date || !trip?.end_date) return 'Без дат';
  const start = utcDay(trip.start_date);
  const end = utcDay(trip.end_date);
  // Unreadable dates are shown like missing ones rather than as "NaN".
  if (start === null || end === null) return 'Без дат';
  const days = Math.max(1, Math.round((end - start) / DAY_MS) + 1);
  return `${days} ${pluralRu(days, { one: 'день', few: 'дня', many: 'дней' })}`;
}

export function getBudgetLabel(amount?: number | null): string {
  return formatRubles(amount);
}

/** "09:05" in local time; "" for a text that is no timestamp. */
export function formatMessageTime(timestamp: string | null | undefined): string {
  if (!timestamp) return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  // Formatted per call: a formatter made once would keep the zone the app started in.
  return date.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit', hour12: false });
}

export function getDescription(trip: TripDisplayFields | null | undefined): string {
  const own = trip?.description?.trim();
  if (own) return own;
  return `Поездка в ${getTripLocationLabel(trip)}. Добавьте маршрут, список мест, бюджет и заметки, чтобы всё важное было под рукой.`;
}

export function getGalleryImages(trip: TripDisplayFields | null | undefined): string[] {
  const uri = getTripImageUri(trip);
  return uri ? [uri, uri] : [];
}
