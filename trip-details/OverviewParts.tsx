// Small pieces of the overview: a detail row, an action tile and the participants' avatar stack.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/selectFilter';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { avatarStack } from '@/trip-details/overviewRules';
import { styles } from '@/trip-details/tripSectionStyles';
import type { TripAvatar } from '@/trips/tripLists';

/**
 * Replaces the palette's colours on a danger tile, so it looks the same in all themes.
 */
export const DANGER_COLOR = '#FF3B30';

/**
 * The type of value, not a flag, selects the layout, so a caller passes either kind through the
 * same prop.
 */
type DetailRowProps = {
  icon: IconName;
  label: string;
  /** A text, or an element (the status pill, the avatar stack) in the value's place. */
  value: ReactNode;
  colors: AppColors;
};

/**
 * A string goes into a one-line text that ends in an ellipsis; anything else is placed in a plain
 * view. Turn a number into a string before passing it, because React Native doesn't accept bare
 * text or numbers inside a view. Font scaling is off for label and value, so large system text
 * doesn't break the row.
 */
export function DetailRow({ icon, label, value, colors }: DetailRowProps) {
  return (
    <View style={styles.detailRow}>
      <Icon name={icon} size={20} color={colors.foreground} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        allowFontScaling={false}
        style={[styles.detailLabel, { color: colors.mutedForeground }]}
      >
        {label}
      </Text>
      {typeof value === 'string' ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          allowFontScaling={false}
          style={[styles.detailValue, { color: colors.foreground }]}
        >
          {value}
        </Text>
      ) : (
        <View style={local.valueSlot}>{value}</View>
      )}
    </View>
  );
}

type ActionCardProps = {
  icon: IconName;
  label: string;
  /**
   * Changes the colour of the glyph and the label and nothing else; the press goes to onPress at
   * once, without a confirmation.
   */
  danger?: boolean;
  onPress: () => void;
  colors: AppColors;
};

/**
 * The label may wrap to two lines before it is cut, and the full text is still announced, since it
 * is also the accessibility label.
 */
export function ActionCard({ icon, label, danger = false, onPress, colors }: ActionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.actionCard,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name={icon} size={24} color={danger ? DANGER_COLOR : colors.primary} />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        allowFontScaling={false}
        style={[styles.actionCardText, { color: danger ? DANGER_COLOR : colors.foreground }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * avatarStack prepares the entries, including the background and the letter, and this part draws
 * them in the order given. The user id is the React key, so an entry must not occur twice. Each
 * avatar after the first moves 8 to the left over the one before it: three of them take 16 less
 * than side by side. An entry without a picture URL, or with an empty one, shows its letter.
 */
export function AvatarStack({ participants }: { participants: readonly TripAvatar[] }) {
  return (
    <View style={styles.memberStack}>
      {avatarStack(participants).map((avatar, index) => (
        <View
          key={avatar.user_id}
          testID="overview-avatar"
          style={[
            styles.memberAvatar,
            { backgroundColor: avatar.background },
            index > 0 ? local.overlap : null,
          ]}
        >
          {avatar.avatar_url ? (
            <Image
              source={{ uri: avatar.avatar_url }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Text allowFontScaling={false} style={local.letter}>
              {avatar.letter}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Aligning to the start keeps a pill or a stack at its natural width; by default the column would
 * stretch it across the slot.
 */
const local = StyleSheet.create({
  valueSlot: { flex: 1, alignItems: 'flex-start' },
  overlap: { marginLeft: -8 },
  letter: { color: '#1A2332', fontSize: 12, fontFamily: FONTS.bold },
});
