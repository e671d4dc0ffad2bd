// The overview tab: what the trip is, where it stands and what can be done with it.
import { Text, View } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { ActionCard } from '@/trip-details/OverviewParts';
import { OverviewSection } from '@/trip-details/OverviewSection';
import { visibleTiles } from '@/trip-details/quickActionRules';
import { TripApprovalSection } from '@/trip-details/TripApprovalSection';
import { TripProgressSection } from '@/trip-details/TripProgressSection';
import { styles } from '@/trip-details/tripSectionStyles';
import { TripStatusHistorySection } from '@/trip-details/TripStatusHistorySection';
import { useTripQuickActions } from '@/trip-details/useTripQuickActions';
import type { Tone } from '@/trips/display';
import type { TripAvatar } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import type { TripStatus } from '@/ui/labels';

/**
 * Carries two copies of the trip, and mixing them up has consequences: the masked one belongs in
 * the overview card, while actions need the real values.
 */
export type TripOverviewTabProps = {
  /** The screen's trip (live or list copy): what actions write and the cards read. */
  trip: Trip;
  /** The surprise-masked copy while the trip is a surprise for the viewer. */
  displayTrip: Trip;
  colors: AppColors;
  tone: Tone;
  /**
   * Passed apart from `trip.status`, because after a cancel or restore the screen shows the new
   * status before the trip's row catches up.
   */
  status: TripStatus;
  gallery: string[];
  participants: TripAvatar[];
  isViewer: boolean;
  isSurprise: boolean;
  /**
   * Null until the user's id has arrived; until then nobody is treated as the owner, whatever
   * `trip.owner_id` says.
   */
  currentUserId: string | null;
  /**
   * Lets an action show its new status at once, without waiting for the live row.
   */
  setStatusOverride: (status: TripStatus) => void;
  onOpenGuide: () => void;
};

/**
 * Joins two independent parts by tile key: `visibleTiles` decides what is offered, and
 * `useTripQuickActions` provides what a press does. Each key that the rules can return therefore
 * needs a handler in `actions`.
 */
export function TripOverviewTab(props: TripOverviewTabProps) {
  const { trip, displayTrip, colors, status, isViewer, isSurprise, currentUserId } = props;
  const actions = useTripQuickActions({
    trip,
    currentUserId,
    participants: props.participants,
    status,
    setStatusOverride: props.setStatusOverride,
    onOpenGuide: props.onOpenGuide,
  });
  // The displayed status goes in, so the cancel tile turns into the restore tile right after a
  // cancel. For a member viewing a surprise, what remains is cancelling and leaving.
  const tiles = visibleTiles({ isSurprise, isViewer, status, currentUserId, ownerId: trip.owner_id });
  // `TripProgressSection` receives the unmasked trip, so it has to be left out for a surprise. The
  // approval block appears just while the displayed status is "approval".
  return (
    <>
      <OverviewSection
        trip={displayTrip}
        colors={colors}
        tone={props.tone}
        status={status}
        gallery={props.gallery}
        members={props.participants}
        isViewer={isViewer}
        isSurprise={isSurprise}
      />
      {isSurprise ? null : <TripProgressSection trip={trip} />}
      {status === 'approval' ? <TripApprovalSection trip={trip} currentUserId={currentUserId} /> : null}
      <TripStatusHistorySection trip={trip} />
      <View style={styles.actionsSection}>
        <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Быстрые действия</Text>
        <View style={styles.actionGrid}>
          {tiles.map((tile) => (
            <ActionCard
              key={tile.key}
              icon={tile.icon}
              label={tile.label}
              danger={tile.danger}
              onPress={actions[tile.key]}
              colors={colors}
            />
          ))}
        </View>
      </View>
    </>
  );
}
