// The festive layer over the root stack: garland, two gifts and the server's decorations.
// It takes no touches, so everything beneath stays usable.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChristmasLights } from '@/theme/ChristmasLights';
import { placeDecorations } from '@/theme/decorationLayout';
import { useAppTheme } from '@/theme/ThemeContext';
import { ThemeDecoration } from '@/theme/ThemeDecoration';
import type { InterfaceThemeElement } from '@/theme/themeSettings';

/**
 * One value moves both gifts, so they rise and sink in step. It holds the vertical offset itself:
 * 0 to -5 in 1.8 seconds, then back in another 1.8.
 */
function Gifts({ insetBottom }: { insetBottom: number }) {
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const bob = Animated.loop(
      Animated.sequence([
        Animated.timing(lift, { toValue: -5, duration: 1800, useNativeDriver: true }),
        Animated.timing(lift, { toValue: 0, duration: 1800, useNativeDriver: true }),
      ]),
    );
    bob.start();
    // The layer mounts the gifts under the christmas theme alone, so switching to another theme
    // unmounts them and ends the loop here.
    return () => bob.stop();
  }, [lift]);
  // Measured from the safe area: with a bottom inset of 16 the gifts stand 88 above the screen
  // edge, before the lift is applied.
  const bottom = insetBottom + 72;
  return (
    <>
      <Animated.Text
        maxFontSizeMultiplier={1}
        style={[styles.gift, { left: 10, bottom, transform: [{ translateY: lift }] }]}
      >
        🎁
      </Animated.Text>
      <Animated.Text
        maxFontSizeMultiplier={1}
        style={[styles.gift, { right: 10, bottom, transform: [{ translateY: lift }] }]}
      >
        🎁
      </Animated.Text>
    </>
  );
}

/** Draws for the given theme; everything but "christmas" draws nothing. */
export function ThemeDecorationsLayer({
  theme,
  decorations,
}: {
  /**
   * A plain string and not a theme key; any value but the one compared below yields an empty
   * layer.
   */
  theme: string;
  decorations: readonly InterfaceThemeElement[];
}) {
  // Must stay above the early return. React needs the same hooks on each render, and the theme can
  // change while this component stays mounted.
  const insets = useSafeAreaInsets();
  if (theme !== 'christmas') return null;
  return (
    <View testID="theme-decorations" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <ChristmasLights />
      <Gifts insetBottom={insets.bottom} />
      {placeDecorations(decorations).map(({ item, index }) => (
        <ThemeDecoration
          key={item.id}
          item={item}
          index={index}
          insetTop={insets.top}
          insetBottom={insets.bottom}
        />
      ))}
    </View>
  );
}

/**
 * Joins the layer to the theme context, so it has to be mounted inside ThemeProvider; elsewhere
 * useAppTheme throws. The layer itself takes plain props and can be rendered without that
 * context's values.
 */
export function ThemeDecorations() {
  const { theme, decorations } = useAppTheme();
  return <ThemeDecorationsLayer theme={theme} decorations={decorations} />;
}

const styles = StyleSheet.create({
  gift: { position: 'absolute', fontSize: 24, opacity: 0.78 },
});
