// A titled card of the trip forms.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';

/**
 * Colours and corner radius are read from the theme at render, the spacing is fixed. The 14-point
 * gap separates the title and each child, a fragment's children included, so a field group can be
 * passed without margins of its own.
 */
export function FormCard({ title, children }: { title: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: colors.radius },
      ]}
    >
      <Text maxFontSizeMultiplier={1} style={[styles.title, { color: colors.cardForeground }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 16, gap: 14 },
  title: { fontFamily: FONTS.semibold, fontSize: 17 },
});
