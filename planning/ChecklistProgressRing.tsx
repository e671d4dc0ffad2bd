// A progress ring: a muted track and a gradient arc from the top, clockwise. The arc glides to a new
// value in 500 ms on the drawing's own property (no re-render of the tab); the label jumps at once.
import { memo, useEffect, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';

import { progressPercentLabel } from './checklistRules';

const SIZE = 100;
const RADIUS = 46;
const STROKE = 8;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export type ChecklistProgressRingProps = {
  /** Between 0 and 1. */
  progress: number;
  colors: Pick<AppColors, 'muted' | 'primary' | 'foreground'>;
};

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export const ChecklistProgressRing = memo(function ChecklistProgressRing({
  progress,
  colors,
}: ChecklistProgressRingProps) {
  const target = clamp(progress);
  const shown = useSharedValue(target);
  // Two rings share the page on the web, where gradient ids are document-wide.
  const gradientId = `checklist-ring-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => {
    shown.value = withTiming(target, { duration: 500 });
  }, [shown, target]);

  const arcProps = useAnimatedProps(() => ({
    strokeDashoffset: CIRCUMFERENCE * (1 - shown.value),
  }));

  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} style={styles.rotated}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2={SIZE} y2={SIZE} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors.primary} />
            <Stop offset="1" stopColor="#3B82F6" />
          </LinearGradient>
        </Defs>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={`${colors.muted}88`}
          strokeWidth={STROKE}
          fill="none"
        />
        <AnimatedCircle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={`url(#${gradientId})`}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          animatedProps={arcProps}
        />
      </Svg>
      <View style={styles.center} pointerEvents="none">
        <Text allowFontScaling={false} style={[styles.label, { color: colors.foreground }]}>
          {progressPercentLabel(progress)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  rotated: { transform: [{ rotate: '-90deg' }] },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 20, lineHeight: 24, fontFamily: FONTS.bold },
});
