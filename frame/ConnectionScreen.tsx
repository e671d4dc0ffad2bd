// Stands in for the app while the backend probe runs or has failed, and when the profile did not load.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConnectionState } from '@/session/types';
import { SUPABASE_URL } from '@/session/supabase';
import { useColors } from '@/theme/ThemeProvider';

export type DatabaseUnavailableViewProps = {
  connection: ConnectionState;
  onRetry: () => Promise<void>;
  title?: string;
  subtitle?: string;
  /** The backend address shown under "Сервер"; the build configuration's by default. */
  serverUrl?: string;
};

export const CONNECTION_TEXTS = {
  checkingTitle: 'Проверка соединения…',
  checkingText: 'Подключаемся к базе данных. Пожалуйста, подождите.',
  failedTitle: 'Нет соединения с сервером',
  failedText:
    'Не удалось подключиться к базе данных. Проверьте интернет-соединение и попробуйте снова. Приложение будет пытаться восстановить связь автоматически.',
  retry: 'Повторить',
} as const;

/** The local time of day as HH:MM:SS, or "—" without a time. */
export function formatLastCheck(lastCheckAt: string | null | undefined): string {
  if (!lastCheckAt) return '—';
  const date = new Date(lastCheckAt);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleTimeString('ru-RU', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

export function networkLabel(networkAvailable: boolean | null): string {
  if (networkAvailable === null) return 'проверка…';
  return networkAvailable ? 'интернет подключён' : 'нет интернета';
}

export function diagnosticRows(
  connection: ConnectionState,
  serverUrl: string,
  checking: boolean,
): [string, string][] {
  const rows: [string, string][] = [
    ['Сервер', serverUrl || '—'],
    ['Сеть устройства', networkLabel(connection.networkAvailable)],
    ['Время проверки', formatLastCheck(connection.lastCheckAt)],
  ];
  if (checking) return rows;
  return [
    ...rows,
    ['Код ошибки', connection.code || '—'],
    ['Ошибка', connection.error || '—'],
    ['Попыток', String(connection.retryCount)],
  ];
}

export function DatabaseUnavailableView({
  connection,
  onRetry,
  title,
  subtitle,
  serverUrl = SUPABASE_URL,
}: DatabaseUnavailableViewProps) {
  const colors = useColors();
  const [retrying, setRetrying] = useState(false);
  const checking = connection.status === 'checking';
  const statusColor = checking ? colors.primary : colors.destructive;

  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } catch {
      // The caller's state shows the outcome; the button only has to come back.
    } finally {
      setRetrying(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.card,
          { backgroundColor: colors.card, borderColor: `${statusColor}40`, borderRadius: colors.radius },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: `${statusColor}15` }]}>
          {checking ? (
            <ActivityIndicator size="large" color={statusColor} />
          ) : (
            <Ionicons name="cloud-offline-outline" size={36} color={statusColor} />
          )}
        </View>
        <Text style={[styles.title, { color: colors.foreground }]} maxFontSizeMultiplier={1}>
          {checking ? CONNECTION_TEXTS.checkingTitle : title || CONNECTION_TEXTS.failedTitle}
        </Text>
        <Text style={[styles.text, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
          {checking ? CONNECTION_TEXTS.checkingText : subtitle || CONNECTION_TEXTS.failedText}
        </Text>
        <View style={[styles.diagnostics, { backgroundColor: colors.muted, borderRadius: 12 }]}>
          {diagnosticRows(connection, serverUrl, checking).map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={[styles.label, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
                {label}
              </Text>
              <Text
                style={[styles.value, { color: colors.foreground }]}
                numberOfLines={1}
                ellipsizeMode="tail"
                maxFontSizeMultiplier={1}
              >
                {value}
              </Text>
            </View>
          ))}
        </View>
        {checking ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CONNECTION_TEXTS.retry}
            accessibilityState={{ disabled: retrying, busy: retrying }}
            disabled={retrying}
            onPress={retry}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: colors.primary, borderRadius: colors.radius },
              pressed && styles.pressed,
            ]}
          >
            {retrying ? (
              <ActivityIndicator size="small" color={colors.primaryForeground} />
            ) : (
              <View style={styles.buttonRow}>
                <Ionicons name="refresh" size={18} color={colors.primaryForeground} />
                <Text
                  style={[styles.buttonText, { color: colors.primaryForeground }]}
                  maxFontSizeMultiplier={1}
                >
                  {CONNECTION_TEXTS.retry}
                </Text>
              </View>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The name the start-up gates use for this view. */
export const ConnectionScreen = DatabaseUnavailableView;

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
  text: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  diagnostics: { alignSelf: 'stretch', padding: 12, gap: 6, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 13 },
  value: { fontSize: 13, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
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
});
