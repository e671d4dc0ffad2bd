// The app has no e-mail confirmation of its own: the address passes on and ends at the login screen.
import { Redirect, useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/ui/firstParam';

export function ConfirmScreen() {
  const email = firstParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  return (
    <Redirect href={email ? { pathname: '/auth/verify-email', params: { email } } : '/auth/verify-email'} />
  );
}
