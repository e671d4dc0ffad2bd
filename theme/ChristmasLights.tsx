// The garland of blinking lights along the top edge of the festive theme.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { BULB_COUNT, bulbColor, LIGHT_COLORS } from '@/theme/decorationLayout';

/**
 * One cycle lasts 110 × index + 1690 ms: bulb 0 repeats after 1690 ms, bulb 3 after 2020 ms.
 */
function Bulb({ index }: { index: number }) {
  // The lazy initialiser keeps one animated value for the life of the bulb; a new one per render
  // would cut the view off from the running loop.
  const [opacity] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    // The loop resets the value to 0.45 before each cycle; the lead-in wait repeats, so bulbs drift apart.
    const blink = Animated.loop(
      Animated.sequence([
        Animated.delay(110 * index),
        Animated.timing(opacity, { toValue: 1, duration: 420, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.38, duration: 620, useNativeDriver: true }),
        Animated.delay(650),
      ]),
    );
    blink.start();
    // The loop has no end of its own, so it must be stopped on unmount or before a new index
    // starts another.
    return () => blink.stop();
  }, [index, opacity]);
  return (
    <Animated.View
      testID={`christmas-bulb-${index}`}
      style={[styles.bulb, { backgroundColor: bulbColor(index), opacity }]}
    />
  );
}

export function ChristmasLights() {
  // Touches pass through to whatever lies under the strip.
  return (
    <View pointerEvents="none" style={styles.strip}>
      <View style={styles.wire} />
      {Array.from({ length: BULB_COUNT }, (_, i) => (
        <Bulb key={i} index={i} />
      ))}
    </View>
  );
}

/**
 * The wire is positioned absolutely, so it takes no share of the row's spacing, and being rendered
 * first it lies behind the bulbs.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 7,
    right: 7,
    height: 19,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
  },
  wire: {
    position: 'absolute',
    top: 3,
    left: 0,
    right: 0,
    height: 10,
    borderTopWidth: 1.5,
    borderColor: LIGHT_COLORS.wire,
    borderRadius: 24,
  },
  bulb: {
    marginTop: 4,
    width: 8,
    height: 12,
    borderRadius: 5,
    shadowColor: LIGHT_COLORS.glow,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
});
