// The big card of the nearest upcoming trip at the top of the Trips tab.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { getTripLocationLabel } from '@/trips/display';
import { pressedStyles } from '@/ui/pressedStyle';
import { MetaRow, PreviewImage, StatusPill, TripMemberAvatars } from '@/trips/TripCardParts';
import {
  getDateRangeLabel,
  getFeaturedBadgeLabel,
  getFeaturedCardLabel,
  getParticipantsLabel,
  HIDDEN_PLACE_TEXT,
} from '@/trips/tripCardText';
import { FEATURED_MEDIA_WIDTH } from '@/trips/tabLayout';
import { hasBothDates, type TripAvatar } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import { Icon } from '@/ui/Icon';
import { NamedPressable } from '@/ui/NamedPressable';

export type FeaturedTripCardProps = {
  trip: Trip;
  colors: AppColors;
  /**
   * The whole card is one press target: the "Открыть поездку" bar at its foot is drawn like a
   * button but has no handler of its own.
   */
  onPress: () => void;
  /** The participant count. */
  members: number;
  /**
   * Drawn as the avatar row and not compared with `members`, which feeds the count line and the
   * spoken label; the caller keeps the two in step.
   */
  memberAvatars: readonly TripAvatar[];
  /**
   * Set where the card is too narrow for its texts beside the 112-wide picture (a large zoom): the
   * picture becomes a band above them. The tab decides it from its width.
   */
  stacked?: boolean;
};

/**
 * The same `members` goes into the spoken label and the visible count line, so the two agree. A
 * surprise trip shows `HIDDEN_PLACE_TEXT`, and `getTripLocationLabel` is not even asked for its
 * place; a new line that names the place needs the same check.
 */
export function FeaturedTripCard({
  trip,
  colors,
  onPress,
  members,
  memberAvatars,
  stacked = false,
}: FeaturedTripCardProps) {
  // Chooses the badge's icon alone: a sun with both dates, a calendar when one is missing. The
  // badge's text comes from `getFeaturedBadgeLabel`.
  const dated = hasBothDates(trip);
  const tint = { color: colors.primary };
  // The two hex digits appended are the alpha: 12 is 18 of 255, about 7% opacity. This needs
  // `colors.primary` in the six-digit form; a colour name or an `rgb()` value would turn into an
  // invalid colour.
  const tintBackground = { backgroundColor: `${colors.primary}12` };
  // Narrow lines break between words rather than end in the middle of one.
  const lines = stacked ? 2 : 1;
  // The white overlay softens the seam between picture and texts: clear for the first 62%, then
  // rising to FA (250 of 255, about 98%) at the edge that touches them. That edge is the right one
  // side by side and the bottom one when stacked, so `end` has to turn with the layout.
  return (
    <NamedPressable
      label={getFeaturedCardLabel(trip, members)}
      hint="Открыть поездку"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        stacked ? styles.cardStacked : null,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed ? pressedStyles.pressed : null,
      ]}
    >
      <View style={stacked ? styles.mediaStacked : styles.media}>
        <PreviewImage trip={trip} rounded={false} variant="featured" />
        <LinearGradient
          colors={['#FFFFFF00', '#FFFFFFFA']}
          locations={[0.62, 1]}
          start={{ x: 0, y: 0 }}
          end={stacked ? { x: 0, y: 1 } : { x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      </View>
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text
            maxFontSizeMultiplier={1}
            numberOfLines={2}
            style={[styles.title, { color: colors.foreground }]}
          >
            {trip.title}
          </Text>
          <StatusPill trip={trip} colors={colors} />
        </View>
        <MetaRow
          icon="location-outline"
          label={trip.is_surprise ? HIDDEN_PLACE_TEXT : getTripLocationLabel(trip)}
          colors={colors}
          lines={lines}
        />
        <MetaRow icon="calendar-outline" label={getDateRangeLabel(trip)} colors={colors} lines={lines} />
        <MetaRow icon="people-outline" label={getParticipantsLabel(members)} colors={colors} lines={lines} />
        <View style={[styles.bar, tintBackground]}>
          <Icon name={dated ? 'sunny-outline' : 'calendar-outline'} size={16} color={colors.primary} />
          <Text maxFontSizeMultiplier={1} numberOfLines={lines} style={[styles.barText, tint]}>
            {/* Read on every redraw, so the countdown follows the day. */}
            {getFeaturedBadgeLabel(trip)}
          </Text>
        </View>
        <Text maxFontSizeMultiplier={1} style={[styles.caption, { color: colors.mutedForeground }]}>
          Участники
        </Text>
        <TripMemberAvatars members={memberAvatars} colors={colors} />
        <View style={[styles.bar, tintBackground]}>
          <Text maxFontSizeMultiplier={1} style={[styles.barText, tint]}>
            Открыть поездку
          </Text>
          <Icon name="arrow-forward" size={16} color={colors.primary} />
        </View>
      </View>
    </NamedPressable>
  );
}

/**
 * `minHeight` lets the card grow with its texts, and the stretched picture follows; `overflow:
 * 'hidden'` cuts it to the rounded corners. The title's basis of 120 decides when the pill wraps:
 * in a row 200 wide, 120 and the gap of 8 leave 72, so a wider pill moves below.
 */
const styles = StyleSheet.create({
  card: { minHeight: 150, borderRadius: 24, borderWidth: 1, flexDirection: 'row', overflow: 'hidden' },
  cardStacked: { flexDirection: 'column' },
  media: { width: FEATURED_MEDIA_WIDTH, alignSelf: 'stretch' },
  mediaStacked: { height: 96, alignSelf: 'stretch' },
  content: { flex: 1, padding: 12, gap: 6 },
  // The pill moves under the title when both do not fit side by side.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontFamily: FONTS.bold, fontSize: 17 },
  bar: {
    minHeight: 30,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
  },
  barText: { flexShrink: 1, fontFamily: FONTS.semibold, fontSize: 13, textAlign: 'center' },
  caption: { fontFamily: FONTS.medium, fontSize: 12 },
});
