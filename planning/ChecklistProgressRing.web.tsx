// The ring in the browser: the same drawing as the phone's, as the page's own SVG, whose arc the
// browser glides in 500 ms by a transition of the dash offset. The phone's animation library would
// add some 750 KB to the web bundle and run every frame in script for what CSS does natively.
import { memo, useId } from 'react';
import { Text, View } from 'react-native';

import type { AppColors } from '@/theme/palette';

import { progressPercentLabel } from './checklistRules';
import {
  clampProgress,
  dashOffset,
  RING_CIRCUMFERENCE,
  RING_DURATION_MS,
  RING_END_COLOR,
  RING_RADIUS,
  RING_SIZE,
  RING_STROKE,
  ringStyles,
} from './progressRingGeometry';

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
  const gradientId = `checklist-ring-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View
      style={ringStyles.box}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <svg
        width={RING_SIZE}
        height={RING_SIZE}
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        style={{ transform: 'rotate(-90deg)' }}
        aria-hidden
      >
        <defs>
          <linearGradient
            id={gradientId}
            x1="0"
            y1="0"
            x2={RING_SIZE}
            y2={RING_SIZE}
            gradientUnits="userSpaceOnUse"
          >
            <stop offset="0" stopColor={colors.primary} />
            <stop offset="1" stopColor={RING_END_COLOR} />
          </linearGradient>
        </defs>
        <circle
          cx={CENTER}
          cy={CENTER}
          r={RING_RADIUS}
          stroke={`${colors.muted}88`}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <circle
          cx={CENTER}
          cy={CENTER}
          r={RING_RADIUS}
          stroke={`url(#${gradientId})`}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
          // As a style, not an attribute, so the transition applies; the first value shows at once.
          style={{
            strokeDashoffset: dashOffset(target),
            transition: `stroke-dashoffset ${RING_DURATION_MS}ms ease-out`,
          }}
        />
      </svg>
      <View style={ringStyles.center} pointerEvents="none">
        <Text allowFontScaling={false} style={[ringStyles.label, { color: colors.foreground }]}>
          {progressPercentLabel(progress)}
        </Text>
      </View>
    </View>
  );
});
