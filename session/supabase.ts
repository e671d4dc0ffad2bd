import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import Constants from 'expo-constants';

import type { Database } from '@/backend/database.types';
import { getBuildConfig } from '@/session/buildConfig';
import { sessionStorageAdapter } from '@/session/deviceStorage';
import { createOAuthRefreshFetch, type SessionStore } from '@/session/oauthRefreshFetch';

/** The app's typed backend client: every table, view and procedure of the public schema. */
export type Backend = SupabaseClient<Database>;

type SupportedStorage = SessionStore & {
  setItem: (key: string, value: string) => Promise<void> | void;
  removeItem: (key: string) => Promise<void> | void;
};

/** The first label of the address's host name: "sb-<ref>-auth-token" is the session key. */
export function projectRefOf(url: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]*)/i.exec(url)?.[1] ?? '';
  return host.split('.')[0] ?? '';
}

export function sessionStorageKeyFor(url: string): string {
  return `sb-${projectRefOf(url)}-auth-token`;
}

export type BackendClientOptions = {
  storage?: SupportedStorage;
  /** What the OAuth refresh adapter finally sends through; tests pass a failing one. */
  fetch?: typeof fetch;
  autoRefreshToken?: boolean;
  realtimeTransport?: unknown;
};

const persistedSessions = new WeakMap<object, { storage: SupportedStorage; storageKey: string }>();

/** Makes a client the way the app's one client is made; integration tests point it at the test backend. */
export function createBackendClient(url: string, key: string, options: BackendClientOptions = {}): Backend {
  const storage = options.storage ?? sessionStorageAdapter;
  const storageKey = sessionStorageKeyFor(url);
  const oauthRefreshFetch = createOAuthRefreshFetch({ storageKey, storage, baseFetch: options.fetch });
  const client = createClient<Database>(url, key, {
    auth: {
      storage,
      storageKey,
      autoRefreshToken: options.autoRefreshToken ?? true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch: oauthRefreshFetch },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
  });
  persistedSessions.set(client, { storage, storageKey });
  return client;
}

/**
 * Ends the session on this device. The library keeps the session when the server cannot be reached
 * for the sign-out; the stored session is then removed directly. Answers "announced" when the
 * library announced the sign-out, "removed" when the caller must clear its own state.
 */
export async function signOutOnDevice(
  client: Pick<SupabaseClient, 'auth'>,
): Promise<'announced' | 'removed'> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (!error) return 'announced';
  const place = persistedSessions.get(client);
  if (place) {
    await place.storage.removeItem(place.storageKey);
    await place.storage.removeItem(`${place.storageKey}-code-verifier`);
  }
  return 'removed';
}

function readSettings(): { url: string; key: string } {
  try {
    const config = getBuildConfig();
    return { url: config.supabaseUrl, key: config.supabaseAnonKey };
  } catch {
    // A bad build configuration elsewhere must not take the backend settings down with it.
    const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
    return {
      url: typeof extra.supabaseUrl === 'string' ? extra.supabaseUrl : '',
      key: typeof extra.supabaseAnonKey === 'string' ? extra.supabaseAnonKey : '',
    };
  }
}

const settings = readSettings();

export const SUPABASE_URL: string = settings.url;
export const SUPABASE_ANON_KEY: string = settings.key;

if (!SUPABASE_URL || !SUPABASE_ANON_KEY) {
  console.error('[supabase] Missing SUPABASE_URL or SUPABASE_ANON_KEY');
}

// The library refuses an empty address or key at creation, which would crash the app before any
// screen; a placeholder that can never answer keeps the app up and every call failing instead.
export const supabase: Backend = createBackendClient(
  SUPABASE_URL || 'http://backend-not-configured.invalid',
  SUPABASE_ANON_KEY || 'anon-key-not-configured',
);
