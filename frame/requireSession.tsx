// Stack screens that act on the user's data are for a signed-in user only: without a session they
// send the user to the sign-in screen, as the tab layout does. The root gates keep the stack away
// while the session loads, so there is nothing to wait for here.
import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

import { useAuth } from '@/session/authContext';

export function requireSession<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInScreen(props: P) {
    const { session } = useAuth();
    if (!session) return <Redirect href="/auth/login" />;
    return <Screen {...props} />;
  }
  SignedInScreen.displayName = `requireSession(${Screen.displayName ?? Screen.name})`;
  return SignedInScreen;
}
