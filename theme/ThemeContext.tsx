// Theme state for one signed-in user: the chosen theme, its save and the festive decoration rows.
// The app mounts it through ThemeProvider, which supplies the user id and the backend client.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Backend } from '@/session/supabase';
import { useLifetimeSignal } from '@/session/UserScope';
import { DEFAULT_THEME, isAppTheme, resolveColors, type AppColors, type AppThemeKey } from '@/theme/palette';
import {
  fetchStoredTheme,
  fetchThemeDecorations,
  saveThemeChoice,
  type InterfaceThemeElement,
} from '@/theme/themeSettings';

export type ThemeContextValue = {
  theme: AppThemeKey;
  /** Resolves to null when saved, or to a text for the caller to show. */
  setTheme: (key: AppThemeKey) => Promise<string | null>;
  savingTheme: boolean;
  loadingTheme: boolean;
  decorations: InterfaceThemeElement[];
};

export const NO_ACCOUNT_MESSAGE = 'Не удалось определить аккаунт.';
export const SAVE_FAILED_MESSAGE = 'Не удалось сохранить тему.';

const ThemeContext = createContext<ThemeContextValue | null>(null);
// The key alone, for the colours: the loading flag, the save and the decorations change without
// redrawing every coloured component.
const ThemeKeyContext = createContext<AppThemeKey | null>(null);

type Client = Backend;

type ThemeStateProviderProps = {
  /** The signed-in user's id, or null when nobody is signed in. */
  userId: string | null;
  /** Needed only while someone is signed in. */
  client?: Client | null;
  children: ReactNode;
};

/**
 * The theme of one signed-in user. It sits inside the user scope, which mounts it afresh for every
 * other user, so a new user starts from the classic colours and no answer of another arrives here.
 */
export function ThemeStateProvider({ userId, client = null, children }: ThemeStateProviderProps) {
  const [theme, setThemeState] = useState<AppThemeKey>(DEFAULT_THEME);
  const [decorations, setDecorations] = useState<InterfaceThemeElement[]>([]);
  const [savingTheme, setSavingTheme] = useState(false);
  const [loadingTheme, setLoadingTheme] = useState(true);
  const signal = useLifetimeSignal();

  const savingRef = useRef(false);
  const themeRef = useRef(theme);
  // Set when the user picks a theme while the stored one is still loading: the late read must not undo it.
  const choiceMadeDuringLoad = useRef(false);

  useEffect(() => {
    themeRef.current = theme;
  });

  useEffect(() => {
    choiceMadeDuringLoad.current = false;
    const db = client;
    (async () => {
      if (!userId || !db) {
        setLoadingTheme(false);
        return;
      }
      try {
        const [stored, rows] = await Promise.all([
          fetchStoredTheme(db, userId, signal),
          fetchThemeDecorations(db, signal),
        ]);
        if (signal.aborted) return;
        if (!choiceMadeDuringLoad.current) {
          const value = stored.error ? null : stored.data;
          setThemeState(isAppTheme(value) ? value : DEFAULT_THEME);
        }
        setDecorations(rows.error ? [] : rows.data);
      } catch {
        if (signal.aborted) return;
        if (!choiceMadeDuringLoad.current) setThemeState(DEFAULT_THEME);
        setDecorations([]);
      } finally {
        if (!signal.aborted) setLoadingTheme(false);
      }
    })();
    // The client is fixed for the app's life; only a new user id starts a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, signal]);

  const setTheme = useCallback(
    async (key: AppThemeKey): Promise<string | null> => {
      if (!userId || !client || savingRef.current) return NO_ACCOUNT_MESSAGE;
      const previous = themeRef.current;
      savingRef.current = true;
      choiceMadeDuringLoad.current = true;
      themeRef.current = key;
      setThemeState(key);
      setSavingTheme(true);
      let message: string | null;
      try {
        const { error } = await saveThemeChoice(client, userId, key);
        message = error ? error.message || SAVE_FAILED_MESSAGE : null;
      } catch (thrown) {
        // A thrown save must not leave the picker disabled or the unsaved theme on screen.
        const text = (thrown as { message?: unknown } | null)?.message;
        message = typeof text === 'string' && text !== '' ? text : SAVE_FAILED_MESSAGE;
      }
      savingRef.current = false;
      setSavingTheme(false);
      if (message !== null) {
        themeRef.current = previous;
        setThemeState(previous);
      }
      return message;
    },
    [client, userId],
  );

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, setTheme, savingTheme, loadingTheme, decorations }),
    [theme, setTheme, savingTheme, loadingTheme, decorations],
  );

  return (
    <ThemeKeyContext.Provider value={theme}>
      <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
    </ThemeKeyContext.Provider>
  );
}

export function useAppTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useAppTheme must be used within ThemeProvider');
  return value;
}

/** The active theme's key; a component that needs nothing else redraws only when the key changes. */
export function useThemeKey(): AppThemeKey {
  const key = useContext(ThemeKeyContext);
  if (key === null) throw new Error('useThemeKey must be used within ThemeProvider');
  return key;
}

export function useColors(): AppColors {
  return resolveColors(useThemeKey());
}
