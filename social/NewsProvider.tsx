// The news list, loaded once per process and independent of the session.
import type { SupabaseClient } from '@supabase/supabase-js';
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

import { supabase } from '@/session/supabase';
import { reportProblem } from '@/session/reportFailure';

export type NewsItem = { id: string; title: string; created_at: string; [column: string]: unknown };

export type NewsContextValue = {
  news: NewsItem[];
  loading: boolean;
  reloadNews: () => Promise<void>;
};

const NewsContext = createContext<NewsContextValue | null>(null);

export async function fetchNews(client: SupabaseClient<any, any, any>) {
  return client.from('news').select('*').order('created_at', { ascending: false });
}

/** The rows newest first, or null after a failed load (which is only warned about). */
export async function loadNews(client: SupabaseClient<any, any, any>): Promise<NewsItem[] | null> {
  try {
    const { data, error } = await fetchNews(client);
    if (error) throw error;
    return (data ?? []) as NewsItem[];
  } catch (error) {
    reportProblem('reloadNews error:', error);
    return null;
  }
}

export function NewsProvider({
  children,
  client = supabase,
}: {
  children: ReactNode;
  client?: SupabaseClient<any, any, any>;
}) {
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

  useEffect(() => {
    void load();
  }, [load]);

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
