// The section under the active tab, keyed by its own prefix and the trip id so that each visit, and
// each trip, builds it afresh. The overview body and the checklist are placed by the screen itself.
import { TripMapSection } from '@/maps/TripMapSection';
import { TripBudgetSection } from '@/planning/TripBudgetSection';
import { TripPlanSection } from '@/planning/TripPlanSection';
import { TripSavingsSection } from '@/planning/TripSavingsSection';
import type { AppColors } from '@/theme/palette';
import type { OpenMapPicker } from '@/trip-details/mapPointRequest';
import { sectionKey, type TripDetailTabKey } from '@/trip-details/tripDetailTabs';
import { TripDocumentsSection } from '@/trip-details/TripDocumentsSection';
import { TripMembersSection } from '@/trip-details/TripMembersSection';
import { TripTimelineSection } from '@/trip-details/TripTimelineSection';
import type { Trip } from '@/trips/types';

type Props = {
  tab: TripDetailTabKey;
  trip: Trip;
  colors: AppColors;
  isViewer: boolean;
  onOpenMapPicker: OpenMapPicker;
};

export function TripActiveSection({ tab, trip, colors, isViewer, onOpenMapPicker }: Props) {
  const key = sectionKey(tab, trip.id);
  switch (tab) {
    case 'plan':
      return (
        <TripPlanSection
          key={key}
          trip={trip}
          colors={colors}
          isViewer={isViewer}
          onOpenMapPicker={onOpenMapPicker}
        />
      );
    case 'map':
      return <TripMapSection key={key} trip={trip} colors={colors} />;
    case 'budget':
      return <TripBudgetSection key={key} trip={trip} colors={colors} isViewer={isViewer} />;
    case 'favorites':
      return <TripSavingsSection key={key} trip={trip} colors={colors} isViewer={isViewer} />;
    case 'members':
      return <TripMembersSection key={key} trip={trip} colors={colors} />;
    case 'documents':
      return <TripDocumentsSection key={key} trip={trip} colors={colors} isViewer={isViewer} />;
    case 'journal':
      return <TripTimelineSection key={key} trip={trip} colors={colors} isViewer={isViewer} />;
    // The overview, the checklist and the chat have their own places on the screen.
    case 'overview':
    case 'checklist':
    case 'chat':
      return null;
  }
}
