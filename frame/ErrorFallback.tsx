// The one crash screen. It draws with the fixed light palette: it shows outside the theme provider.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { reloadApp } from '@/frame/reloadApp';
import { BASE_PALETTE } from '@/theme/palette';
import { reportProblem } from '@/session/reportFailure';

/**
 * Resolved when the module loads and shared with the style sheet at the bottom, so drawing needs
 * no hook that reads a provider.
 */
const colors = BASE_PALETTE.light;

export type ErrorFallbackProps = {
  error: Error;
  stack?: string | null;
  resetError: () => void;
};

/**
 * Puts the message first and the trace after it. For example, an error with message "x" and stack
 * "at A" gives "Error: x", a blank line, "Stack Trace:" and "at A". With no trace the text ends
 * after the blank line, without the heading.
 */
export function crashReport(error: Error, stack?: string | null): string {
  // JavaScript can throw any value, whatever the type says: a thrown null gives "null", and a
  // thrown string, which has no message, gives itself. An empty message is kept, because ??
  // replaces only null and undefined.
  const message = error?.message ?? String(error);
  // A passed stack wins over the error's own. An empty string counts as absent here, and the
  // typeof check keeps a stack that is not text out of the report.
  const trace = stack || (typeof error?.stack === 'string' ? error.stack : '');
  const head = `Error: ${message}\n\n`;
  return trace ? `${head}Stack Trace:\n${trace}` : head;
}

export function ErrorFallback({ error, stack, resetError }: ErrorFallbackProps) {
  const { height } = useWindowDimensions();
  const [reloading, setReloading] = useState(false);

  // The flag disables the button while the reload runs, so a second press can't start another.
  // Success never clears it; only the catch branch makes the button usable again.
  const onReload = async () => {
    setReloading(true);
    try {
      await reloadApp();
    } catch (failure) {
      reportProblem('Failed to restart app:', failure, { level: 'error' });
      setReloading(false);
      // The fallback when the reload itself fails: the problem is reported first, then the caller
      // gets the chance to clear the error without a restart.
      resetError();
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.code} maxFontSizeMultiplier={1}>
          503
        </Text>
        <Text style={styles.title} maxFontSizeMultiplier={1}>
          Сервис временно недоступен
        </Text>
        <Text style={styles.text} maxFontSizeMultiplier={1}>
          Приложение не смогло продолжить работу. Перезагрузите его. Причина для разработчика указана ниже.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: reloading }}
          disabled={reloading}
          onPress={onReload}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText} maxFontSizeMultiplier={1}>
            Перезагрузить приложение
          </Text>
        </Pressable>
        <ScrollView style={[styles.details, { maxHeight: height * 0.38 }]}>
          <Text style={styles.caption} maxFontSizeMultiplier={1}>
            Причина ошибки · для разработчика
          </Text>
          <View style={styles.box}>
            <Text selectable style={styles.mono} maxFontSizeMultiplier={1}>
              {crashReport(error, stack)}
            </Text>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { width: '100%', maxWidth: 600, alignItems: 'center' },
  code: { fontSize: 72, fontWeight: '900', color: colors.destructive, marginBottom: 8 },
  title: { fontSize: 22, fontWeight: '700', color: colors.foreground, textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 15, color: colors.mutedForeground, textAlign: 'center', marginBottom: 20 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: BASE_PALETTE.radius,
    paddingVertical: 14,
    paddingHorizontal: 24,
    marginBottom: 20,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.primaryForeground, fontSize: 16, fontWeight: '600' },
  details: { width: '100%' },
  caption: { fontSize: 13, fontWeight: '600', color: colors.mutedForeground, marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 12,
    backgroundColor: colors.card,
  },
  mono: { fontFamily: 'monospace', fontSize: 12, color: colors.foreground },
});
