// The savings pot's half-circle gauge: three coloured zones, a needle for the shown value, a hub.
import { memo } from 'react';
import Svg, { Circle, Path, Polygon, Text as SvgText } from 'react-native-svg';

import type { AppColors } from '@/theme/palette';

import { easeOutCubic, useMovingValue } from '@/planning/charts/frameTween';
import { clampProgress, GAUGE_DURATION_MS, gaugeArc, needlePoints } from '@/planning/savingsRules';

type Props = { progress?: number | null; colors: AppColors };

/**
 * Positions are in the 240 × 120 units of the view box, so they scale with the drawing; x is the
 * middle of each label and y its baseline.
 */
const SCALE = [
  { label: '0%', x: 22, y: 115 },
  { label: '40%', x: 82, y: 10 },
  { label: '80%', x: 200, y: 44 },
  { label: '100%', x: 218, y: 115 },
] as const;

export const SavingsGauge = memo(function SavingsGauge({ progress, colors }: Props) {
  // The target is clamped before it is animated, so a progress of 1.8 moves to 1 and stops there.
  // The first movement starts from 0.
  const shown = useMovingValue(clampProgress(progress), GAUGE_DURATION_MS, easeOutCubic, 0);
  // Later shapes cover earlier ones: the track, the zones, the needle, then the hub over the
  // needle's base. The amber zone has straight ends and is painted over the red one's round end,
  // which gives a clean cut at 40%. Accessibility reports the target, not the moving value, so 0.5
  // is announced as 50 from the start. The track's colour gets "22" appended as its opacity, which
  // needs a six-digit hex colour.
  return (
    <Svg
      width="100%"
      height={120}
      viewBox="0 0 240 120"
      style={{ maxWidth: 320, alignSelf: 'center' }}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clampProgress(progress) * 100) }}
      testID="savings-gauge"
    >
      <Path
        d={gaugeArc(0, 1)}
        stroke={`${colors.muted}22`}
        strokeWidth={14}
        strokeLinecap="round"
        fill="none"
      />
      <Path d={gaugeArc(0, 0.4)} stroke="#FF5A5F" strokeWidth={14} strokeLinecap="round" fill="none" />
      <Path d={gaugeArc(0.4, 0.8)} stroke="#F59E0B" strokeWidth={14} strokeLinecap="butt" fill="none" />
      <Path d={gaugeArc(0.8, 1)} stroke="#10B981" strokeWidth={14} strokeLinecap="round" fill="none" />
      <Polygon points={needlePoints(shown)} fill={colors.foreground} testID="savings-gauge-needle" />
      <Circle cx={120} cy={100} r={10} fill={colors.foreground} />
      <Circle cx={120} cy={100} r={4} fill={colors.surface} />
      {SCALE.map((mark) => (
        <SvgText
          key={mark.label}
          x={mark.x}
          y={mark.y}
          fontSize={10}
          fontFamily="Inter_500Medium"
          fontWeight="500"
          fill={colors.mutedForeground}
          textAnchor="middle"
        >
          {mark.label}
        </SvgText>
      ))}
    </Svg>
  );
});
