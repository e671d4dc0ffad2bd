// The account operations of the session context. They hold no state: the provider's auth listener
// picks up whatever session they leave behind. Each throws the backend's message on failure.
import { getBuildConfig } from '@/session/buildConfig';
import { isEmailBlacklisted } from '@/session/profileApi';
import { AUTH_MESSAGES } from '@/session/profileRules';
import type { Backend } from '@/session/supabase';
import type { AuthContextValue } from '@/session/types';

/**
 * Picking the signatures from the context type keeps the two in step: changing one there makes the
 * object built below fail to compile until it matches.
 */
export type AccountOperations = Pick<
  AuthContextValue,
  'signIn' | 'signUp' | 'resetPassword' | 'verifyEmailOtp' | 'verifyRecoveryOtp' | 'updatePassword'
>;

/**
 * Strips every trailing slash, so a base ending in "//" still joins to "/auth-callback" with one
 * slash. A configuration error is caught here and so does not stop a sign-up or a reset.
 */
function webBaseUrl(): string {
  try {
    return getBuildConfig().webBaseUrl.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

export function createAccountOperations(
  client: Backend,
  mobileSignIn: (loginHint?: string) => Promise<boolean>,
): AccountOperations {
  // Awaited before the auth call in `signIn` and `signUp`, so a blacklisted address throws without
  // a password being sent.
  const assertAllowed = async (email: string) => {
    if (await isEmailBlacklisted(client, email)) throw new Error(AUTH_MESSAGES.blacklisted);
  };

  return {
    async signIn(email, password) {
      await assertAllowed(email);
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw new Error(error.message);
    },

    async signUp(email, password, name, termsAcceptedAt) {
      await assertAllowed(email);
      const { data, error } = await client.auth.signUp({
        email,
        password,
        options: { data: { name }, emailRedirectTo: `${webBaseUrl()}/auth-callback` },
      });
      if (error) throw new Error(error.message);
      if (data.user) {
        const now = new Date().toISOString();
        // Best effort: by now the account exists, so a throw from this write must not turn the
        // sign-up into a failure.
        try {
          await client.from('profiles').upsert({
            id: data.user.id,
            name,
            email,
            terms_accepted_at: termsAcceptedAt || now,
            created_at: now,
          });
        } catch {
          // The first profile load makes the row when this one did not land.
        }
      }
      // Without a session the account still waits for its email confirmation, so the caller gets
      // "confirm" instead of "ok".
      return data.session ? 'ok' : 'confirm';
    },

    async resetPassword(email) {
      const { error } = await client.auth.resetPasswordForEmail(email.trim(), {
        redirectTo: `${webBaseUrl()}/reset-password`,
      });
      if (error) throw new Error(error.message);
    },

    async verifyEmailOtp(email, code) {
      const { error } = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
      if (error) throw new Error(error.message);
      // Runs only after the code was accepted; the email is passed on as the login hint.
      await mobileSignIn(email);
    },

    // Stops at the recovery session, which `updatePassword` needs for `updateUser`; the mobile
    // sign-in follows there, after the new password is stored.
    async verifyRecoveryOtp(email, code) {
      const { error } = await client.auth.verifyOtp({ email, token: code, type: 'recovery' });
      if (error) throw new Error(error.message);
    },

    async updatePassword(password) {
      const { error } = await client.auth.updateUser({ password });
      if (error) throw new Error(error.message);
      // The caller passes no email, so the hint is read from the current user; without one the
      // sign-in starts with no hint.
      const { data } = await client.auth.getUser();
      await mobileSignIn(data.user?.email ?? undefined);
    },
  };
}
