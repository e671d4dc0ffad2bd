// The app's theme provider: follows the signed-in user of AuthProvider and talks to the backend client of the context.
import type { ReactNode } from 'react';

import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { ThemeStateProvider } from '@/theme/ThemeContext';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const client = useBackend();
  // Keyed by id only: a new user object with the same id keeps the loaded theme.
  return (
    <ThemeStateProvider userId={user?.id ?? null} client={client}>
      {children}
    </ThemeStateProvider>
  );
}
