// One tile of the Plans tab grid: the trip's picture or its palette, with the texts at its foot.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { getTripImageUri, getTripLocationLabel } from '@/trips/display';
import { formatTripBudget, getInitials, getPlanTileLabel, getPreviewPalette } from '@/trips/tripCardText';
import { toNumber } from '@/trips/dates';
import type { Trip } from '@/trips/types';
import { NamedPressable } from '@/ui/NamedPressable';

export type PlanTileCardProps = {
  trip: Trip;
  colors: AppColors;
  onPress: () => void;
  /**
   * Shown as given, with no fallback here, both in the tile and through `getPlanTileLabel`.
   */
  memberCount: number;
};

const SOFT_WHITE = 'rgba(255,255,255,0.85)';

/**
 * `memo` compares props by identity, so a tile skips a redraw when `trip`, `colors`, `onPress` and
 * `memberCount` are all the same values as before. An arrow function created anew on each render
 * of the grid would undo that.
 */
export const PlanTileCard = memo(function PlanTileCard({
  trip,
  colors,
  onPress,
  memberCount,
}: PlanTileCardProps) {
  // Without a picture address the tile falls back to a palette gradient with an airplane and the
  // initials.
  const uri = getTripImageUri(trip);
  // A budget can be null or 0; the `budget > 0` test below then leaves out both the wallet and the
  // amount, while 300000 appears as "300 000 ₽".
  const budget = toNumber(trip.budget);
  // Order is layering here: the picture or palette comes first, the dark shade over it, the texts
  // last. Moving the shade after the texts would dim them. Shade and texts ignore touches, so a
  // press on them lands on the tile itself.
  return (
    <NamedPressable
      label={getPlanTileLabel(trip, memberCount)}
      onPress={onPress}
      outerStyle={styles.slot}
      style={({ pressed }) => [styles.tile, { borderColor: colors.border }, pressed ? styles.pressed : null]}
    >
      {uri ? (
        <Image
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <LinearGradient
          colors={getPreviewPalette(trip)}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.center]}
        >
          <View style={styles.bubble}>
            <Icon name="airplane" size={20} color="#FFFFFF" />
          </View>
          <Text maxFontSizeMultiplier={1} style={styles.initials}>
            {getInitials(trip)}
          </Text>
        </LinearGradient>
      )}
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.75)']}
        locations={[0.35, 1]}
        style={styles.shade}
        pointerEvents="none"
      />
      <View style={styles.foot} pointerEvents="none">
        <Text maxFontSizeMultiplier={1} numberOfLines={1} style={styles.title}>
          {trip.title}
        </Text>
        <Text maxFontSizeMultiplier={1} numberOfLines={1} style={styles.place}>
          {getTripLocationLabel(trip)}
        </Text>
        <View style={styles.stats}>
          <Icon name="people-outline" size={14} color={SOFT_WHITE} />
          <Text maxFontSizeMultiplier={1} style={styles.stat}>
            {memberCount}
          </Text>
          {budget > 0 ? (
            <>
              <Icon name="wallet-outline" size={14} color={SOFT_WHITE} style={styles.gap} />
              <Text maxFontSizeMultiplier={1} numberOfLines={1} style={styles.stat}>
                {formatTripBudget(budget)}
              </Text>
            </>
          ) : null}
        </View>
      </View>
    </NamedPressable>
  );
});

/**
 * The shade covers the lowest 120 of the tile and stays clear for its first 35%, 42 points, so the
 * darkening runs over the last 78, behind the texts. `backgroundColor` shows until the picture has
 * loaded. The wallet's margin of 8 adds to the row's gap of 4, setting it 12 from the count, and
 * `flexShrink` lets a long amount be cut instead of overflowing.
 */
const styles = StyleSheet.create({
  // The share of the row goes to the slot; the tile inside it keeps its own height.
  slot: { flex: 1 },
  tile: {
    height: 220,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    backgroundColor: '#DCEAFE',
  },
  pressed: { opacity: 0.85 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  bubble: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.28)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: '#FFFFFF', fontFamily: FONTS.bold, fontSize: 18 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 120 },
  foot: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 2 },
  title: { color: '#FFFFFF', fontFamily: FONTS.bold, fontSize: 15 },
  place: { color: 'rgba(255,255,255,0.75)', fontFamily: FONTS.regular, fontSize: 12 },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  stat: { color: SOFT_WHITE, fontFamily: FONTS.medium, fontSize: 12, flexShrink: 1 },
  gap: { marginLeft: 8 },
});
