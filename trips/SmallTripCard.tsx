// One row of the Trips tab's list.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { pressedStyles } from '@/ui/pressedStyle';
import { themedCardStyles, toneStyles } from '@/trips/cardStyles';
import { PreviewImage, StatusPill } from '@/trips/TripCardParts';
import {
  formatTripBudget,
  getDateRangeLabel,
  getParticipantsLabel,
  getSmallCardLabel,
  HIDDEN_PLACE_TEXT,
} from '@/trips/tripCardText';
import type { Trip } from '@/trips/types';
import { Icon } from '@/ui/Icon';
import { NamedPressable } from '@/ui/NamedPressable';

/**
 * The card is memoised with a shallow comparison, so `trip`, `colors` and `onPress` must keep
 * their identity between renders of the list for a row to be skipped.
 */
export type SmallTripCardProps = {
  trip: Trip;
  colors: AppColors;
  /**
   * Affects only the colour of the strip on the left edge; the layout and the texts stay the same.
   */
  isFeatured: boolean;
  /**
   * A function created anew on each render of the list would make the memo useless for that row.
   */
  onPress: () => void;
  /** The participant count. */
  members: number;
  /**
   * Set where the card is too narrow for the title beside its pill (a large zoom): the pill goes
   * under the title. The list decides it once for all its cards.
   */
  narrow?: boolean;
};

// Memoised: a list of a thousand cards redraws only the rows whose props changed.
export const SmallTripCard = memo(function SmallTripCard({
  trip,
  colors,
  isFeatured,
  onPress,
  members,
  narrow = false,
}: SmallTripCardProps) {
  const themed = themedCardStyles(colors);
  // Being featured wins over the status: a featured trip gets the featured strip whatever its
  // status is.
  const accent = isFeatured ? themed.featuredAccent : toneStyles(colors, trip.status).accent;
  const muted = themed.muted;
  // The whole card is one button, and its label is built from the same trip and count as the
  // visible texts. A surprise trip has its city replaced by the hidden-place text and its budget
  // left out, while `StatusPill` decides for itself to draw nothing. The title gets one line
  // beside the pill, or up to two when the pill goes under it.
  return (
    <NamedPressable
      label={getSmallCardLabel(trip, members)}
      onPress={onPress}
      style={({ pressed }) => [styles.card, themed.frame, pressed ? pressedStyles.pressed : null]}
    >
      <View style={[styles.accent, accent]} />
      <PreviewImage trip={trip} />
      <View style={styles.content}>
        <View style={narrow ? styles.titleColumn : styles.titleRow}>
          <Text
            maxFontSizeMultiplier={1}
            numberOfLines={narrow ? 2 : 1}
            style={[styles.title, themed.foreground]}
          >
            {trip.title}
          </Text>
          <StatusPill trip={trip} colors={colors} />
        </View>
        <Text maxFontSizeMultiplier={1} numberOfLines={1} style={[styles.line, muted]}>
          {trip.is_surprise ? HIDDEN_PLACE_TEXT : trip.city}
        </Text>
        <Text maxFontSizeMultiplier={1} numberOfLines={1} style={[styles.line, muted]}>
          {getDateRangeLabel(trip)}
        </Text>
        <View style={styles.stats}>
          <View style={styles.stat}>
            <Icon name="people-outline" size={14} color={colors.mutedForeground} />
            <Text maxFontSizeMultiplier={1} style={[styles.statText, muted]}>
              {getParticipantsLabel(members)}
            </Text>
          </View>
          {trip.is_surprise ? null : (
            <View style={styles.stat}>
              <Icon name="wallet-outline" size={14} color={colors.mutedForeground} />
              <Text maxFontSizeMultiplier={1} style={[styles.statText, muted]}>
                {formatTripBudget(trip.budget)}
              </Text>
            </View>
          )}
        </View>
      </View>
      <Icon name="chevron-forward" size={18} color={colors.mutedForeground} />
    </NamedPressable>
  );
});

/**
 * The strip is positioned absolutely and takes no room in the row, so the left padding of 14 must
 * cover its 4 and leaves 10 before the picture. `overflow: 'hidden'` cuts the strip to the card's
 * rounded corners. `content` takes the width left between the picture and the chevron, and
 * `flexShrink` on the title lets a long one be shortened instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 64,
    borderRadius: 16,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 10,
    overflow: 'hidden',
  },
  accent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  content: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titleColumn: { alignItems: 'flex-start', gap: 2 },
  title: { flexShrink: 1, fontFamily: FONTS.bold, fontSize: 15 },
  line: { fontFamily: FONTS.regular, fontSize: 12 },
  // The budget moves under the count where the card is too narrow for both.
  stats: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 2 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statText: { fontFamily: FONTS.regular, fontSize: 12 },
});
