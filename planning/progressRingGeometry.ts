// The ring's drawing: 100 × 100, a circle of radius 46 stroked 8 wide, its arc a dash of the shown
// share of one circumference.
import { StyleSheet } from 'react-native';

import { FONTS } from '@/theme/fonts';

export const RING_SIZE = 100;
export const RING_RADIUS = 46;
export const RING_STROKE = 8;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
export const RING_END_COLOR = '#3B82F6';
export const RING_DURATION_MS = 500;

export function clampProgress(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export function dashOffset(shown: number): number {
  return RING_CIRCUMFERENCE * (1 - shown);
}

export const ringStyles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE },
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
