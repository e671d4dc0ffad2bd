// Sign-in starts here and finishes on the backend's own pages: the app only asks for the e-mail.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AuthErrorBanner } from '@/frame/auth/AuthErrorBanner';
import { isLoginEmail, signInFailureText } from '@/frame/auth/loginRules';
import { signInWithMobileOAuth } from '@/session/mobileOAuth';
import { useColors } from '@/theme/ThemeContext';
import { Button } from '@/ui/Button';
import { Input } from '@/ui/Input';

const LOGO = require('@/assets/images/sornik-logo.png');

export function LoginScreen() {
  const colors = useColors();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onContinue = async () => {
    const address = email.trim();
    if (!isLoginEmail(address)) {
      setError('Введите корректный email');
      return;
    }
    setError('');
    setBusy(true);
    try {
      // Whoever stands here has no session: the server's browser session must not sign them in as
      // the last person who used this browser.
      const signedIn = await signInWithMobileOAuth(address, { prompt: 'login' });
      // The new user's profile load puts a gate view in place of the stack, which closes this screen.
      // A navigation then finds no stack and resets the router's root, remounting the whole app; the
      // stack that comes back sends a signed-in user to the Trips tab by itself.
      if (signedIn && mounted.current) router.replace('/(tabs)/trips');
    } catch (failure) {
      if (mounted.current) setError(signInFailureText(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onHelp = () => {
    const address = email.trim();
    if (!address) {
      setError('Введите email, чтобы восстановить пароль');
      return;
    }
    router.push({ pathname: '/auth/reset-password', params: { email: address } });
  };

  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View
          style={[
            styles.card,
            { backgroundColor: colors.surface, borderRadius: colors.radius, borderColor: colors.border },
          ]}
        >
          <Text
            accessibilityRole="header"
            allowFontScaling={false}
            style={[styles.title, { color: colors.foreground }]}
          >
            Вход в аккаунт
          </Text>
          <AuthErrorBanner message={error} />
          <Input
            label="Email"
            placeholder="name@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={onContinue}
            testID="email-input"
          />
          <Pressable accessibilityRole="link" onPress={onHelp} style={styles.help} hitSlop={8}>
            <Text allowFontScaling={false} style={[styles.helpText, { color: colors.primary }]}>
              Нужна помощь со входом?
            </Text>
          </Pressable>
          <Button
            title="Продолжить вход"
            onPress={onContinue}
            fullWidth
            loading={busy}
            testID="login-button"
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20, gap: 20 },
  logo: { width: 240, height: 100 },
  card: { alignSelf: 'stretch', padding: 20, gap: 16, borderWidth: 1 },
  title: { fontSize: 22, fontWeight: '700' },
  help: { alignSelf: 'flex-end' },
  helpText: { fontSize: 14, fontWeight: '500' },
});
