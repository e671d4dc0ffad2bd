// Pure rules of the overview: the flexible-plan card, the detail values and the avatar stack.
import type { TripAvatar } from '@/trips/tripLists';
import { getBudgetLabel, getTripDuration, getTripStatusLabel } from '@/trips/display';
import type { Trip } from '@/trips/types';
import { formatDateDMY } from '@/ui/dates';
import type { TripStatus } from '@/ui/labels';

/** A trip lacking either date is kept as a plan. */
export function isFlexiblePlan(trip: Pick<Trip, 'start_date' | 'end_date'>): boolean {
  return !trip.start_date || !trip.end_date;
}

export const HIDDEN_TEXT = 'Скрыто';
export const NO_DATE_TEXT = 'Не установлена';

export type DetailValues = {
  startDate: string;
  endDate: string;
  duration: string;
  status: string;
  budget: string;
};

/** The start date stays visible on a surprise; everything that would give it away reads "Скрыто". */
export function detailValues(trip: Trip, status: TripStatus, isSurprise: boolean): DetailValues {
  const date = (value: string | null) => (value ? formatDateDMY(value) : NO_DATE_TEXT);
  return {
    startDate: date(trip.start_date),
    endDate: isSurprise ? HIDDEN_TEXT : date(trip.end_date),
    duration: isSurprise ? HIDDEN_TEXT : getTripDuration(trip),
    status: isSurprise ? HIDDEN_TEXT : getTripStatusLabel(status),
    budget: isSurprise ? HIDDEN_TEXT : getBudgetLabel(trip.budget),
  };
}

export const AVATAR_STACK_SIZE = 4;
export const AVATAR_BACKGROUNDS = ['#F5D6BE', '#D7E7FF', '#E6D9FF', '#D6F2E2'] as const;

export type StackAvatar = TripAvatar & { background: string; letter: string };

/** The first four participants, each on its position's colour, lettered when it has no picture. */
export function avatarStack(participants: readonly TripAvatar[]): StackAvatar[] {
  return participants.slice(0, AVATAR_STACK_SIZE).map((participant, index) => ({
    ...participant,
    background: AVATAR_BACKGROUNDS[index % AVATAR_BACKGROUNDS.length],
    letter: participant.full_name ? [...participant.full_name][0].toLocaleUpperCase('ru-RU') : '?',
  }));
}
