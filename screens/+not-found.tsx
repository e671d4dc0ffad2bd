/*
 * Shows a centred message and a link back to the root route when no route matches. Colours come
 * from the current theme at render and are laid over the static styles, which hold only layout and
 * fonts.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';

export default function NotFoundScreen() {
  const colors = useColors();
  return (
    <>
      <Stack.Screen options={{ title: 'Страница не найдена' }} />
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        <Text style={[styles.text, { color: colors.foreground }]} maxFontSizeMultiplier={1}>
          Такой страницы нет. Проверьте ссылку или вернитесь на главный экран.
        </Text>
        <Link href="/" style={[styles.link, { color: colors.primary }]} maxFontSizeMultiplier={1}>
          На главный экран
        </Link>
      </View>
    </>
  );
}

/**
 * Built once when the module loads, outside any component, so theme colours cannot be read here.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 20, fontFamily: FONTS.bold, textAlign: 'center' },
  link: { marginTop: 16, paddingVertical: 12, fontSize: 14, fontFamily: FONTS.medium },
});
