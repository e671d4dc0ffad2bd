/*
 * Checks the layout flags at the sizes where they flip, and the comparison that tells whether two
 * layouts differ. Cards are 32 narrower than the screen, so the widths come in pairs one unit
 * apart.
 */
import { sameTabLayout, tabLayoutFor, WIDE_LAYOUT } from '@/trips/tabLayout';

describe('tabLayoutFor', () => {
  it.each([
    // [what, screen width, screen height, top height, scrollTop, narrowCards, stackedFeatured]
    ['nothing measured yet', 0, 0, 0, false, false, false],
    ['a phone held upright', 412, 860, 420, false, false, false],
    ['a small phone', 360, 640, 300, false, false, false],
    [
      'cards of 288: the featured card keeps its picture beside its texts',
      320,
      640,
      300,
      false,
      false,
      false,
    ],
    ['cards of 287: the featured picture goes above', 319, 640, 300, false, false, true],
    ['cards of 260: list cards keep the pill beside the title', 292, 640, 300, false, false, true],
    ['cards of 259: the pill goes under the title', 291, 640, 300, false, true, true],
    ['a 200 % zoom', 206, 430, 380, true, true, true],
    ['a top part of exactly half the screen stays fixed', 412, 800, 400, false, false, false],
    ['a top part over half the screen scrolls away', 412, 800, 401, true, false, false],
    ['a height not measured yet keeps the top part fixed', 412, 0, 400, false, false, false],
  ])('%s', (_what, width, height, top, scrollTop, narrowCards, stackedFeatured) => {
    // Width 320 gives cards of 288 = 112 + 176, which still fit; 319 gives 287 and stacks. The
    // height limit is strict as well: 400 of 800 stays fixed, 401 scrolls.
    expect(tabLayoutFor({ width, height }, top)).toEqual({ scrollTop, narrowCards, stackedFeatured });
  });
});

describe('sameTabLayout', () => {
  it.each([
    [{}, true],
    [{ scrollTop: true }, false],
    [{ narrowCards: true }, false],
    [{ stackedFeatured: true }, false],
  ])('%j against the wide layout: %s', (change, same) => {
    // Flipping one flag at a time shows that the comparison looks at all three.
    expect(sameTabLayout(WIDE_LAYOUT, { ...WIDE_LAYOUT, ...change })).toBe(same);
  });
});
