// The news list, loaded once per process and independent of the session.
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

import { useBackend } from '@/session/BackendProvider';
import { afterFirstScreen } from '@/session/firstScreen';
import { reportProblem } from '@/session/reportFailure';
import type { Backend } from '@/session/supabase';
import { readNews, type NewsItem } from '@/social/api/news';

export type NewsContextValue = {
  news: NewsItem[];
  loading: boolean;
  reloadNews: () => Promise<void>;
};

const NewsContext = createContext<NewsContextValue | null>(null);

/** The rows newest first, or null after a failed load (which is only warned about). */
export async function loadNews(client: Pick<Backend, 'from'>): Promise<NewsItem[] | null> {
  const result = await readNews(client);
  if (result.ok) return result.data;
  reportProblem('reloadNews error:', result.problem);
  return null;
}

export function NewsProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const [news, setNews] = useState<NewsItem[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    () =>
      loadNews(client).then((rows) => {
        if (!mounted.current) return;
        // A failed load keeps the list it has.
        if (rows) setNews(rows);
        setLoading(false);
      }),
    [client],
  );

  // No first screen shows the news, so a cold start reads them once that screen is up.
  useEffect(() => afterFirstScreen(() => void load()), [load]);

  const reloadNews = useCallback(async () => {
    setLoading(true);
    await load();
  }, [load]);

  const value = useMemo<NewsContextValue>(() => ({ news, loading, reloadNews }), [news, loading, reloadNews]);
  return <NewsContext.Provider value={value}>{children}</NewsContext.Provider>;
}

export function useNews(): NewsContextValue {
  const value = useContext(NewsContext);
  if (!value) throw new Error('useNews must be used within NewsProvider');
  return value;
}
