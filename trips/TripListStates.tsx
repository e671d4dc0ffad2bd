// The loading card, the empty-state card, the footer card and the stale-list line of the Trips tab.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { pressedStyles } from '@/ui/pressedStyle';
import { Icon } from '@/ui/Icon';
import { Skeleton } from '@/ui/Skeleton';

/**
 * Copies the outline of a trip card while the list loads. The bars are percentages of the column
 * left over beside the 48-point square, so they follow the screen width. By the sizes given here
 * the column is 16 + 12 + 12 plus two gaps of 8, which is 56 high; with 16 of padding and 2 of
 * border the card comes to 74, above its minimum of 64.
 */
export function TripsSkeleton({ colors }: { colors: AppColors }) {
  return (
    <View style={[styles.skeletonCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[styles.accent, { backgroundColor: colors.border }]} />
      <Skeleton width={48} height={48} borderRadius={14} />
      <View style={styles.skeletonLines}>
        <Skeleton width="60%" height={16} />
        <Skeleton width="40%" height={12} />
        <Skeleton width="30%" height={12} />
      </View>
    </View>
  );
}

/** Says, in one line, that the list on screen may be old and why; read out when it appears. */
export function StaleListNotice({ colors, text }: { colors: AppColors; text: string }) {
  // The alert role and the polite live region work together: a reader that supports live regions
  // announces the line without cutting off what it is saying. The text takes the remaining width,
  // so a long reason wraps beside the icon instead of pushing out of the row.
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.stale, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Icon name="cloud-offline-outline" size={18} color={colors.mutedForeground} />
      <Text maxFontSizeMultiplier={1} style={[styles.staleText, { color: colors.foreground }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Keeps no state and decides nothing: the caller chooses when the list counts as empty, and
 * onCreate is the sole way out of the card.
 */
export function EmptyTripsState({ colors, onCreate }: { colors: AppColors; onCreate: () => void }) {
  // The bubble's tint is made by adding two hex digits of opacity to the theme colour: 18 is 24 of
  // 255, about 9 percent. This works only while colors.primary is a six-digit hex colour; an rgb()
  // value or a short form would give an invalid one.
  return (
    <View style={[styles.empty, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[styles.emptyBubble, { backgroundColor: `${colors.primary}18` }]}>
        <Icon name="airplane-outline" size={28} color={colors.primary} />
      </View>
      <Text maxFontSizeMultiplier={1} style={[styles.emptyTitle, { color: colors.foreground }]}>
        Поездок пока нет
      </Text>
      <Text maxFontSizeMultiplier={1} style={[styles.emptyText, { color: colors.mutedForeground }]}>
        Создайте первую поездку и начните планировать всё в одном месте.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Создать поездку"
        onPress={onCreate}
        style={({ pressed }) => [
          styles.emptyButton,
          { backgroundColor: colors.primary },
          pressed ? pressedStyles.pressed : null,
        ]}
      >
        <Text maxFontSizeMultiplier={1} style={[styles.buttonText, { color: colors.primaryForeground }]}>
          Создать поездку
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * A compact invitation to create a trip, with the same onCreate contract as the empty-state card.
 * The texts are held to one line and to an unscaled font because the card has a fixed height of
 * 58, where a second line or larger letters would be cut or overflow.
 */
export function TripsFooterCTA({ colors, onCreate }: { colors: AppColors; onCreate: () => void }) {
  // The same opacity suffixes are used here: 12 is 18 of 255, about 7 percent, for the card, and
  // 22 is 34 of 255, about 13 percent, so the bubble stands out from the card behind it.
  return (
    <View style={[styles.footer, { backgroundColor: `${colors.primary}12` }]}>
      <View style={[styles.footerBubble, { backgroundColor: `${colors.primary}22` }]}>
        <Icon name="briefcase-outline" size={24} color={colors.primary} />
      </View>
      <View style={styles.footerText}>
        <Text
          maxFontSizeMultiplier={1}
          numberOfLines={1}
          style={[styles.footerTitle, { color: colors.foreground }]}
        >
          Собираетесь в поездку?
        </Text>
        <Text
          maxFontSizeMultiplier={1}
          numberOfLines={1}
          style={[styles.footerLine, { color: colors.mutedForeground }]}
        >
          Создайте новую поездку и планируйте всё в одном месте
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Создать"
        onPress={onCreate}
        style={({ pressed }) => [
          styles.footerButton,
          { backgroundColor: colors.primary },
          pressed ? pressedStyles.pressed : null,
        ]}
      >
        <Text maxFontSizeMultiplier={1} style={[styles.buttonText, { color: colors.primaryForeground }]}>
          Создать
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds sizes and fonts only; colours depend on the theme and are added at render. The accent bar
 * is positioned absolutely, so it takes no room in the row, and the skeleton card needs overflow
 * "hidden" to clip the bar to its rounded corners. The bubbles are circles because their radius is
 * half their side, 24 of 48 and 17 of 34; change both together.
 */
const styles = StyleSheet.create({
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  staleText: { flex: 1, fontFamily: FONTS.regular, fontSize: 13 },
  skeletonCard: {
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
  skeletonLines: { flex: 1, gap: 8 },
  empty: { borderRadius: 20, borderWidth: 1, padding: 20, alignItems: 'center', gap: 10 },
  emptyBubble: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontFamily: FONTS.bold, fontSize: 17 },
  emptyText: { fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center' },
  emptyButton: { borderRadius: 14, paddingHorizontal: 20, paddingVertical: 12, marginTop: 4 },
  buttonText: { fontFamily: FONTS.semibold, fontSize: 14 },
  footer: {
    height: 58,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  footerBubble: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  footerText: { flex: 1 },
  footerTitle: { fontFamily: FONTS.semibold, fontSize: 14 },
  footerLine: { fontFamily: FONTS.regular, fontSize: 12 },
  footerButton: {
    minWidth: 86,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
