// The running total of the deposits as a line over the card's full width, labels spread beneath.
import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import type { AppColors } from '@/theme/palette';

import type { SavingsPoint } from '@/planning/savingsRules';

const HEIGHT = 160;
/**
 * Room on each side for the rounded line and the dots of radius 3.5, which would otherwise be cut
 * off at the edges.
 */
const PAD = 8;
const LINE = '#1D9E33';

type Props = { series: readonly SavingsPoint[]; colors: AppColors };

/** Points of the line: evenly spaced across, scaled from 0 to the largest total upwards. */
export function chartPoints(series: readonly SavingsPoint[], width: number): { x: number; y: number }[] {
  // The extra 0 gives an empty series a top of 0; the maximum of nothing would be minus infinity.
  const top = Math.max(...series.map((p) => p.value), 0);
  // A single point would divide by zero, so it gets no spacing and sits at the left edge. With a
  // width of 316 and four points the step is (316 − 16) / 3 = 100, giving x = 8, 108, 208 and 308.
  const span = series.length > 1 ? (width - 2 * PAD) / (series.length - 1) : 0;
  // SVG's y grows downwards, so heights are subtracted from the bottom: the largest total lies at
  // 8, half of it at 80 and zero at 152. A top of 0 puts the points on the bottom line instead of
  // dividing by zero.
  return series.map((point, i) => ({
    x: PAD + i * span,
    y: HEIGHT - PAD - (top > 0 ? (point.value / top) * (HEIGHT - 2 * PAD) : 0),
  }));
}

export const SavingsChart = memo(function SavingsChart({ series, colors }: Props) {
  // 0 means not measured yet. The plot's box is rendered at once, and the drawing appears when its
  // layout reports a width.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const points = width > 0 ? chartPoints(series, width) : [];
  return (
    <View>
      <View style={styles.plot} onLayout={onLayout} testID="savings-chart">
        {width > 0 ? (
          <Svg width={width} height={HEIGHT}>
            <Polyline
              points={points.map((p) => `${p.x},${p.y}`).join(' ')}
              stroke={LINE}
              strokeWidth={3}
              strokeLinejoin="round"
              strokeLinecap="round"
              fill="none"
            />
            {points.map((p, i) => (
              <Circle key={i} cx={p.x} cy={p.y} r={3.5} fill={LINE} />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={styles.labels}>
        {series.map((point, i) => (
          <Text key={i} style={[styles.label, { color: colors.mutedForeground }]} numberOfLines={1}>
            {point.label}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  plot: { height: HEIGHT, width: '100%' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', gap: 4, marginTop: 4 },
  label: { fontSize: 10, lineHeight: 13, fontFamily: 'Inter_400Regular', flexShrink: 1 },
});
