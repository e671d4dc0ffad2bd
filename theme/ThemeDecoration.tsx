// One server-listed decoration of the festive layer: an image, an optional caption, its motion.
import { useEffect, useState } from 'react';
import { Image } from 'expo-image';
import { Animated, StyleSheet, Text } from 'react-native';

import { supabase } from '@/session/supabase';
import { FONTS } from '@/theme/fonts';
import {
  decorationBox,
  decorationMotion,
  isAnimatedAsset,
  type DecorationPlacement,
} from '@/theme/decorationLayout';
import { decorationImageUrl, type InterfaceThemeElement } from '@/theme/themeSettings';

export type ThemeDecorationProps = {
  item: InterfaceThemeElement;
  index: number;
  insetTop: number;
  insetBottom: number;
};

/**
 * The row's placement and index fix where the box stands, and its animation decides which style
 * property the driver feeds. The root view takes no touches.
 */
export function ThemeDecoration({ item, index, insetTop, insetBottom }: ThemeDecorationProps) {
  // The lazy initialiser creates one driver for the component's whole life, so the loop started in
  // the effect and the interpolations built on later renders work on the same value.
  const [driver] = useState(() => new Animated.Value(0));
  const motion = decorationMotion(item.animation);

  useEffect(() => {
    const current = decorationMotion(item.animation);
    // Back to rest before anything starts, so a changed animation begins from 0 and not from
    // wherever the last loop stopped.
    driver.setValue(0);
    if (!current) return;
    const cycle = Animated.loop(
      Animated.sequence(
        current.steps.map(([toValue, duration]) =>
          Animated.timing(driver, { toValue, duration, useNativeDriver: true }),
        ),
      ),
    );
    cycle.start();
    // Runs on unmount and before the effect starts again; without it the old loop would go on
    // driving the same value beside the new one.
    return () => cycle.stop();
  }, [item.animation, driver]);

  // A float turns driver 0 to 1 into a lift of 0 to 6 points upward. A fade turns it into opacity:
  // glow has base 0.72 and span 0.28, so it rises from 0.72 to 1, then falls to 0.79 when the
  // driver returns to 0.25. A still row gets null, which adds nothing to the style.
  const moving =
    motion?.kind === 'float'
      ? { transform: [{ translateY: driver.interpolate({ inputRange: [0, 1], outputRange: [0, -6] }) }] }
      : motion
        ? {
            opacity: driver.interpolate({
              inputRange: [0, 1],
              outputRange: [motion.base!, motion.base! + motion.span!],
            }),
          }
        : null;

  // The cast relies on the caller: ThemeDecorationsLayer passes rows that placeDecorations kept,
  // so the placement is one of the five that decorationBox has a case for.
  const box = decorationBox(item.placement as DecorationPlacement, index, {
    top: insetTop,
    bottom: insetBottom,
  });

  return (
    <Animated.View
      testID={`theme-decoration-${item.id}`}
      pointerEvents="none"
      style={[styles.box, box, moving]}
    >
      <Image
        source={{ uri: decorationImageUrl(supabase, item.asset_path) }}
        style={styles.image}
        contentFit="contain"
        autoplay={isAnimatedAsset(item.asset_path)}
        accessible
        accessibilityLabel={item.alt_text || item.title}
      />
      {item.caption ? (
        <Text maxFontSizeMultiplier={1} numberOfLines={1} ellipsizeMode="tail" style={styles.caption}>
          {item.caption}
        </Text>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', maxWidth: 110, maxHeight: 70, alignItems: 'center', justifyContent: 'center' },
  image: { width: 58, height: 48 },
  caption: {
    maxWidth: 110,
    fontSize: 9,
    fontFamily: FONTS.bold,
    fontWeight: '700',
    color: '#344054',
    backgroundColor: 'rgba(255,255,255,0.88)',
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
});
