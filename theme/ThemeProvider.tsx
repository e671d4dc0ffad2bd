// The app's theme provider: follows the signed-in user of AuthProvider and talks to the one backend client.
import type { ReactNode } from 'react';

import { useAuth } from '@/session/AuthProvider';
import { supabase } from '@/session/supabase';
import { ThemeStateProvider } from '@/theme/ThemeContext';

export { useAppTheme, useColors } from '@/theme/ThemeContext';
export type { ThemeContextValue } from '@/theme/ThemeContext';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  // Keyed by id only: a new user object with the same id keeps the loaded theme.
  return (
    <ThemeStateProvider userId={user?.id ?? null} client={supabase}>
      {children}
    </ThemeStateProvider>
  );
}
