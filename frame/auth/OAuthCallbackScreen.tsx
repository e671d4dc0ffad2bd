// Where the browser sign-in returns. The sign-in call that holds the verifier exchanges the code;
// this screen only waits for the mobile session it installs.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { hasMobileOAuthToken } from '@/session/mobileOAuth';
import { useBackend } from '@/session/BackendProvider';
import { useColors } from '@/theme/ThemeContext';
import type { Backend } from '@/session/supabase';

export const CALLBACK_WAIT_MS = 10_000;
export const CALLBACK_MESSAGES = {
  waiting: 'Завершаем вход в приложение…',
  timedOut: 'Не удалось автоматически завершить вход. Вернитесь назад и повторите попытку.',
} as const;

/**
 * Calls `onArrival` once, for the first mobile OAuth token among the client's current session and its
 * later auth events. The returned function stops watching.
 */
export function watchForMobileSession(
  client: Backend,
  isMobileToken: (token: string | null | undefined) => boolean,
  onArrival: () => void,
): () => void {
  let open = true;
  const check = (token: string | null | undefined) => {
    if (!open || !isMobileToken(token)) return;
    open = false;
    onArrival();
  };
  const { data } = client.auth.onAuthStateChange((_event, session) => check(session?.access_token));
  client.auth
    .getSession()
    .then(({ data: current }) => check(current.session?.access_token))
    .catch(() => {
      // The events still arrive; the timer tells the user if none does.
    });
  return () => {
    open = false;
    data.subscription.unsubscribe();
  };
}

export function OAuthCallbackScreen() {
  const client = useBackend();
  const colors = useColors();
  const [message, setMessage] = useState<string>(CALLBACK_MESSAGES.waiting);

  useEffect(() => {
    let finished = false;
    const stop = watchForMobileSession(client, hasMobileOAuthToken, () => {
      finished = true;
      clearTimeout(timer);
      router.replace('/(tabs)/trips');
    });
    const timer = setTimeout(() => {
      if (!finished) setMessage(CALLBACK_MESSAGES.timedOut);
    }, CALLBACK_WAIT_MS);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [client]);

  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        style={[styles.message, { color: colors.foreground }]}
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
