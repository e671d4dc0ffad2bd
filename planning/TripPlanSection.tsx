// Stand-in until the full section lands here (same export, same properties).
import type { AppColors } from '@/theme/palette';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import type { OpenMapPicker } from '@/trip-details/mapPointRequest';
import type { Trip } from '@/trips/types';

export type TripPlanSectionProps = {
  trip: Trip;
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer: boolean;
  /** Asks the trip screen for a point on the map; the point comes back through `onConfirm`. */
  onOpenMapPicker: OpenMapPicker;
};

export function TripPlanSection({ colors }: TripPlanSectionProps) {
  return <SectionPlaceholder title="Маршрут" icon="list-outline" colors={colors} />;
}
