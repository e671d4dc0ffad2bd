// Styles of the trip cards in a colour set's colours, made once per colour set and status: the cards
// of a long list share them instead of handing the renderer new style objects on every draw (on the
// web a shared style is a class name looked up once, a new object is worked out again each time).
import { StyleSheet } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { getStatusTone } from '@/trips/tripCardText';

function makeThemed(colors: AppColors) {
  return StyleSheet.create({
    frame: { backgroundColor: colors.surface, borderColor: colors.border },
    foreground: { color: colors.foreground },
    muted: { color: colors.mutedForeground },
    featuredAccent: { backgroundColor: colors.primary },
  });
}

function makeTone(colors: AppColors, status: string) {
  const tone = getStatusTone(status, colors);
  return StyleSheet.create({
    accent: { backgroundColor: tone.accent },
    pill: { backgroundColor: tone.bg },
    pillText: { color: tone.text },
  });
}

type Themed = ReturnType<typeof makeThemed> & { tones: Map<string, ReturnType<typeof makeTone>> };

// Keyed by the colour set itself: a theme change brings a new one, and the old one's styles go with it.
const cache = new WeakMap<AppColors, Themed>();

export function themedCardStyles(colors: AppColors): Themed {
  let themed = cache.get(colors);
  if (!themed) {
    themed = { ...makeThemed(colors), tones: new Map() };
    cache.set(colors, themed);
  }
  return themed;
}

/** The status tone of the cards (`getStatusTone`) as styles. */
export function toneStyles(colors: AppColors, status: string): ReturnType<typeof makeTone> {
  const { tones } = themedCardStyles(colors);
  let tone = tones.get(status);
  if (!tone) {
    tone = makeTone(colors, status);
    tones.set(status, tone);
  }
  return tone;
}
