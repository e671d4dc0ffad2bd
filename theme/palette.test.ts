/*
 * Guards the agreements between the palette's separate tables: the colour format, the match
 * between picker swatches and resolved colours, and the fallback to classic for unknown keys. The
 * expected values are written out, so a deliberate colour change has to be repeated here.
 */
import { APP_THEMES, BASE_PALETTE, isAppTheme, resolveColors, THEME_OVERLAYS } from '@/theme/palette';

/**
 * Upper-case digits and exactly six of them: a short form or one with alpha would break callers
 * that append two alpha digits.
 */
const HEX = /^#[0-9A-F]{6}$/;

describe('palette', () => {
  it('keeps every colour as #RRGGBB', () => {
    const all = [
      ...Object.values(BASE_PALETTE.light),
      ...Object.values(THEME_OVERLAYS).flatMap((overlay) => Object.values(overlay)),
      ...APP_THEMES.flatMap((theme) => theme.swatches),
    ];
    for (const color of all) expect(color).toMatch(HEX);
    expect(Object.keys(BASE_PALETTE.light)).toHaveLength(22);
  });

  it('lists the themes in picker order, swatches starting with primary and ending with background', () => {
    expect(APP_THEMES.map((t) => t.key)).toEqual(['classic', 'christmas', 'ocean', 'violet', 'forest']);
    for (const option of APP_THEMES) {
      const colors = resolveColors(option.key);
      expect(option.swatches[0]).toBe(colors.primary);
      expect(option.swatches[2]).toBe(colors.background);
    }
  });

  it.each([
    [
      'violet',
      { background: '#F5F2FA', card: '#FFFFFF', primary: '#7556D8', profileSurfaceStart: '#FAF7FF' },
    ],
    [
      'classic',
      {
        background: '#F3F5FA',
        primary: '#1A6BFF',
        profileSurfaceStart: '#F2F8FF',
        profileSurfaceEnd: '#EAF4FF',
      },
    ],
    ['ocean', { tint: '#087F91', text: '#141B2D', profileSurfaceEnd: '#DFF3F5' }],
    ['dark', { primary: '#1A6BFF', profileSurfaceStart: '#F2F8FF' }],
  ])('resolves %s', (theme, expected) => {
    const colors = resolveColors(theme);
    expect(colors).toMatchObject({ ...expected, radius: 16 });
    // 22 palette colours, two profile surfaces and the radius make 25, so an overlay can't slip in
    // an extra key.
    expect(Object.keys(colors)).toHaveLength(25);
  });

  // The match is exact, so "Ocean" fails on its capital letter.
  it.each([
    ['ocean', true],
    ['classic', true],
    ['dark', false],
    ['', false],
    ['Ocean', false],
    [null, false],
  ])('isAppTheme(%p) is %p', (value, expected) => {
    expect(isAppTheme(value)).toBe(expected);
  });
});
