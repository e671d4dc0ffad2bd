// Stands in for the app while the backend probe runs or has failed, and when the profile did not load.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { NoticeButton, NoticeCard } from '@/ui/NoticeCard';
import type { ConnectionState } from '@/session/types';
import { SUPABASE_URL } from '@/session/supabase';
import { useColors } from '@/theme/ThemeContext';

/**
 * Shows the state of the backend connection as a notice card with diagnostic rows and, once a
 * check is over, a retry button. The view starts no checks by itself: it redraws from the
 * connection prop and calls onRetry on a press. The helper functions turn raw values into row
 * texts without touching React, and the only local state is whether a retry is in progress.
 */
export type DatabaseUnavailableViewProps = {
  connection: ConnectionState;
  onRetry: () => Promise<void>;
  title?: string;
  subtitle?: string;
  /** The backend address shown under "Сервер"; the build configuration's by default. */
  serverUrl?: string;
};

/**
 * The caller's title and subtitle can replace the failed texts, but not the checking ones.
 */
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
  // An unreadable date does not throw in JavaScript; without this test the row would read "Invalid
  // Date".
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleTimeString('ru-RU', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

export function networkLabel(networkAvailable: boolean | null): string {
  // Null means the network state is not known yet, so it must be told apart from false before the
  // truth test below.
  if (networkAvailable === null) return 'проверка…';
  return networkAvailable ? 'интернет подключён' : 'нет интернета';
}

/**
 * Builds label and value pairs in display order: three rows during a check, six otherwise. The
 * labels also serve as React keys, so they have to stay distinct.
 */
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
  // The error code, message and retry count are left out while a check is running.
  if (checking) return rows;
  // String() keeps a retry count of zero visible as "0"; the || used for the other two would turn
  // it into a dash.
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
  // Any status other than "checking" is drawn as a failure, which lets the view also serve when
  // the connection is fine but something else did not load.
  const checking = connection.status === 'checking';
  const statusColor = checking ? colors.primary : colors.destructive;

  // Marks the button busy until onRetry settles. The finally block clears the flag after success
  // and failure alike; otherwise a rejected retry would leave the button busy.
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
    <NoticeCard
      borderColor={`${statusColor}40`}
      badgeColor={`${statusColor}15`}
      badge={
        checking ? (
          <ActivityIndicator size="large" color={statusColor} />
        ) : (
          <Icon name="cloud-offline-outline" size={36} color={statusColor} />
        )
      }
      title={checking ? CONNECTION_TEXTS.checkingTitle : title || CONNECTION_TEXTS.failedTitle}
      text={checking ? CONNECTION_TEXTS.checkingText : subtitle || CONNECTION_TEXTS.failedText}
    >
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
      {checking ? null : <NoticeButton label={CONNECTION_TEXTS.retry} busy={retrying} onPress={retry} />}
    </NoticeCard>
  );
}

/** The name the start-up gates use for this view. */
export const ConnectionScreen = DatabaseUnavailableView;

/**
 * The value may shrink and is cut to one line, so a long address or error message does not push
 * its label out of the row.
 */
const styles = StyleSheet.create({
  diagnostics: { alignSelf: 'stretch', padding: 12, gap: 6, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 13 },
  value: { fontSize: 13, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
});
