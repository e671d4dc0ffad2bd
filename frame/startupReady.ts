/** The text fonts' load as the font hook reports it. */
export type TextFontsState = 'pending' | 'loaded' | 'failed';

export const FONT_FALLBACK_MS = 5000;

/** Fonts that never settle hold the start for at most the fallback time. */
export function isAppReady(
  textFonts: TextFontsState,
  iconFontSettled: boolean,
  fallbackPassed: boolean,
): boolean {
  return (textFonts !== 'pending' || fallbackPassed) && (iconFontSettled || fallbackPassed);
}
