// The user-scoped part of the provider tree: everything inside holds at most one user's data. When
// the signed-in user changes to another user or to nobody, the scope starts over, so the providers
// inside mount fresh and whatever the previous user's reads still answer lands in a tree that is gone.
import { Fragment, useEffect, useState, type ReactNode } from 'react';

import { useAuth } from '@/session/authContext';

type Scope = { key: number; userId: string | null };

/** The scope key after the signed-in user became `userId`. */
export function nextScope(scope: Scope, userId: string | null): Scope {
  if (scope.userId === userId) return scope;
  // A sign-in from nobody has nothing to drop, and the screen that signed in (a recovery code's
  // new-password phase) must stay mounted; every other change starts over.
  return { key: scope.userId === null ? scope.key : scope.key + 1, userId };
}

export function UserScope({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [scope, setScope] = useState<Scope>({ key: 0, userId });
  // Adjusted during render, so nothing below ever renders the new user under the old scope.
  const next = nextScope(scope, userId);
  if (next !== scope) setScope(next);
  // A new user object of the same id (token refresh, profile reload) keeps the key: nothing remounts.
  return <Fragment key={next.key}>{children}</Fragment>;
}

/**
 * A signal aborted when the calling component unmounts. Inside the user scope that is also the
 * moment the user changes, so the reads a provider starts with it end with the user they were for.
 */
export function useLifetimeSignal(): AbortSignal {
  const [controller, setController] = useState(() => new AbortController());
  useEffect(() => {
    // Development mounts effects twice; the second mount needs a live signal again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (controller.signal.aborted) setController(new AbortController());
    return () => controller.abort();
  }, [controller]);
  return controller.signal;
}
