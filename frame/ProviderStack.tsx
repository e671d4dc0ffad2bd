// The app's provider stack, composed here and only here: the root layout mounts it around the gates,
// and nothing inside imports it.
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '@/frame/ErrorBoundary';
import { NativeRoots } from '@/frame/NativeRoots';
import { RuntimeErrorOverlay } from '@/frame/RuntimeErrorOverlay';
import { getCurrentErrorContext } from '@/frame/startupHandlers';
import { StartupProvider } from '@/frame/StartupProvider';
import { AuthProvider } from '@/session/AuthProvider';
import { BackendProvider } from '@/session/BackendProvider';
import { logError } from '@/session/errorJournal';
import { FamilyProvider } from '@/session/FamilyProvider';
import { supabase } from '@/session/supabase';
import { UserScope } from '@/session/UserScope';
import { FriendsProvider } from '@/social/FriendsProvider';
import { MessagesProvider } from '@/social/MessagesProvider';
import { NewsProvider } from '@/social/NewsProvider';
import { NotificationsProvider } from '@/social/NotificationsProvider';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { EarlyTripReadProvider } from '@/trips/EarlyTripReadProvider';
import { TripsProvider } from '@/trips/TripsProvider';
import { DialogHost } from '@/ui/DialogHost';

/**
 * Inside the user scope, outermost first: they all follow the signed-in user and start over with
 * another one. Order matters: the theme colours everything below it, the trips context comes before
 * the family one, and the social providers sit inside the family one.
 */
export const USER_PROVIDERS: readonly ComponentType<{ children: ReactNode }>[] = [
  ThemeProvider,
  TripsProvider,
  FamilyProvider,
  FriendsProvider,
  NewsProvider,
  MessagesProvider,
  NotificationsProvider,
];

function onRenderError(error: Error) {
  const { userId, route } = getCurrentErrorContext();
  void logError(error, {
    user_id: userId ?? undefined,
    route: route ?? undefined,
    type: 'render',
    severity: 'critical',
  });
}

export function ProviderStack({ children }: { children: ReactNode }) {
  // The dialog host sits inside the theme, so the web dialogs draw in the user's colours.
  const userProviders = USER_PROVIDERS.reduceRight<ReactNode>(
    (acc, Provider) => <Provider>{acc}</Provider>,
    <>
      {children}
      <DialogHost />
    </>,
  );
  return (
    <BackendProvider client={supabase}>
      <SafeAreaProvider>
        <ErrorBoundary onError={onRenderError}>
          <NativeRoots>
            <AuthProvider>
              {/* Above the scope: what the gates decide once per process outlives a sign-out. */}
              <StartupProvider>
                {/* Above the scope too: a cold start's list read goes out before the scope renders. */}
                <EarlyTripReadProvider>
                  <UserScope>{userProviders}</UserScope>
                </EarlyTripReadProvider>
              </StartupProvider>
            </AuthProvider>
          </NativeRoots>
        </ErrorBoundary>
        <RuntimeErrorOverlay />
      </SafeAreaProvider>
    </BackendProvider>
  );
}
