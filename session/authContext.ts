import { createContext, useContext } from 'react';

import type { AuthContextValue } from '@/session/types';

// Kept apart from the provider so test wrappers can supply a value without the backend client.
export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
