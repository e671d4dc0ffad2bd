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

type Client = Backend;

type ThemeStateProviderProps = {
  /** The signed-in user's id, or null when nobody is signed in. */
  userId: string | null;
  /** Needed only while someone is signed in. */
  client?: Client | null;
  children: ReactNode;
};

export function ThemeStateProvider({ userId, client = null, children }: ThemeStateProviderProps) {
  const [theme, setThemeState] = useState<AppThemeKey>(DEFAULT_THEME);
  const [decorations, setDecorations] = useState<InterfaceThemeElement[]>([]);
  const [savingTheme, setSavingTheme] = useState(false);
  const [loadingTheme, setLoadingTheme] = useState(true);
  const [shownFor, setShownFor] = useState<string | null>(userId);

  // A new user sees the classic colours from the very first render, never the previous user's theme.
  if (shownFor !== userId) {
    setShownFor(userId);
    setThemeState(DEFAULT_THEME);
    setDecorations([]);
    setLoadingTheme(userId !== null);
  }

  // Bumped on every change of user: any answer of an older generation is dropped.
  const generation = useRef(0);
  const savingRef = useRef(false);
  const userRef = useRef(userId);
  const clientRef = useRef(client);
  const themeRef = useRef(theme);
  // Set when the user picks a theme while the stored one is still loading: the late read must not undo it.
  const choiceMadeDuringLoad = useRef(false);

  useEffect(() => {
    userRef.current = userId;
    clientRef.current = client;
    themeRef.current = theme;
  });

  useEffect(() => {
    const current = ++generation.current;
    const isCurrent = () => generation.current === current;
    choiceMadeDuringLoad.current = false;
    const db = client;
    (async () => {
      if (!userId || !db) {
        if (isCurrent()) setLoadingTheme(false);
        return;
      }
      try {
        const [stored, rows] = await Promise.all([fetchStoredTheme(db, userId), fetchThemeDecorations(db)]);
        if (!isCurrent()) return;
        if (!choiceMadeDuringLoad.current) {
          const value = stored.error ? null : stored.data;
          setThemeState(isAppTheme(value) ? value : DEFAULT_THEME);
        }
        setDecorations(rows.error ? [] : rows.data);
      } catch {
        if (!isCurrent()) return;
        if (!choiceMadeDuringLoad.current) setThemeState(DEFAULT_THEME);
        setDecorations([]);
      } finally {
        if (isCurrent()) setLoadingTheme(false);
      }
    })();
    // The client is fixed for the app's life; only a new user id starts a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  const setTheme = useCallback(async (key: AppThemeKey): Promise<string | null> => {
    const uid = userRef.current;
    const db = clientRef.current;
    if (!uid || !db || savingRef.current) return NO_ACCOUNT_MESSAGE;
    const started = generation.current;
    const previous = themeRef.current;
    savingRef.current = true;
    choiceMadeDuringLoad.current = true;
    themeRef.current = key;
    setThemeState(key);
    setSavingTheme(true);
    let message: string | null;
    try {
      const { error } = await saveThemeChoice(db, uid, key);
      message = error ? error.message || SAVE_FAILED_MESSAGE : null;
    } catch (thrown) {
      // A thrown save must not leave the picker disabled or the unsaved theme on screen.
      const text = (thrown as { message?: unknown } | null)?.message;
      message = typeof text === 'string' && text !== '' ? text : SAVE_FAILED_MESSAGE;
    }
    savingRef.current = false;
    setSavingTheme(false);
    if (message !== null && generation.current === started) {
      themeRef.current = previous;
      setThemeState(previous);
    }
    return message;
  }, []);

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, setTheme, savingTheme, loadingTheme, decorations }),
    [theme, setTheme, savingTheme, loadingTheme, decorations],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useAppTheme must be used within ThemeProvider');
  return value;
}

export function useColors(): AppColors {
  return resolveColors(useAppTheme().theme);
}
