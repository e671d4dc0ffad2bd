// A verified recovery code signs the user in, and the gates may then unmount the route stack while the
// new profile loads. The verified address lives here, outside the screen, so that a recovery screen
// mounted again resumes at the new password instead of mailing a new code. Memory only: a restarted
// app starts the recovery over.
import { useSyncExternalStore } from 'react';

let verifiedEmail: string | null = null;
const listeners = new Set<() => void>();

function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();
}

function announce() {
  for (const listener of listeners) listener();
}

export function markRecoveryVerified(email: string) {
  verifiedEmail = email;
  announce();
}

export function clearRecoveryProgress() {
  if (verifiedEmail === null) return;
  verifiedEmail = null;
  announce();
}

export function isRecoveryVerified(email: string | null | undefined): boolean {
  return sameAddress(verifiedEmail, email);
}

/** Resuming needs the session the code installed: the same address must still be signed in. */
export function canResumeRecovery(
  email: string | null | undefined,
  signedInEmail: string | null | undefined,
): boolean {
  return isRecoveryVerified(email) && sameAddress(email, signedInEmail);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useRecoveryVerified(email: string | null | undefined): boolean {
  return useSyncExternalStore(subscribe, () => isRecoveryVerified(email));
}

/**
 * The address of a verified recovery that the signed-in user may resume, or null. For routes that may
 * be mounted in place of the recovery screen (a fresh stack starts at its first route), so they can
 * send the user back to "/auth/reset-password" with this address.
 */
export function resumableRecoveryEmail(signedInEmail: string | null | undefined): string | null {
  return verifiedEmail && canResumeRecovery(verifiedEmail, signedInEmail) ? verifiedEmail : null;
}
