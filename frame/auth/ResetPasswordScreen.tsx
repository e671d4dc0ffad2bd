// Password recovery by an e-mailed six-digit code: send the code, check it, set the new password.
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from '@/ui/Icon';
import { AuthErrorBanner } from '@/frame/auth/AuthErrorBanner';
import { requestRecoveryMail } from '@/frame/auth/recoveryMail';
import {
  canResumeRecovery,
  clearRecoveryProgress,
  markRecoveryVerified,
  useRecoveryVerified,
} from '@/frame/auth/recoveryProgress';
import { resetPhase, RESEND_SECONDS, resendLabel } from '@/frame/auth/resetPhase';
import { firstParam } from '@/ui/firstParam';
import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { useColors } from '@/theme/ThemeContext';
import { Button } from '@/ui/Button';
import { Input } from '@/ui/Input';
import { OtpInput } from '@/ui/OtpInput';
import { checkSchema, firstFailure, resetPasswordSchema } from '@/ui/schemas';
import { translateError } from '@/ui/translateError';

/**
 * Input of this length starts the check in `onCodeChange`; anything shorter is only stored.
 */
const CODE_LENGTH = 6;

/**
 * The phase is not stored but derived from `sending` and `verified`. `verified` comes from a store
 * outside the component, so recording the address moves the screen to the password form, and a
 * remount finds it there again. The code, both passwords and the error live here, above the
 * phase-dependent parts, and so outlast a change of phase.
 */
export function ResetPasswordScreen() {
  const client = useBackend();
  // A parameter repeated in the URL arrives as an array, so it is reduced to a single value first.
  const email = firstParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  const { user, verifyRecoveryOtp, updatePassword } = useAuth();
  const colors = useColors();

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [showConfirm, setShowConfirm] = useState(false);
  const [error, setError] = useState('');
  // Shared by the code check and the password save; while it is true, neither a second check nor a
  // resend can start.
  const [busy, setBusy] = useState(false);
  // Starts as true so that the first render shows the spinner until the opening effect has decided
  // whether to mail.
  const [sending, setSending] = useState(true);
  // Zero means that a resend is allowed, which is also the state after a failed first mail.
  const [secondsLeft, setSecondsLeft] = useState(0);
  const verified = useRecoveryVerified(email);

  // Read after each await, when the screen may already be gone.
  const mounted = useRef(true);
  // A ref, so that setting it causes no render and it keeps its value when the address changes.
  const requested = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The count the interval works on. Its callback would see `secondsLeft` as it was when the
  // interval was created, so the state is only a copy for rendering.
  const seconds = useRef(0);
  // The address whose session the verified code installed, read once when the screen opens.
  const signedInEmail = useRef(user?.email ?? null);

  // May be called when no interval runs, and repeated calls do nothing more.
  const stopCountdown = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Stops an earlier interval first; two running at once would take two seconds off per second.
  const startCountdown = useCallback(() => {
    stopCountdown();
    seconds.current = RESEND_SECONDS;
    setSecondsLeft(RESEND_SECONDS);
    timer.current = setInterval(() => {
      // The tick that finds 1 sets 0 and stops, so 60 takes 60 ticks and the count cannot go below
      // zero.
      if (seconds.current <= 1) {
        seconds.current = 0;
        stopCountdown();
      } else {
        seconds.current -= 1;
      }
      setSecondsLeft(seconds.current);
    }, 1000);
  }, [stopCountdown]);

  // `requestRecoveryMail` returns a failure instead of throwing it, so no try is needed to get
  // `sending` back to false.
  const sendCode = useCallback(
    async (address: string) => {
      setSending(true);
      const { error: failure } = await requestRecoveryMail(client, address);
      // The unmount cleanup has already run by then, so an interval started here would never be
      // stopped.
      if (!mounted.current) return;
      setSending(false);
      // On failure the code phase opens with no countdown, so the user can ask again immediately.
      if (failure) setError(translateError(failure));
      else startCountdown();
    },
    [client, startCountdown],
  );

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect once more in
    // development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopCountdown();
    };
  }, [stopCountdown]);

  // Once per opening: a later change of the parameter does not mail again.
  useEffect(() => {
    // Without an address the ref stays unset, so one that arrives later can still start the mail.
    if (!email || requested.current) return;
    requested.current = true;
    // The code was already checked and its session is still in place, so a new mail would be
    // pointless.
    if (canResumeRecovery(email, signedInEmail.current)) {
      setSending(false);
      return;
    }
    // A record left for this address would keep `verified` true and show the password form without
    // a code.
    clearRecoveryProgress();
    void sendCode(email);
  }, [email, sendCode]);

  // Placed after the hooks, because React needs the same hooks to run on every render.
  if (!email) return <Redirect href="/auth/login" />;

  const phase = resetPhase({ sending, verified });

  // Called with the full text on each edit. The text is stored and the old error dropped first;
  // then exactly six characters start the check, unless one is already running.
  const onCodeChange = async (next: string) => {
    setCode(next);
    setError('');
    if (next.length !== CODE_LENGTH || busy) return;
    setBusy(true);
    try {
      await verifyRecoveryOtp(email, next);
      // Recorded before anything else: the new session may unmount this screen at any moment now.
      markRecoveryVerified(email);
      // Nothing shows the count any more, and further ticks would only re-render the password
      // form.
      stopCountdown();
    } catch (failure) {
      if (!mounted.current) return;
      setError(translateError(failure));
      // A rejected code is removed, so the next attempt starts with empty boxes.
      setCode('');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Repeats the conditions of the disabled control and adds `sending`. The typed digits are left
  // alone.
  const onResend = () => {
    if (secondsLeft > 0 || busy || sending) return;
    setError('');
    void sendCode(email);
  };

  // Shows the first broken rule and sends nothing if the form fails its check. `busy` is set only
  // after that, so a refused form stays usable.
  const onSave = async () => {
    const failure = firstFailure(checkSchema(resetPasswordSchema, { password, confirmPassword }));
    if (failure) {
      setError(failure);
      return;
    }
    setError('');
    setBusy(true);
    try {
      // Sent exactly as typed: a trimmed password would differ from the one the user chose.
      await updatePassword(password);
      // Comes after the successful update: clearing earlier would lose the password form when the
      // save fails. It also turns `verified` false, so the navigation follows at once.
      clearRecoveryProgress();
      // Replaces the route, so going back does not return to the finished recovery.
      router.replace('/(tabs)/trips');
    } catch (saveError) {
      if (mounted.current) setError(translateError(saveError));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const subtitle =
    phase === 'sending'
      ? 'Отправляем код на ваш email…'
      : phase === 'code'
        ? `Введите код из письма, отправленного на ${email}`
        : 'Придумайте новый пароль';

  // `error` goes to the banner in every phase and also to the code input. Taps marked as handled
  // reach their button while the keyboard is open, instead of only closing it.
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            hitSlop={12}
            onPress={() => router.back()}
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={colors.foreground} />
          </Pressable>
          <Text
            accessibilityRole="header"
            allowFontScaling={false}
            style={[styles.title, { color: colors.foreground }]}
          >
            Восстановление пароля
          </Text>
          <Text allowFontScaling={false} style={[styles.subtitle, { color: colors.mutedForeground }]}>
            {subtitle}
          </Text>
        </View>

        <View
          style={[
            styles.card,
            { backgroundColor: colors.surface, borderRadius: colors.radius, borderColor: colors.border },
          ]}
        >
          <AuthErrorBanner message={error} />

          {phase === 'sending' ? (
            <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
          ) : null}

          {phase === 'code' ? (
            <View style={styles.section}>
              <Text allowFontScaling={false} style={[styles.codeLabel, { color: colors.mutedForeground }]}>
                Код из письма
              </Text>
              <OtpInput
                value={code}
                onChange={onCodeChange}
                error={error}
                disabled={busy}
                length={CODE_LENGTH}
              />
              <Pressable
                accessibilityRole="button"
                disabled={secondsLeft > 0 || busy}
                accessibilityState={{ disabled: secondsLeft > 0 || busy }}
                onPress={onResend}
                style={styles.resend}
              >
                <Text
                  allowFontScaling={false}
                  style={[
                    styles.resendText,
                    { color: secondsLeft > 0 ? colors.mutedForeground : colors.primary },
                  ]}
                >
                  {resendLabel(secondsLeft)}
                </Text>
              </Pressable>
            </View>
          ) : null}

          {phase === 'newPassword' ? (
            <View style={styles.section}>
              <Input
                label="Новый пароль"
                placeholder="Минимум 6 символов"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                value={password}
                onChangeText={setPassword}
              />
              <View>
                <Input
                  label="Повторите пароль"
                  placeholder="Повторите новый пароль"
                  secureTextEntry={!showConfirm}
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={confirmPassword}
                  onChangeText={setConfirmPassword}
                  style={styles.eyeSpace}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={showConfirm ? 'Скрыть пароль' : 'Показать пароль'}
                  hitSlop={8}
                  onPress={() => setShowConfirm((shown) => !shown)}
                  style={styles.eye}
                >
                  <Icon
                    name={showConfirm ? 'eye-off-outline' : 'eye-outline'}
                    size={22}
                    color={colors.mutedForeground}
                  />
                </Pressable>
              </View>
              <Button
                title="Сохранить новый пароль"
                onPress={onSave}
                fullWidth
                loading={busy}
                disabled={!password || !confirmPassword}
                testID="save-password-button"
              />
            </View>
          ) : null}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The eye takes 14 + 22 = 36 points from the right edge, and `eyeSpace` asks for 48, which leaves
 * 12 between the text and the icon.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 16 },
  header: { gap: 8 },
  back: { alignSelf: 'flex-start', paddingVertical: 4 },
  title: { fontSize: 26, fontWeight: '700' },
  subtitle: { fontSize: 15, lineHeight: 21 },
  card: { padding: 20, gap: 16, borderWidth: 1 },
  spinner: { paddingVertical: 24 },
  section: { gap: 16 },
  codeLabel: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  resend: { alignSelf: 'center', paddingVertical: 6 },
  resendText: { fontSize: 14, fontWeight: '600' },
  eyeSpace: { paddingRight: 48 },
  // Lines the control up with the field, below the label.
  eye: { position: 'absolute', right: 14, bottom: 14 },
});
