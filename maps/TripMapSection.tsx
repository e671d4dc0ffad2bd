// Stand-in until the full section lands here (same export, same properties).
import type { AppColors } from '@/theme/palette';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import type { Trip } from '@/trips/types';

export type TripMapSectionProps = {
  trip: Trip;
  colors: AppColors;
};

export function TripMapSection({ colors }: TripMapSectionProps) {
  return <SectionPlaceholder title="Карта" icon="map-outline" colors={colors} />;
}
