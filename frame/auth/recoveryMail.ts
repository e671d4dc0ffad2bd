// The recovery screen asks for its code mail itself, so the mail's link can lead to the web site's page.

import { getBuildConfig } from '@/session/buildConfig';
import type { Backend } from '@/session/supabase';

export type RecoveryMailResult = { error: unknown };

function recoveryPage(): string | undefined {
  let base = '';
  try {
    base = getBuildConfig().webBaseUrl;
  } catch {
    base = '';
  }
  return base ? `${base.replace(/\/+$/, '')}/reset-password` : undefined;
}

/** Sends the six-digit recovery code to `email`; a failure, reported or thrown, comes back as `error`. */
export async function requestRecoveryMail(client: Backend, email: string): Promise<RecoveryMailResult> {
  try {
    const redirectTo = recoveryPage();
    const { error } = await client.auth.resetPasswordForEmail(email, redirectTo ? { redirectTo } : undefined);
    return { error: error ?? null };
  } catch (error) {
    return { error: error ?? new Error('') };
  }
}
