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

// Lists draw hundreds of these in a few sizes: one registered style per look, not inline objects.
const looks = new Map<string, { circle: object; letter: object }>();

function lookOf(size: number, color: string, textColor: string) {
  const key = `${size}|${color}|${textColor}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({
      circle: { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      letter: { color: textColor, fontSize: Math.round(size * 0.42) },
    });
    looks.set(key, look);
  }
  return look;
}

export const MiniAvatar = memo(function MiniAvatar({
  name,
  avatarUrl,
  size,
  color = '#3B82F6',
  textColor = '#fff',
}: MiniAvatarProps) {
  const look = lookOf(size, color, textColor);
  return (
    <View style={[styles.circle, look.circle]}>
      {avatarUrl ? (
        <Image source={{ uri: avatarUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : (
        <Text allowFontScaling={false} style={[styles.letter, look.letter]}>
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
