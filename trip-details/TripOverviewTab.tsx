// Stand-in of the overview body until the overview lands here (same export, same properties).
import type { AppColors } from '@/theme/palette';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import type { Tone } from '@/trips/display';
import type { TripAvatar } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import type { TripStatus } from '@/ui/labels';

export type TripOverviewTabProps = {
  /** The screen's trip (live or list copy): what actions write and the cards read. */
  trip: Trip;
  /** The surprise-masked copy while the trip is a surprise for the viewer. */
  displayTrip: Trip;
  colors: AppColors;
  tone: Tone;
  status: TripStatus;
  gallery: string[];
  participants: TripAvatar[];
  isViewer: boolean;
  isSurprise: boolean;
  currentUserId: string | null;
  setStatusOverride: (status: TripStatus) => void;
  onOpenGuide: () => void;
};

export function TripOverviewTab({ colors }: TripOverviewTabProps) {
  return <SectionPlaceholder title="Обзор" icon="home-outline" colors={colors} />;
}
