// Where the festive layer puts each server decoration, and how it moves.
import type { InterfaceThemeElement } from '@/theme/themeSettings';

/**
 * The order matters: placeDecorations walks this list, so it decides which group is drawn first
 * and later groups lie on top where boxes overlap. The placement type is derived from it, so a new
 * entry also needs a case in decorationBox.
 */
export const DECORATION_PLACEMENTS = [
  'sidebar',
  'topbar',
  'content_top',
  'content_bottom',
  'floating',
] as const;
export type DecorationPlacement = (typeof DECORATION_PLACEMENTS)[number];

export type PlacedDecoration = { item: InterfaceThemeElement; placement: DecorationPlacement; index: number };

export type Insets = { top: number; bottom: number };

export type BoxPosition = { left?: number; right?: number; top?: number; bottom?: number };

function isPlacement(value: string): value is DecorationPlacement {
  // Widened to string because includes on the literal tuple would not accept an arbitrary string
  // at compile time.
  return (DECORATION_PLACEMENTS as readonly string[]).includes(value);
}

/** Rows grouped in placement order, each indexed within its own group; unknown placements are dropped. */
export function placeDecorations(rows: readonly InterfaceThemeElement[]): PlacedDecoration[] {
  // One filter per placement keeps the input order inside each group, and map then counts from 0
  // again. Rows placed floating, sidebar, sidebar come out as sidebar 0, sidebar 1, floating 0.
  // The input array is left unchanged.
  return DECORATION_PLACEMENTS.flatMap((placement) =>
    rows
      .filter((row) => isPlacement(row.placement) && row.placement === placement)
      .map((item, index) => ({ item, placement, index })),
  );
}

/**
 * The index moves sidebar and topbar rows sideways and the other groups vertically, so rows of one
 * group don't share a position. With a bottom inset of 0, floating rows sit at bottom 76, 136,
 * 196.
 */
export function decorationBox(placement: DecorationPlacement, index: number, insets: Insets): BoxPosition {
  switch (placement) {
    case 'sidebar':
      return { left: 10 + 48 * index, bottom: insets.bottom + 76 };
    case 'topbar':
      return { right: 10 + 74 * index, top: insets.top + 8 };
    case 'content_top':
      return { left: 12, right: 12, top: insets.top + 90 + 62 * index };
    case 'content_bottom':
      return { left: 12, bottom: insets.bottom + 82 + 62 * index };
    case 'floating':
      return { right: 10, bottom: insets.bottom + 76 + 60 * index };
  }
}

export function isAnimatedAsset(path: string | null | undefined): boolean {
  return /\.(gif|webp)$/i.test(path ?? '');
}

/** One cycle of the driver (0 at rest) as steps of [target value, duration ms]; null keeps the box still. */
export type DecorationMotion = {
  steps: readonly (readonly [number, number])[];
  /**
   * Selects the style property: float moves the box vertically, fade changes its opacity.
   */
  kind: 'float' | 'fade';
  /** For a fade: opacity = base + span × driver. */
  base?: number;
  /**
   * A fade must carry both base and span, since ThemeDecoration reads them without a check.
   */
  span?: number;
};

/**
 * The exact string "none" is what stops motion. Values without a branch of their own, null and
 * undefined included, reach the last return and get the wide fade.
 */
export function decorationMotion(animation: string | null | undefined): DecorationMotion | null {
  if (animation === 'none') return null;
  if (animation === 'float')
    return {
      kind: 'float',
      steps: [
        [1, 1500],
        [0, 1500],
      ],
    };
  // The way back ends at 0.25, not at rest: with base 0.35 and span 0.65 the opacity goes from
  // 0.35 to 1 and then down to 0.5125.
  const steps = [
    [1, 800],
    [0.25, 800],
  ] as const;
  if (animation === 'glow') return { kind: 'fade', steps, base: 0.72, span: 0.28 };
  return { kind: 'fade', steps, base: 0.35, span: 0.65 };
}

export const LIGHT_COLORS = {
  wire: '#45805D',
  glow: '#F9C14E',
  bulbs: ['#FFD166', '#FF6680', '#70D9A0', '#8ED8FF'],
} as const;

export const BULB_COUNT = 11;

/**
 * Wraps round the four colours, so index 4 gets the first one again and index 10 the third. The
 * index must be a whole number from 0 up; a negative one would find no entry.
 */
export function bulbColor(index: number): string {
  return LIGHT_COLORS.bulbs[index % LIGHT_COLORS.bulbs.length];
}
