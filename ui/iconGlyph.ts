// Which character of the Ionicons font draws an icon, and the family the font is loaded under.
import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconName } from './selectFilter';

/** The character of the glyph, or "?" for a name the font lacks, as the library draws it. */
export function glyphOf(name: IconName): string {
  const glyph: number | string | undefined = Ionicons.glyphMap[name];
  if (typeof glyph === 'number') return String.fromCodePoint(glyph);
  return glyph || '?';
}

// The family the library gives the font when it loads it.
export const ICON_FONT = Ionicons.getFontFamily();
