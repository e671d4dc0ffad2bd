/*
 * Checks the festive layer in two stages: the pure layout functions by their return values, then
 * the rendered layer by test ids, texts and image props. Both stages take their input from one row
 * builder, whose counter gives each row its own id, and the assertions read ids back from the rows
 * instead of spelling them out. The expected positions hold for a top inset of 24 and a bottom
 * inset of 16, which the direct calls pass in and the rendered layer gets from the test providers.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { renderWithProviders, screen } from '@/test-utils';
import { decorationBox, decorationMotion, isAnimatedAsset, placeDecorations } from '@/theme/decorationLayout';
import { ThemeDecorationsLayer } from '@/theme/ThemeDecorations';
import type { InterfaceThemeElement } from '@/theme/themeSettings';

// test-utils' safe area: top 24, bottom 16.
const INSETS = { top: 24, bottom: 16 };

/**
 * Shared by the whole file and not reset between tests, so a row's number depends on how many rows
 * were built before it.
 */
let nextId = 0;
/**
 * The extra fields are spread last and so replace any default, including with an empty string,
 * which one of the label tests needs. A placement is a plain string here, which lets tests pass
 * unknown ones.
 */
function row(placement: string, extra: Partial<InterfaceThemeElement> = {}): InterfaceThemeElement {
  nextId += 1;
  return {
    id: `d${nextId}`,
    title: `Украшение ${nextId}`,
    caption: null,
    placement,
    animation: 'none',
    asset_path: `winter/${nextId}.png`,
    alt_text: null,
    is_active: true,
    sort_order: nextId,
    ...extra,
  };
}

/**
 * A decoration's style is an array of base style, box and motion. Flattening merges it into one
 * object, with later entries winning and null skipped, so single properties can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const boxOf = (id: string) => flat(screen.getByTestId(`theme-decoration-${id}`).props.style);

describe('placeDecorations', () => {
  // The input mixes the groups on purpose: the three sidebar rows are numbered 0, 1, 2 although
  // other rows stand between them, and floating comes last although it was given first.
  it('groups by placement order, counts within a group and drops unknown placements', () => {
    const rows = [
      row('floating'),
      row('sidebar'),
      row('wall'),
      row('sidebar'),
      row('topbar'),
      row('sidebar'),
    ];
    expect(placeDecorations(rows).map(({ item, index }) => `${item.placement}:${index}:${item.id}`)).toEqual([
      `sidebar:0:${rows[1].id}`,
      `sidebar:1:${rows[3].id}`,
      `sidebar:2:${rows[5].id}`,
      `topbar:0:${rows[4].id}`,
      `floating:0:${rows[0].id}`,
    ]);
  });

  // Worked from the insets: sidebar 2 gives left 10 + 48 × 2 = 106 and bottom 16 + 76 = 92;
  // content_top 1 gives top 24 + 90 + 62 = 176; floating 2 gives bottom 16 + 76 + 60 × 2 = 212.
  it.each([
    ['sidebar', 2, { left: 106, bottom: 92 }],
    ['topbar', 0, { right: 10, top: 32 }],
    ['topbar', 1, { right: 84, top: 32 }],
    ['topbar', 2, { right: 158, top: 32 }],
    ['content_top', 1, { left: 12, right: 12, top: 176 }],
    ['content_bottom', 1, { left: 12, bottom: 160 }],
    ['floating', 2, { right: 10, bottom: 212 }],
  ] as const)('%s #%i', (placement, index, box) => {
    expect(decorationBox(placement, index, INSETS)).toEqual(box);
  });

  // The extension must follow a dot at the very end of the path, in any letter case. So "a/gif"
  // fails for want of the dot, "a/b.gif.png" fails because .png comes last, and null counts as an
  // empty path.
  it.each([
    ['a/b.gif', true],
    ['a/b.GIF', true],
    ['a/b.WebP', true],
    ['a/b.png', false],
    ['a/gif', false],
    ['a/b.gif.png', false],
    [null, false],
  ])('isAnimatedAsset(%p) is %p', (path, animated) => {
    expect(isAnimatedAsset(path)).toBe(animated);
  });

  // Glow and sparkle share their steps and differ in base and span alone; in both, base + span
  // comes to 1, which is full opacity at the peak.
  it.each([
    ['none', null],
    [
      'float',
      {
        kind: 'float',
        steps: [
          [1, 1500],
          [0, 1500],
        ],
      },
    ],
    [
      'glow',
      {
        kind: 'fade',
        base: 0.72,
        span: 0.28,
        steps: [
          [1, 800],
          [0.25, 800],
        ],
      },
    ],
    [
      'sparkle',
      {
        kind: 'fade',
        base: 0.35,
        span: 0.65,
        steps: [
          [1, 800],
          [0.25, 800],
        ],
      },
    ],
  ])('motion of %p', (animation, motion) => {
    expect(decorationMotion(animation)).toEqual(motion);
  });
});

describe('ThemeDecorationsLayer', () => {
  const renderLayer = (theme: string, decorations: InterfaceThemeElement[]) =>
    renderWithProviders(<ThemeDecorationsLayer theme={theme} decorations={decorations} />);

  it('draws nothing outside the festive theme', () => {
    renderLayer('ocean', [row('topbar')]);
    expect(screen.queryByTestId('theme-decorations')).toBeNull();
    expect(screen.queryByText('🎁')).toBeNull();
  });

  it('draws the garland, two gifts and the rows in their boxes, taking no touches', () => {
    // Three rows of one group show the index reaching the screen; the fourth has a placement
    // outside the known list and must leave no view behind.
    const rows = [row('topbar'), row('topbar'), row('topbar'), row('mystery')];
    renderLayer('christmas', rows);
    expect(screen.getByTestId('theme-decorations').props.pointerEvents).toBe('none');
    expect(screen.getAllByTestId(/^christmas-bulb-/)).toHaveLength(11);
    // Four colours repeat along the wire, so bulb 5 has colour index 5 % 4 = 1, the second entry
    // of LIGHT_COLORS.bulbs.
    expect(flat(screen.getByTestId('christmas-bulb-5').props.style).backgroundColor).toBe('#FF6680');
    expect(screen.getAllByText('🎁')).toHaveLength(2);
    expect([boxOf(rows[0].id), boxOf(rows[1].id), boxOf(rows[2].id)].map((s) => [s.right, s.top])).toEqual([
      [10, 32],
      [84, 32],
      [158, 32],
    ]);
    expect(screen.queryByTestId(`theme-decoration-${rows[3].id}`)).toBeNull();
  });

  it('labels by alt text, else title, shows a caption only when given, and plays GIFs', () => {
    // The empty alt text must fall through to the title, which works because the component uses ||
    // and not ??. The upper-case extension checks that autoplay ignores letter case.
    const plain = row('floating', { alt_text: '', title: 'Ёлочка', asset_path: 'tree.GIF' });
    const captioned = row('floating', {
      alt_text: 'Снеговик',
      caption: 'С Новым годом!',
      asset_path: 'snow.png',
    });
    renderLayer('christmas', [plain, captioned]);
    // Matches come in tree order. Both rows are floating, so they keep their input order and
    // images[0] belongs to the first one.
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images.map((image) => [image.props.accessibilityLabel, image.props.autoplay])).toEqual([
      ['Ёлочка', true],
      ['Снеговик', false],
    ]);
    expect(images[0].props.source.uri).toContain('/storage/v1/object/public/interface-themes/tree.GIF');
    expect(screen.getAllByText('С Новым годом!')).toHaveLength(1);
  });

  it('keeps a still row fully opaque', () => {
    const still = row('sidebar', { animation: 'none' });
    renderLayer('christmas', [still]);
    // Without a motion the style gains neither key. An opacity of 0.35 here would mean that the
    // row had fallen into the default fade.
    const style = boxOf(still.id);
    expect(style.opacity).toBeUndefined();
    expect(style.transform).toBeUndefined();
  });
});
