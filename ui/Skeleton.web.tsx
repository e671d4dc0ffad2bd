// The browser build of Skeleton. A browser has no native animation driver, so Animated would step
// every block's opacity from script on every frame, on the thread that must also read and draw what
// the blocks stand in for; a CSS animation pulses on the compositor instead.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useColors } from '@/theme/ThemeContext';

import type { SkeletonProps } from './Skeleton';

export type { SkeletonProps } from './Skeleton';

export function Skeleton({ width, height, borderRadius, style, testID }: SkeletonProps) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      aria-hidden
      style={[
        styles.pulse,
        { width, height, borderRadius: borderRadius ?? colors.radius, backgroundColor: colors.border },
        style,
      ]}
    />
  );
}

// From 0.3 up to 0.7 in 800 ms and back in 800 ms, eased each way as Animated.timing eases.
const pulse = {
  opacity: 0.3,
  animationKeyframes: [{ '0%': { opacity: 0.3 }, '50%': { opacity: 0.7 }, '100%': { opacity: 0.3 } }],
  animationDuration: '1600ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ pulse });
