// The cached city guides: the app only reads them, the guide function writes them.
import { attempt, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';

export type StoredGuideRow = { guide_data: unknown; updated_at: string | null };

/** The rows stored under the city and country keys; two at most, so "more than one" can be told. */
export function readStoredGuides(
  backend: Backend,
  cityKey: string,
  countryKey: string,
): Promise<Result<StoredGuideRow[]>> {
  return attempt(async () =>
    resultOf<StoredGuideRow[]>(
      await backend
        .from('city_guides')
        .select('guide_data, updated_at')
        .eq('city', cityKey)
        .eq('country', countryKey)
        .limit(2),
      [],
    ),
  );
}
