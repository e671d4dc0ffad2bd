// Stand-in until the full section lands here (same export, same properties).
import type { AppColors } from '@/theme/palette';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import type { Trip } from '@/trips/types';

export type TripMembersSectionProps = {
  trip: Trip;
  colors: AppColors;
};

export function TripMembersSection({ colors }: TripMembersSectionProps) {
  return <SectionPlaceholder title="Участники" icon="people-outline" colors={colors} />;
}
