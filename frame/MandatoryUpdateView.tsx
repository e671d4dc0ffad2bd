// Fills the screen when a newer critical version exists; the app stays behind it for the rest of the run.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { checkForAppUpdates } from '@/frame/appUpdate';
import { useColors } from '@/theme/ThemeProvider';

// The warning keeps its amber whatever the theme.
const AMBER = '#FF9500';
const AMBER_BADGE = '#FFF3CD';
const AMBER_BORDER = '#FF950040';

export type MandatoryUpdateViewProps = {
  latestVersion: string;
  /** The check the button runs; the app's own by default. */
  check?: (showResult: boolean) => Promise<void>;
};

export function MandatoryUpdateView({ latestVersion, check = checkForAppUpdates }: MandatoryUpdateViewProps) {
  const colors = useColors();
  const [checking, setChecking] = useState(false);

  const onCheck = async () => {
    setChecking(true);
    try {
      await check(true);
    } finally {
      setChecking(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.card,
          { backgroundColor: colors.card, borderColor: AMBER_BORDER, borderRadius: colors.radius },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: AMBER_BADGE }]}>
          <Ionicons name="warning" size={36} color={AMBER} />
        </View>
        <Text style={[styles.title, { color: colors.foreground }]} maxFontSizeMultiplier={1}>
          Требуется обязательное обновление
        </Text>
        <Text style={[styles.text, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
          {`Версия ${latestVersion} обязательна для продолжения работы. Пожалуйста, обновите приложение.`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Проверить обновления"
          accessibilityState={{ disabled: checking, busy: checking }}
          disabled={checking}
          onPress={onCheck}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary, borderRadius: colors.radius },
            pressed && styles.pressed,
          ]}
        >
          {checking ? (
            <ActivityIndicator size="small" color={colors.primaryForeground} />
          ) : (
            <View style={styles.buttonRow}>
              <Ionicons name="refresh" size={18} color={colors.primaryForeground} />
              <Text
                style={[styles.buttonText, { color: colors.primaryForeground }]}
                maxFontSizeMultiplier={1}
              >
                Проверить обновления
              </Text>
            </View>
          )}
        </Pressable>
        <Text style={[styles.footer, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
          Без обновления доступ к функциям приложения будет ограничен.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderWidth: 1, padding: 24, alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 20 },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  footer: { fontSize: 13, textAlign: 'center', marginTop: 16 },
});
