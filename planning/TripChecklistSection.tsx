// Stand-in until the full section lands here (same export, same properties).
import type { AppColors } from '@/theme/palette';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import type { Trip } from '@/trips/types';

export type TripChecklistSectionProps = {
  trip: Trip;
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer: boolean;
};

export function TripChecklistSection({ colors }: TripChecklistSectionProps) {
  return <SectionPlaceholder title="Чек-лист" icon="checkbox-outline" colors={colors} />;
}
