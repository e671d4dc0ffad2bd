/*
 * Sends every visitor on to the login screen and reads no route parameters.
 */
import { Redirect } from 'expo-router';

export function VerifyEmailScreen() {
  return <Redirect href="/auth/login" />;
}
