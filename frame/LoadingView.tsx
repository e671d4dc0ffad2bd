/*
 * Fills its parent with a centred spinner and a message in theme colours, so it has to be drawn
 * inside the theme provider.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';

export const DEFAULT_LOADING_MESSAGE = 'Загрузка...';

/**
 * An undefined message falls back to the default, so callers can pass an optional one straight
 * through; an empty string is kept.
 */
export function LoadingView({ message = DEFAULT_LOADING_MESSAGE }: { message?: string }) {
  const colors = useColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.message, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 16, fontSize: 15, fontFamily: FONTS.medium, textAlign: 'center' },
});
