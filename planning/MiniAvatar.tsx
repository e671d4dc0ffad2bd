// A small round avatar: the picture when there is one, else the first letter of the name.
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';

import { avatarLetter } from './checklistRules';

export type MiniAvatarProps = {
  name: string | null | undefined;
  avatarUrl?: string | null;
  size: number;
  /** Fill of the circle; "#3B82F6" by default. */
  color?: string;
  /** Colour of the letter; white by default. */
  textColor?: string;
};

export const MiniAvatar = memo(function MiniAvatar({
  name,
  avatarUrl,
  size,
  color = '#3B82F6',
  textColor = '#fff',
}: MiniAvatarProps) {
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}
    >
      {avatarUrl ? (
        <Image source={{ uri: avatarUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : (
        <Text
          allowFontScaling={false}
          style={[styles.letter, { color: textColor, fontSize: Math.round(size * 0.42) }]}
        >
          {avatarLetter(name)}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: FONTS.bold, includeFontPadding: false },
});
