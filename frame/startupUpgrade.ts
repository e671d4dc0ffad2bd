// Upgrade of a signed-in session that the mobile OAuth client did not issue.
import { useEffect, useRef } from 'react';

import type { ConnectionStatus } from '@/session/types';

export type UpgradeInputs = {
  hideFlagRead: boolean;
  presentationHidden: boolean;
  presentationCompleted: boolean;
  path: string;
  loading: boolean;
  status: ConnectionStatus;
  userId: string | null;
  email: string | null;
  accessToken: string | null;
};

export type UpgradeDeps = {
  hasMobileOAuthToken: (accessToken?: string | null) => boolean;
  signInWithMobileOAuth: (loginHint?: string) => Promise<boolean>;
  logError: (error: unknown, context?: { source?: string; type?: string }) => unknown;
};

export function upgradeAllowed(inputs: UpgradeInputs): boolean {
  return (
    inputs.hideFlagRead &&
    (inputs.presentationHidden || inputs.presentationCompleted) &&
    !inputs.path.startsWith('/auth/') &&
    !inputs.loading &&
    inputs.status === 'online' &&
    inputs.userId !== null
  );
}

/**
 * The once-only mark lives as long as the upgrader, that is the process. A closed browser is the
 * user's answer: the browser is not reopened for that user until the next sign-in, or every
 * return to the foreground would reopen it. A failure is retried only once the session's token
 * has changed, for the same reason.
 */
export function createSessionUpgrader(deps: UpgradeDeps) {
  let mark: 'running' | 'done' | null = null;
  let dismissedBy: string | null = null;
  let failedWith: string | null = null;

  function evaluate(inputs: UpgradeInputs): Promise<void> | null {
    if (mark !== null || !upgradeAllowed(inputs)) return null;
    if (deps.hasMobileOAuthToken(inputs.accessToken)) return null;
    const userId = inputs.userId as string;
    const attempt = `${userId}\n${inputs.accessToken ?? ''}`;
    if (dismissedBy === userId || failedWith === attempt) return null;
    mark = 'running';
    return deps.signInWithMobileOAuth(inputs.email ?? undefined).then(
      (ok) => {
        if (ok) {
          mark = 'done';
          return;
        }
        mark = null;
        dismissedBy = userId;
      },
      (error: unknown) => {
        mark = null;
        failedWith = attempt;
        void deps.logError(error instanceof Error ? error : new Error(String(error)), {
          source: 'mobile',
          type: 'oauth-session-upgrade',
        });
      },
    );
  }

  return { evaluate };
}

export function useSessionUpgrade(inputs: UpgradeInputs, deps: UpgradeDeps): void {
  const upgrader = useRef<ReturnType<typeof createSessionUpgrader> | null>(null);
  upgrader.current ??= createSessionUpgrader(deps);
  // The upgrader ignores inputs it has already answered, so it can simply look after every commit.
  useEffect(() => {
    void upgrader.current?.evaluate(inputs);
  });
}
