// Hands the one backend client to providers and hooks, so tests can mount them on another client
// and nothing below the root reaches for the module singleton.
import { createContext, useContext, type ReactNode } from 'react';

import type { Backend } from '@/session/supabase';

const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ client, children }: { client: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={client}>{children}</BackendContext.Provider>;
}

export function useBackend(): Backend {
  const client = useContext(BackendContext);
  if (!client) throw new Error('useBackend must be used within BackendProvider');
  return client;
}
