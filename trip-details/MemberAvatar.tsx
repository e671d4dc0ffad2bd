// A round avatar: the person's picture, or the initials of the name on a tinted circle.
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import { DEFAULT_AVATAR_COLOR, initialsFontSize, initialsOf } from '@/trip-details/memberRules';

type Props = {
  name: string | null | undefined;
  /**
   * Null, undefined and an empty string all lead to the initials.
   */
  avatarUrl?: string | null;
  size?: number;
  /**
   * Tints the initials' circle; it has no effect when a picture is shown.
   */
  color?: string;
};

/**
 * All props are strings or numbers, which memo compares by value, so a redraw of the parent with
 * the same values skips the avatar.
 */
export const MemberAvatar = memo(function MemberAvatar({ name, avatarUrl, size = 40, color }: Props) {
  // Half the side as radius makes a circle at any size: 40 gives 20, 36 gives 18.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (avatarUrl) {
    return (
      <View style={[circle, styles.clip]} accessibilityLabel={name ?? undefined}>
        <Image
          source={{ uri: avatarUrl }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  // An empty colour falls back to the default too, because of the || test. The multiplier of 1
  // stops the system text size from enlarging the letters, as the circle would not grow with them.
  return (
    <View style={[circle, styles.center, { backgroundColor: color || DEFAULT_AVATAR_COLOR }]}>
      <Text maxFontSizeMultiplier={1} style={[styles.initials, { fontSize: initialsFontSize(size) }]}>
        {initialsOf(name)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: FONTS.bold, color: '#1A2332' },
});
