// Spending against savings: a ring that fills clockwise from the top, red over budget.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import type { AppColors } from '@/theme/palette';

import { easeInOutQuad, useMovingValue } from '@/planning/charts/frameTween';

/**
 * Draws how much of the savings has been spent as an arc with a percentage in the middle. The two
 * sums are first turned into a capped ratio, an over-budget flag and a label; the ratio then moves
 * the arc through an animated value, while the label and colours change at once. The circles use
 * the literal centre 55, half of this size, so the two must change together.
 */
const SIZE = 110;
const RADIUS = 51;
/**
 * About 320.4. It is both the dash length and the base of the offset: at a progress of 0.25 the
 * offset is about 240.3, which leaves a quarter of the ring visible.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

type Props = { spent: number; saved: number; colors: AppColors };

export type RingFigures = { ratio: number; overBudget: boolean; label: string };

/**
 * The ratio stops at 1 because the arc cannot pass a full turn, but the label goes on: 150 spent
 * of 120 saved gives ratio 1, over budget, "125%". Spending exactly the savings is not over
 * budget.
 */
export function ringFigures(spent: number, saved: number): RingFigures {
  // The negated test also catches NaN, along with zero and negative savings, so the division below
  // always has a positive divisor.
  if (!(saved > 0)) return { ratio: 0, overBudget: false, label: '0%' };
  return {
    ratio: Math.min(spent / saved, 1),
    overBudget: spent > saved,
    label: `${Math.floor((spent / saved) * 100 + 0.5)}%`,
  };
}

export const BudgetProgressRing = memo(function BudgetProgressRing({ spent, saved, colors }: Props) {
  const { ratio, overBudget, label } = ringFigures(spent, saved);
  // Starts at the first ratio without a move; later ratios move there in 500 ms.
  const p = useMovingValue(ratio, 500, easeInOutQuad, ratio);
  // The gradient's two ends; only the first follows the theme, and only within budget.
  const [from, to] = overBudget ? ['#EF4444', '#F43F5E'] : [colors.primary, '#3B82F6'];
  return (
    <View style={styles.wrap} testID="budget-ring">
      <Svg width={SIZE} height={SIZE} style={styles.rotated}>
        <Defs>
          <LinearGradient id="budgetGrad" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Circle cx={55} cy={55} r={RADIUS} stroke={`${colors.muted}88`} strokeWidth={8} fill="none" />
        <Circle
          cx={55}
          cy={55}
          r={RADIUS}
          stroke="url(#budgetGrad)"
          strokeWidth={8}
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE}, ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE - p * CIRCUMFERENCE}
          fill="none"
          testID="budget-ring-arc"
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[styles.label, { color: overBudget ? '#EF4444' : colors.foreground }]}>{label}</Text>
        <Text style={[styles.caption, { color: colors.mutedForeground }]}>истрачено</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  rotated: { position: 'absolute', transform: [{ rotate: '-90deg' }] },
  centre: { alignItems: 'center' },
  label: { fontSize: 16, lineHeight: 20, fontWeight: '800', fontFamily: 'Inter_700Bold' },
  caption: { fontSize: 9, lineHeight: 11, fontFamily: 'Inter_400Regular' },
});
