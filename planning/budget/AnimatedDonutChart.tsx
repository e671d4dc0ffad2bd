// Spending by category: one ring segment per slice, largest first from the top, all growing together.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import type { AppColors } from '@/theme/palette';
import { getBudgetLabel } from '@/trips/display';

import type { DonutSlice } from '@/planning/budgetRules';
import { easeInOutQuad, useRestartingProgress } from '@/planning/charts/frameTween';

/**
 * Draws the category ring with the total spent in its middle. Each slice becomes an arc length and
 * a start angle, measured as its share of the spent sum, and one shared progress value then scales
 * the arcs on every frame. The start angles stay fixed, so each arc grows in place from its own
 * start. The stroke is 12 wide, so radius 69 puts its outer edge at 75, exactly half of this size;
 * change the three together.
 */
const SIZE = 150;
const RADIUS = 69;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

type Props = { data: readonly DonutSlice[]; spent: number; colors: AppColors };

export type DonutGeometry = { length: number; startAngle: number; color: string };

/**
 * Keeps the order given and does no sorting, so the caller's order is the order round the ring.
 * Slices of 300 and 100 with 400 spent give lengths of about 325.2 and 108.4, starting at 0 and
 * 270 degrees. The ring closes only when the values add up to `spent`.
 */
export function donutGeometry(data: readonly DonutSlice[], spent: number): DonutGeometry[] {
  let before = 0;
  return data.map((slice) => {
    // With nothing spent, a division would give NaN or Infinity and break the SVG attributes, so
    // the arcs get zero length instead.
    const fraction = spent === 0 ? 0 : slice.value / spent;
    const segment = { length: fraction * CIRCUMFERENCE, startAngle: 360 * before, color: slice.color };
    before += fraction;
    return segment;
  });
}

/**
 * The dash is as long as the whole circle and is pushed back by its offset: at progress 0 it is
 * out of sight, at 1 exactly the segment's length shows. Flat line ends keep neighbours from
 * overlapping.
 */
export function DonutSegment({ segment, progress }: { segment: DonutGeometry; progress: number }) {
  return (
    <G rotation={segment.startAngle} origin={`${SIZE / 2}, ${SIZE / 2}`}>
      <Circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        stroke={segment.color}
        strokeWidth={12}
        strokeLinecap="butt"
        strokeDasharray={`${CIRCUMFERENCE}, ${CIRCUMFERENCE}`}
        strokeDashoffset={CIRCUMFERENCE - progress * segment.length}
        fill="none"
      />
    </G>
  );
}

/** Restarts its growth whenever a new slice list arrives; the same list (typing elsewhere) does not. */
export const AnimatedDonutChart = memo(function AnimatedDonutChart({ data, spent, colors }: Props) {
  // The slice list is the restart key, so callers should keep the same array between renders while
  // its contents are unchanged.
  const q = useRestartingProgress(data, 600, easeInOutQuad);
  const segments = donutGeometry(data, spent);
  return (
    <View style={styles.wrap} testID="budget-donut">
      <Svg width={SIZE} height={SIZE} style={styles.rotated}>
        {segments.map((segment, i) => (
          <DonutSegment key={i} segment={segment} progress={q} />
        ))}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[styles.caption, { color: colors.mutedForeground }]}>Итого</Text>
        <Text style={[styles.total, { color: colors.foreground }]}>{getBudgetLabel(spent)}</Text>
      </View>
    </View>
  );
});

/**
 * An SVG circle's stroke begins at three o'clock; the quarter turn back moves the start to the
 * top. Absolute placement lets the text centre over the ring.
 */
const styles = StyleSheet.create({
  wrap: { width: SIZE, height: SIZE, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  rotated: { position: 'absolute', transform: [{ rotate: '-90deg' }] },
  centre: { alignItems: 'center' },
  caption: { fontSize: 10, lineHeight: 13, fontFamily: 'Inter_400Regular' },
  total: { fontSize: 14, lineHeight: 18, fontWeight: '700', fontFamily: 'Inter_700Bold' },
});
