/*
 * Feeds the gauge animation frames by hand and compares the needle's points with those computed
 * for the expected share. A case renders, then issues frames with times in milliseconds; the first
 * frame after a new target only marks the start. The frame control is installed before each test
 * and restored after it, so frames do not carry over.
 */
import { Polygon } from 'react-native-svg';

import { resolveColors } from '@/theme/palette';
import { render, screen } from '@/test-utils';
import { controlFrames } from '@/test-utils/frames';

import { needlePoints } from '../savingsRules';
import { SavingsGauge } from './SavingsGauge';

const colors = resolveColors('classic');
// The needle is the gauge's only polygon.
const needle = () => screen.UNSAFE_getByType(Polygon).props.points;

let frames: ReturnType<typeof controlFrames>;
beforeEach(() => {
  frames = controlFrames();
});
afterEach(() => frames.restore());

it('moves from 0 to the target in 800 ms, easing out, counted from the first frame', () => {
  render(<SavingsGauge progress={0.5} colors={colors} />);
  frames.frame(1000);
  expect(needle()).toBe(needlePoints(0));
  // Halfway through the 800 ms the eased share is 1 − 0.5³ = 0.875, not 0.5.
  frames.frame(1400);
  expect(needle()).toBe(needlePoints(0.5 * 0.875));
  frames.frame(1800);
  expect(needle()).toBe(needlePoints(0.5));
  expect(frames.pending()).toBe(0);
});

it('clamps savings above the goal at the full scale', () => {
  render(<SavingsGauge progress={1.8} colors={colors} />);
  frames.frame(0);
  frames.frame(800);
  expect(needle()).toBe(needlePoints(1));
});

it('continues from where it stands when the target changes mid-way', () => {
  const view = render(<SavingsGauge progress={1} colors={colors} />);
  frames.frame(0);
  frames.frame(400);
  const reached = 0.875;
  expect(needle()).toBe(needlePoints(reached));
  view.rerender(<SavingsGauge progress={0.25} colors={colors} />);
  // The new movement counts from this frame, so the needle has not left 0.875 yet.
  frames.frame(500);
  expect(needle()).toBe(needlePoints(reached));
  frames.frame(900);
  // 400 ms into the second movement: 0.875 − 0.625 × 0.875 = 0.328125.
  expect(needle()).toBe(needlePoints(reached + (0.25 - reached) * 0.875));
  frames.frame(1300);
  expect(needle()).toBe(needlePoints(0.25));
});

// The needle starts at 0, so a target of 0 must not request a frame.
it('does not move for a target it already shows', () => {
  render(<SavingsGauge progress={0} colors={colors} />);
  expect(frames.pending()).toBe(0);
});
