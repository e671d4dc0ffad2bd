// RootLayoutNav: the gate chain in front of the root stack, with the per-user start-up work (error
// queue flush, error context). What is decided once per process lives in StartupProvider.
import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BlockedUserView } from '@/ui/BlockedUserView';
import { DatabaseUnavailableView } from '@/frame/ConnectionScreen';
import { documentTitleFor } from '@/frame/documentTitle';
import { flushQueuedErrors } from '@/session/errorJournal';
import { markFirstScreenShown } from '@/session/firstScreen';
import {
  ACCOUNT_FAILURE_SUBTITLE,
  ACCOUNT_FAILURE_TITLE,
  NO_GATE_MEMORY,
  decideGate,
  rememberGate,
  type GateMemory,
  type GateView,
} from '@/frame/gateRules';
import { LoadingView } from '@/frame/LoadingView';
import { MandatoryUpdateView } from '@/frame/MandatoryUpdateView';
import { AppOnboarding } from '@/frame/Onboarding';
import { setCurrentErrorContext } from '@/frame/startupHandlers';
import { useStartup } from '@/frame/StartupProvider';
import { useAuth } from '@/session/authContext';
import { FONTS } from '@/theme/fonts';
import { ThemeDecorations } from '@/theme/ThemeDecorations';
import { useColors, useThemeKey } from '@/theme/ThemeContext';
import { firstParam } from '@/ui/firstParam';

/** The root stack's screens, in the order they are registered, each without a header. */
export const ROOT_STACK_SCREENS = [
  'index',
  'callback',
  'oauth/callback',
  '(tabs)',
  'auth',
  'trip/create',
  'trip/edit',
  'trip/[id]',
  'settings',
  'about',
  'support-chat',
  'terms',
  'privacy',
  'faq',
  'family',
  'friends',
  'messages/[id]',
  'notifications',
  'profile/[id]',
] as const;

// It takes no props, so the gate's redraws on every change of the session context pass it by: only
// the colours and the theme key redraw the stack.
export const RootStack = memo(function RootStack() {
  const colors = useColors();
  const theme = useThemeKey();
  const screenOptions = useMemo(
    () => ({
      headerBackTitle: 'Назад',
      headerStyle: { backgroundColor: colors.background },
      headerTintColor: colors.foreground,
      headerTitleStyle: { fontFamily: FONTS.semibold, fontSize: 17 },
      headerShadowVisible: false,
      contentStyle: { backgroundColor: colors.background },
      animation: 'slide_from_right' as const,
    }),
    [colors.background, colors.foreground],
  );
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <StatusBar style="dark" />
      <Stack screenOptions={screenOptions}>
        {ROOT_STACK_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} options={HEADERLESS} />
        ))}
      </Stack>
      {theme === 'christmas' ? <ThemeDecorations /> : null}
    </View>
  );
});

const HEADERLESS = { headerShown: false };

export function RootLayoutNav() {
  const auth = useAuth();
  const pathname = usePathname();
  const userId = auth.user?.id ?? null;
  const { hideFlagRead, presentationHidden, presentationCompleted, mandatoryUpdate, completePresentation } =
    useStartup();

  useEffect(() => {
    if (userId) void flushQueuedErrors();
  }, [userId]);

  useEffect(() => {
    setCurrentErrorContext(userId, pathname);
  }, [userId, pathname]);

  const [memory, setMemory] = useState<GateMemory>(NO_GATE_MEMORY);
  const view = decideGate({
    hideFlagRead,
    presentationHidden,
    presentationCompleted,
    connection: auth.connection,
    loading: auth.loading,
    userId,
    profile: auth.profile,
    profileLoading: auth.profileLoading,
    profileError: auth.profileError,
    mandatoryUpdate,
    path: pathname,
    memory,
  });
  // Adjusted during render, so the next decision already knows what this one put on screen.
  const nextMemory = rememberGate(memory, view, userId, auth.connection.status);
  if (nextMemory !== memory) setMemory(nextMemory);

  // The start work put off until then begins once a screen of its own is up, not a waiting view.
  const settled = view.kind !== 'loading' && view.kind !== 'connection';
  useEffect(() => {
    if (settled) markFirstScreenShown();
  }, [settled]);

  // The browser tab names what fills the screen.
  const params = useGlobalSearchParams<{ mode?: string | string[]; id?: string | string[] }>();
  const title = documentTitleFor(view, pathname, {
    mode: firstParam(params.mode),
    id: firstParam(params.id),
  });
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);

  const { retryConnection, refreshProfile } = auth;
  const retryAccount = useCallback(async () => {
    await retryConnection();
    await refreshProfile();
  }, [retryConnection, refreshProfile]);

  return (
    // The page's one main landmark, whichever view fills it.
    <View style={styles.fill} role="main">
      {renderGate(view, {
        connection: auth.connection,
        retryConnection,
        retryAccount,
        completePresentation,
      })}
    </View>
  );
}

function renderGate(
  view: GateView,
  props: {
    connection: ReturnType<typeof useAuth>['connection'];
    retryConnection: () => Promise<void>;
    retryAccount: () => Promise<void>;
    completePresentation: () => void;
  },
) {
  switch (view.kind) {
    case 'loading':
      return <LoadingView message={view.message} />;
    case 'onboarding':
      return <AppOnboarding onContinue={props.completePresentation} />;
    case 'connection':
      return <DatabaseUnavailableView connection={props.connection} onRetry={props.retryConnection} />;
    case 'account-failure':
      return (
        <DatabaseUnavailableView
          title={ACCOUNT_FAILURE_TITLE}
          subtitle={ACCOUNT_FAILURE_SUBTITLE}
          connection={view.connection}
          onRetry={props.retryAccount}
        />
      );
    case 'blocked':
      return <BlockedUserView reason={view.reason} isFull />;
    case 'mandatory-update':
      return <MandatoryUpdateView latestVersion={view.latestVersion} />;
    case 'stack':
      return <RootStack />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
