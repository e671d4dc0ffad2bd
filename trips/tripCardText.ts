// Texts and colours of the trip cards, the previews and the plan tiles.
import type { AppColors } from '@/theme/palette';
import { toNumber } from '@/trips/dates';
import { getTripLocationLabel } from '@/trips/display';
import { dateKeyInstant, localDayStart } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import { formatDateDMY } from '@/ui/dates';
import { lookupLabel, TRIP_STATUS_COLORS, TRIP_STATUS_LABELS } from '@/ui/labels';
import { formatNumberRu } from '@/ui/money';
import { pluralRu } from '@/ui/plural';

const DAY_MS = 86_400_000;

export const HIDDEN_PLACE_TEXT = 'Место скрыто';
export const FLEXIBLE_PLAN_TEXT = 'Гибкий план (без дат)';

/** Whole days from today to the key's local day; a 23- or 25-hour day still counts as one. NaN for no date. */
export function getDaysUntil(key: string | null | undefined, now: number = Date.now()): number {
  const instant = dateKeyInstant(key);
  if (Number.isNaN(instant)) return Number.NaN;
  return Math.round((localDayStart(instant) - localDayStart(now)) / DAY_MS);
}

export function getCountdownLabel(days: number): string {
  if (days < 0) return 'Уже завершилась';
  if (days === 0) return 'Сегодня!';
  if (days === 1) return 'Завтра';
  return `Через ${days} ${pluralRu(days, { one: 'день', few: 'дня', many: 'дней' })}`;
}

export function getDateRangeLabel(trip: Pick<Trip, 'start_date' | 'end_date' | 'is_surprise'>): string {
  if (trip.is_surprise) return trip.start_date ? formatDateDMY(trip.start_date) : 'Дата скрыта';
  if (!trip.start_date || !trip.end_date) return 'Без дат (План)';
  if (trip.start_date === trip.end_date) return formatDateDMY(trip.start_date);
  return `${formatDateDMY(trip.start_date)} — ${formatDateDMY(trip.end_date)}`;
}

export type CardTone = { bg: string; text: string; accent: string };

/** The cards' own three-colour tone (not the two-colour one of the trip screen). */
export function getStatusTone(status: string | null | undefined, colors: AppColors): CardTone {
  switch (status) {
    case 'cancelled':
      return { bg: `${colors.destructive}20`, text: colors.destructive, accent: colors.destructive };
    case 'budget_saved':
      return { bg: `${colors.success}26`, text: '#4F8D57', accent: colors.success };
    case 'active':
      return { bg: '#FCE7C8', text: '#B86A18', accent: '#F5B668' };
    case 'completed':
      return { bg: colors.muted, text: colors.mutedForeground, accent: colors.mutedForeground };
    default: {
      const base = lookupLabel(TRIP_STATUS_COLORS, status) ?? colors.primary;
      return { bg: `${base}22`, text: colors.primary, accent: base };
    }
  }
}

export function getStatusPillLabel(status: string): string {
  return lookupLabel(TRIP_STATUS_LABELS, status) ?? status;
}

export const PREVIEW_PALETTES = [
  ['#8EC5FC', '#E0F2FE', '#FFFFFF'],
  ['#A7F3D0', '#ECFCCB', '#FFFFFF'],
  ['#FBC2EB', '#FDE68A', '#FFFFFF'],
  ['#C7D2FE', '#DBEAFE', '#FFFFFF'],
  ['#FDBA74', '#FDE68A', '#FFFFFF'],
  ['#93C5FD', '#BFDBFE', '#FFFFFF'],
] as const;

export type PreviewPalette = (typeof PREVIEW_PALETTES)[number];

type PlaceFields = { city?: string | null; country?: string | null; title?: string | null };

/** Picked by the UTF-16 units of "city-country-title", so a trip keeps its colours between redraws. */
export function getPreviewPalette(trip: PlaceFields): PreviewPalette {
  const key = `${trip.city ?? 'null'}-${trip.country ?? 'null'}-${trip.title ?? 'null'}`.toLowerCase();
  let sum = 0;
  for (let i = 0; i < key.length; i += 1) sum += key.charCodeAt(i);
  return PREVIEW_PALETTES[sum % PREVIEW_PALETTES.length];
}

export function getInitials(trip: PlaceFields): string {
  const source = trip.city || trip.country || trip.title || 'SN';
  const words = source.split(/\s+/).filter(Boolean).slice(0, 2);
  // By code point, so a word that opens with an emoji keeps it whole instead of half a surrogate pair.
  const initials = words.map((word) => (Array.from(word)[0] ?? '').toUpperCase()).join('');
  return initials || 'SN';
}

export function getPlaceLine(trip: PlaceFields): string {
  return trip.city || trip.country || 'Kelmora';
}

/** Not the mod-10 rule: 21 and 22 take the many-form too. */
export function getParticipantsLabel(count: number): string {
  const word = count === 1 ? 'участник' : count >= 2 && count <= 4 ? 'участника' : 'участников';
  return `${count} ${word}`;
}

export function formatTripBudget(budget: unknown): string {
  const amount = toNumber(budget);
  return `${formatNumberRu(amount === 0 ? 0 : amount, 3)} ₽`;
}

/** The first character of a name, upper-cased, for an avatar without a picture. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** The badge of the featured card: the countdown of a dated trip, else the flexible-plan text. */
export function getFeaturedBadgeLabel(
  trip: Pick<Trip, 'start_date' | 'end_date'>,
  now: number = Date.now(),
): string {
  if (!trip.start_date || !trip.end_date) return FLEXIBLE_PLAN_TEXT;
  const days = getDaysUntil(trip.start_date, now);
  return Number.isFinite(days) ? getCountdownLabel(days) : FLEXIBLE_PLAN_TEXT;
}

type CardTrip = Pick<
  Trip,
  'title' | 'status' | 'is_surprise' | 'city' | 'country' | 'start_date' | 'end_date' | 'budget'
>;

// A card is one button: its name reads the card's texts in the order it draws them, title first, so a
// screen reader hears what a sighted user sees and voice control still finds it by its title.
function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => Boolean(part && part.trim())).join(', ');
}

function pillPart(trip: CardTrip): string | null {
  return trip.is_surprise ? null : getStatusPillLabel(trip.status ?? '');
}

export function getFeaturedCardLabel(trip: CardTrip, members: number, now: number = Date.now()): string {
  return joinParts([
    trip.title,
    pillPart(trip),
    trip.is_surprise ? HIDDEN_PLACE_TEXT : getTripLocationLabel(trip),
    getDateRangeLabel(trip),
    getParticipantsLabel(members),
    getFeaturedBadgeLabel(trip, now),
  ]);
}

export function getSmallCardLabel(trip: CardTrip, members: number): string {
  return joinParts([
    trip.title,
    pillPart(trip),
    trip.is_surprise ? HIDDEN_PLACE_TEXT : trip.city,
    getDateRangeLabel(trip),
    getParticipantsLabel(members),
    trip.is_surprise ? null : formatTripBudget(trip.budget),
  ]);
}

export function getPlanTileLabel(trip: CardTrip, memberCount: number): string {
  const budget = toNumber(trip.budget);
  return joinParts([
    trip.title,
    getTripLocationLabel(trip),
    getParticipantsLabel(memberCount),
    budget > 0 ? formatTripBudget(budget) : null,
  ]);
}
