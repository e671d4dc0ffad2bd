// Backend access of the theme: the stored choice in user_settings and the festive decoration rows.

import type { Tables } from '@/backend/database.types';
import type { Backend } from '@/session/supabase';
import type { AppThemeKey } from '@/theme/palette';

/**
 * Reading and saving both filter on this key together with the user id, so changing it makes
 * choices saved earlier read as none.
 */
export const THEME_SETTING_KEY = 'mobile_app_theme';
/**
 * The limit applies after the filter and the ordering, so the active rows with the highest
 * sort_order are the ones dropped.
 */
export const DECORATIONS_LIMIT = 20;
export const INTERFACE_THEMES_BUCKET = 'interface-themes';

/** An `interface_theme_elements` row as the decorations read it; they also take no caption or alt text (null). */
export type InterfaceThemeElement = Omit<
  Tables<'interface_theme_elements'>,
  'created_at' | 'caption' | 'alt_text'
> & {
  caption: string | null;
  alt_text: string | null;
};

/**
 * Leaves out created_at, as InterfaceThemeElement does. The integration test compares the exact
 * set of keys, so change all three together.
 */
const DECORATION_COLUMNS =
  'id, title, caption, placement, animation, asset_path, alt_text, is_active, sort_order';

/**
 * The data is usable even beside an error (null or an empty list), so a caller has to look at
 * error to tell a failed read from an empty one.
 */
type Result<T> = { data: T; error: { message: string } | null };

type Client = Backend;

/** The stored theme value; no row is no error and gives null. */
export async function fetchStoredTheme(
  client: Client,
  userId: string,
  signal: AbortSignal,
): Promise<Result<string | null>> {
  // maybeSingle is what makes a missing row a plain null; single would report it as an error. More
  // than one matching row is still an error.
  const { data, error } = await client
    .from('user_settings')
    .select('value')
    .eq('user_id', userId)
    .eq('key', THEME_SETTING_KEY)
    .abortSignal(signal)
    .maybeSingle();
  // A value that isn't a string becomes null without an error. A string is passed on as it is, not
  // checked against the known theme keys.
  const value = data?.value;
  return {
    data: typeof value === 'string' ? value : null,
    error: error ? { message: error.message ?? '' } : null,
  };
}

export async function fetchThemeDecorations(
  client: Client,
  signal: AbortSignal,
): Promise<Result<InterfaceThemeElement[]>> {
  const { data, error } = await client
    .from('interface_theme_elements')
    .select(DECORATION_COLUMNS)
    .eq('is_active', true)
    .order('sort_order', { ascending: true })
    .limit(DECORATIONS_LIMIT)
    .abortSignal(signal);
  if (error) return { data: [], error: { message: error.message ?? '' } };
  return { data: data ?? [], error: null };
}

export async function saveThemeChoice(
  client: Client,
  userId: string,
  theme: AppThemeKey,
): Promise<{ error: { message: string } | null }> {
  // The conflict target makes a second save for the same user and key update the row instead of
  // adding one; Postgres needs a unique constraint or index over these two columns for it. The
  // timestamp comes from the device clock.
  const { error } = await client
    .from('user_settings')
    .upsert(
      { user_id: userId, key: THEME_SETTING_KEY, value: theme, updated_at: new Date().toISOString() },
      { onConflict: 'user_id,key' },
    );
  return { error: error ? { message: error.message ?? '' } : null };
}

/**
 * The URL is put together locally, without a request, so a path with no file behind it still gives
 * a URL.
 */
export function decorationImageUrl(client: Client, assetPath: string): string {
  return client.storage.from(INTERFACE_THEMES_BUCKET).getPublicUrl(assetPath).data.publicUrl;
}
