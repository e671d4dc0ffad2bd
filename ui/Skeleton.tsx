// A pulsing placeholder block shown while content loads.
import { useEffect, useState } from 'react';
import { Animated, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/theme/ThemeContext';

/**
 * Shared with the web build, so both accept the same props.
 */
export type SkeletonProps = {
  width: DimensionValue;
  height: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Skeleton({ width, height, borderRadius, style, testID }: SkeletonProps) {
  const colors = useColors();
  // The initializer runs once, so a single value lives through all renders and a re-render does
  // not restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.3));

  useEffect(() => {
    // One round takes 1600 ms and ends on 0.3, where it began, so the loop repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.7, duration: 800, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.3, duration: 800, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // Without this the endless loop would go on after the block is gone.
    return () => pulse.stop();
  }, [opacity]);

  // `style` comes last and can override the size, radius or colour.
  return (
    <Animated.View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        {
          width,
          height,
          borderRadius: borderRadius ?? colors.radius,
          backgroundColor: colors.border,
          opacity,
        },
        style,
      ]}
    />
  );
}
