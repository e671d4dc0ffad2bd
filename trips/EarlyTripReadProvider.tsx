// Sends the list's first read at the stored session's announcement, ahead of the signed-in tree's
// first render; it sits above the user scope because that scope only exists once the tree renders.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useBackend } from '@/session/BackendProvider';
import { createEarlyTripReads, sendEarlyTripRead, type EarlyTripReads } from '@/trips/earlyTripRead';

const EarlyTripReadContext = createContext<EarlyTripReads['take']>(() => null);

/** Takes the early read for a user, once; without the provider there is none. */
export function useEarlyTripRead(): EarlyTripReads['take'] {
  return useContext(EarlyTripReadContext);
}

export function EarlyTripReadProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const [reads] = useState(() =>
    createEarlyTripReads((userId, signal) => sendEarlyTripRead(client, userId, signal)),
  );
  useEffect(() => {
    const { data } = client.auth.onAuthStateChange((event, session) => {
      const userId = session?.user.id ?? null;
      // Only the cold start's session: a sign-in renders the signed-in tree at once anyway.
      // The reads are only sent here, never awaited: the client announces while holding its lock.
      if (event === 'INITIAL_SESSION' && userId) reads.begin(userId);
      else reads.keepOnly(userId);
    });
    return () => {
      data.subscription.unsubscribe();
      reads.keepOnly(null);
    };
  }, [client, reads]);
  return <EarlyTripReadContext.Provider value={reads.take}>{children}</EarlyTripReadContext.Provider>;
}
