// Small pieces of the trip cards: the preview picture, the avatar row, the icon-and-text row and the
// status pill.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { getTripImageUri } from '@/trips/display';
import {
  avatarLetter,
  getInitials,
  getPlaceLine,
  getPreviewPalette,
  getStatusPillLabel,
} from '@/trips/tripCardText';
import { toneStyles } from '@/trips/cardStyles';
import type { TripAvatar } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/selectFilter';

/**
 * 'small' is a fixed square of 48 by 48; 'featured' stretches to its parent, so the parent has to
 * supply the size.
 */
export type PreviewVariant = 'small' | 'featured';

type PreviewImageProps = { trip: Trip; rounded?: boolean; variant?: PreviewVariant };

export const PreviewImage = memo(function PreviewImage({
  trip,
  rounded = true,
  variant = 'small',
}: PreviewImageProps) {
  // The presence of an address alone decides between the picture and the gradient; whether the
  // picture has loaded plays no part.
  const uri = getTripImageUri(trip);
  const frame = [variant === 'small' ? styles.small : styles.fill, rounded ? styles.rounded : null];
  if (uri) {
    // The image is laid over the frame absolutely, so the frame sets the size and its pale
    // background shows until the picture is drawn. Clipping is needed for the rounded corners to
    // apply to the image.
    return (
      <View style={[frame, styles.loadingBackground, styles.clip]}>
        <Image
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  // The colours run from the top left corner to the bottom right one. The place is held to one
  // line, because the small square leaves only 48 - 2 - 2 = 44 for it.
  return (
    <LinearGradient
      colors={getPreviewPalette(trip)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[frame, styles.clip, styles.center]}
    >
      <View style={styles.bubble}>
        <Icon name="airplane" size={18} color="#FFFFFF" />
      </View>
      <Text maxFontSizeMultiplier={1} style={styles.initials}>
        {getInitials(trip)}
      </Text>
      <Text maxFontSizeMultiplier={1} numberOfLines={1} style={styles.place}>
        {getPlaceLine(trip)}
      </Text>
    </LinearGradient>
  );
});

/**
 * Limits the circles drawn, not the number announced by the row's label.
 */
const AVATARS_SHOWN = 9;

/**
 * Takes the members in the order given and does no sorting, so the caller decides who is among
 * those shown.
 */
export function TripMemberAvatars({
  members,
  colors,
}: {
  members: readonly TripAvatar[];
  colors: AppColors;
}) {
  // Returning null leaves no empty row in the layout and no label announcing zero participants.
  if (members.length === 0) return null;
  // Twelve members give nine circles and a label that says 12. Each circle after the first is
  // pulled 8 to the left, so nine take 18 + 8 × 10 = 98 in width. A missing or empty `avatar_url`
  // falls back to a letter, and `user_id` is the key, so it must not repeat.
  return (
    <View style={styles.avatarRow} accessibilityLabel={`Участники: ${members.length}`}>
      {members.slice(0, AVATARS_SHOWN).map((member, index) => (
        <View key={member.user_id} style={[styles.avatar, index > 0 ? styles.avatarOverlap : null]}>
          {member.avatar_url ? (
            <Image
              source={{ uri: member.avatar_url }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Text maxFontSizeMultiplier={1} style={[styles.avatarLetter, { color: colors.foreground }]}>
              {avatarLetter(member.full_name)}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

export function MetaRow({
  icon,
  label,
  colors,
  lines = 1,
}: {
  icon: IconName;
  label: string;
  colors: AppColors;
  /** More than one only where a line would be too narrow for its words. */
  lines?: number;
}) {
  // The label can shrink within the row, so a long one wraps up to `lines` and is then cut, rather
  // than pushing past the edge.
  return (
    <View style={styles.metaRow}>
      <Icon name={icon} size={16} color={colors.foreground} />
      <Text
        maxFontSizeMultiplier={1}
        numberOfLines={lines}
        style={[styles.metaText, { color: colors.mutedForeground }]}
      >
        {label}
      </Text>
    </View>
  );
}

/** Nothing for a surprise trip: its status is not the surprised member's to see on the card. */
export function StatusPill({ trip, colors }: { trip: Trip; colors: AppColors }) {
  // The check sits here so that a card can place the pill without testing for a surprise itself,
  // as `SmallTripCard` does.
  if (trip.is_surprise) return null;
  // The background and the text colour come from the same tone, so they change together with the
  // status.
  const tone = toneStyles(colors, trip.status);
  return (
    <View style={[styles.pill, tone.pill]}>
      <Text maxFontSizeMultiplier={1} numberOfLines={1} style={[styles.pillText, tone.pillText]}>
        {getStatusPillLabel(trip.status)}
      </Text>
    </View>
  );
}

/**
 * Radii of half the side make the bubble (22 and 11) and the avatars (18 and 9) round. The pill's
 * radius of 999 exceeds its height, which keeps its ends round whatever the text size. Its width
 * stops at 110, leaving 110 - 16 = 94 for the text, and a longer status is cut on its single line.
 */
const styles = StyleSheet.create({
  small: { width: 48, height: 48 },
  fill: { flex: 1, alignSelf: 'stretch' },
  rounded: { borderRadius: 14 },
  clip: { overflow: 'hidden' },
  loadingBackground: { backgroundColor: '#DCEAFE' },
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  bubble: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#FFFFFF47',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: '#FFFFFF', fontFamily: FONTS.bold, fontSize: 14 },
  place: { color: '#FFFFFF', fontFamily: FONTS.regular, fontSize: 9 },
  avatarRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    backgroundColor: '#D7ECFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarOverlap: { marginLeft: -8 },
  avatarLetter: { fontFamily: FONTS.semibold, fontSize: 10 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { flexShrink: 1, fontFamily: FONTS.regular, fontSize: 13 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, maxWidth: 110 },
  pillText: { fontFamily: FONTS.semibold, fontSize: 11 },
});
