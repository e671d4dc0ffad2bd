// The news rows, read by anyone: the app loads them before a session exists.
import type { Tables } from '@/backend/database.types';
import { attempt, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';

export type NewsItem = Tables<'news'>;

/** Every row, newest first. */
export function readNews(client: Pick<Backend, 'from'>): Promise<Result<NewsItem[]>> {
  return attempt(async () =>
    resultOf(await client.from('news').select('*').order('created_at', { ascending: false }), []),
  );
}
