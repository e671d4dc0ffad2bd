/*
 * Checks that the shared card styles carry the colours the theme gives and that they are reused.
 * The tone cases compare each cached style with a fresh getStatusTone result, and the identity
 * cases compare object references, because reuse is what the cache is for.
 */
import { StyleSheet } from 'react-native';

import { resolveColors } from '@/theme/palette';
import { themedCardStyles, toneStyles } from '@/trips/cardStyles';
import { getStatusTone } from '@/trips/tripCardText';

/**
 * Flattening gives a plain object, so a colour can be read however StyleSheet.create represents
 * the style.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('the cards’ shared styles', () => {
  const classic = resolveColors('classic');
  const ocean = resolveColors('ocean');

  it.each(['cancelled', 'budget_saved', 'active', 'completed', 'approval', 'no_such_status'])(
    'draw the tone of "%s" as getStatusTone gives it, in each colour set',
    (status) => {
      for (const colors of [classic, ocean]) {
        const tone = getStatusTone(status, colors);
        const styles = toneStyles(colors, status);
        expect(flat(styles.accent).backgroundColor).toBe(tone.accent);
        expect(flat(styles.pill).backgroundColor).toBe(tone.bg);
        expect(flat(styles.pillText).color).toBe(tone.text);
      }
    },
  );

  // The cache is keyed by the colour object itself, so this relies on classic and ocean each being
  // resolved once above and passed on unchanged.
  it('are made once per colour set and status, and anew for another colour set', () => {
    expect(themedCardStyles(classic)).toBe(themedCardStyles(classic));
    expect(toneStyles(classic, 'active')).toBe(toneStyles(classic, 'active'));
    expect(themedCardStyles(ocean)).not.toBe(themedCardStyles(classic));
    expect(flat(themedCardStyles(ocean).featuredAccent).backgroundColor).toBe(ocean.primary);
    expect(flat(themedCardStyles(classic).featuredAccent).backgroundColor).toBe(classic.primary);
  });
});
