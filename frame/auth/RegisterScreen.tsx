// Accounts are created on the service's web site, not in the app.
import { Redirect } from 'expo-router';

export function RegisterScreen() {
  return <Redirect href="/auth/login" />;
}
