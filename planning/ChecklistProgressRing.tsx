// A progress ring: a muted track and a gradient arc from the top, clockwise. The arc glides to a new
// value in 500 ms on the drawing's own property (no re-render of the tab); the label jumps at once.
import { memo, useEffect, useId } from 'react';
import { Text, View } from 'react-native';
import Animated, { useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import type { AppColors } from '@/theme/palette';

import { progressPercentLabel } from './checklistRules';
import {
  clampProgress,
  RING_CIRCUMFERENCE,
  RING_DURATION_MS,
  RING_END_COLOR,
  RING_RADIUS,
  RING_SIZE,
  RING_STROKE,
  ringStyles,
} from './progressRingGeometry';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const CENTER = RING_SIZE / 2;

export type ChecklistProgressRingProps = {
  /** Between 0 and 1. */
  progress: number;
  colors: Pick<AppColors, 'muted' | 'primary' | 'foreground'>;
};

export const ChecklistProgressRing = memo(function ChecklistProgressRing({
  progress,
  colors,
}: ChecklistProgressRingProps) {
  const target = clampProgress(progress);
  const shown = useSharedValue(target);
  const gradientId = `checklist-ring-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => {
    // Only a real change animates: a timing to the value already shown would still run 500 ms of frames.
    if (shown.value !== target) shown.value = withTiming(target, { duration: RING_DURATION_MS });
  }, [shown, target]);

  const arcProps = useAnimatedProps(() => {
    const offset = RING_CIRCUMFERENCE * (1 - shown.value);
    return { strokeDashoffset: offset };
  });

  return (
    <View
      style={ringStyles.box}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <Svg
        width={RING_SIZE}
        height={RING_SIZE}
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        style={ringStyles.rotated}
      >
        <Defs>
          <LinearGradient
            id={gradientId}
            x1="0"
            y1="0"
            x2={RING_SIZE}
            y2={RING_SIZE}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor={colors.primary} />
            <Stop offset="1" stopColor={RING_END_COLOR} />
          </LinearGradient>
        </Defs>
        <Circle
          cx={CENTER}
          cy={CENTER}
          r={RING_RADIUS}
          stroke={`${colors.muted}88`}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <AnimatedCircle
          cx={CENTER}
          cy={CENTER}
          r={RING_RADIUS}
          stroke={`url(#${gradientId})`}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
          animatedProps={arcProps}
        />
      </Svg>
      <View style={ringStyles.center} pointerEvents="none">
        <Text allowFontScaling={false} style={[ringStyles.label, { color: colors.foreground }]}>
          {progressPercentLabel(progress)}
        </Text>
      </View>
    </View>
  );
});
