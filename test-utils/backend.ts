// Helpers for integration tests against the local backend (npm run backend:start with BACKEND_PORT=25321).
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const TEST_SUPABASE_URL = env('KELMORA_TEST_SUPABASE_URL', 'http://127.0.0.1:25321').replace(
  /\/$/,
  '',
);
export const TEST_ANON_KEY = env(
  'KELMORA_TEST_ANON_KEY',
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1sb2NhbCIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzk4NDE2MDAwLCJleHAiOjIxMTM3NzYwMDB9.TBjuc9ebCO-6h5UeAnO3ApT9W892fUrQuFsXWecxITs',
);
// Test-only: the service key never appears in app code.
export const TEST_SERVICE_KEY = env(
  'KELMORA_TEST_SERVICE_KEY',
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1sb2NhbCIsInJvbGUiOiJzZXJ2aWNlX3JvbGUiLCJpYXQiOjE3OTg0MTYwMDAsImV4cCI6MjExMzc3NjAwMH0.zjgqApOjNDhfLeGfrYaxQogV7rZ8NuwPApJINEBfkIU',
);
/** The app's dev OAuth client, registered by the local seed. */
export const TEST_OAUTH_CLIENT_ID = '994331e8-fb8a-46bb-8a97-74cc53fc4ecb';
export const TEST_PASSWORD = 'Test-password-1';

/** A storage adapter that keeps the session in memory, one per client. */
export function memoryStorage(): {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
} {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export type TestClientOptions = {
  /** Defaults to the anon key. */
  key?: string;
  /** Passed through to createClient (auth/global/realtime are merged with the test defaults). */
  options?: SupabaseClientOptions<'public'>;
};

/** A real supabase-js client for Node: ws transport, in-memory session, no background refresh. */
export function createTestClient(opts: TestClientOptions = {}): SupabaseClient {
  const extra = opts.options ?? {};
  return createClient(TEST_SUPABASE_URL, opts.key ?? TEST_ANON_KEY, {
    ...extra,
    auth: {
      storage: memoryStorage(),
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      ...(extra.auth ?? {}),
    },
    realtime: { transport: WebSocket as never, ...(extra.realtime ?? {}) },
  });
}

let service: SupabaseClient | null = null;
/** A client with the service key: bypasses RLS, may use the auth admin API. */
export function serviceClient(): SupabaseClient {
  service ??= createTestClient({ key: TEST_SERVICE_KEY });
  return service;
}

let counter = 0;
/** A unique address per call, also unique across parallel jest workers and repeated runs. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return `${prefix}-${stamp}@test.kelmora.local`;
}

export type TestUser = { id: string; email: string; password: string; client: SupabaseClient };

/** A fresh confirmed user (made through the admin API), signed in on its own client. */
export async function createTestUser(
  input: { name?: string; email?: string; password?: string } = {},
): Promise<TestUser> {
  const email = input.email ?? uniqueEmail();
  const password = input.password ?? TEST_PASSWORD;
  const name = input.name ?? 'Тестовый пользователь';
  const { data, error } = await serviceClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { name },
  });
  if (error || !data.user) throw new Error(`createTestUser(${email}): ${error?.message ?? 'no user'}`);
  const client = createTestClient();
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw new Error(`createTestUser sign-in (${email}): ${signIn.error.message}`);
  // Realtime joins carry the token only once it is set; set it before any channel subscribes.
  await client.realtime.setAuth(signIn.data.session?.access_token ?? null);
  return { id: data.user.id, email, password, client };
}

/** A fresh user per key, named by its value, made side by side. */
export async function createTestUsers<K extends string>(
  names: Record<K, string>,
): Promise<Record<K, TestUser>> {
  const keys = Object.keys(names) as K[];
  const users = await Promise.all(keys.map((key) => createTestUser({ name: names[key] })));
  return Object.fromEntries(keys.map((key, index) => [key, users[index]])) as Record<K, TestUser>;
}

export type OutboxEntry = {
  id: number;
  email: string;
  kind: 'signup' | 'recovery' | 'magiclink' | 'email_change' | 'invite';
  code: string;
  token_hash: string;
  redirect_to: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
};

/** The mails the backend "sent" to an address, newest first. */
export async function readOutbox(email: string): Promise<OutboxEntry[]> {
  const response = await fetch(
    `${TEST_SUPABASE_URL}/auth/v1/_dev/outbox?email=${encodeURIComponent(email)}`,
    {
      headers: { apikey: TEST_SERVICE_KEY, authorization: `Bearer ${TEST_SERVICE_KEY}` },
    },
  );
  if (!response.ok) throw new Error(`readOutbox(${email}): HTTP ${response.status}`);
  return (await response.json()) as OutboxEntry[];
}

/** The newest code of a kind sent to an address (throws when there is none). */
export async function latestCode(email: string, kind?: OutboxEntry['kind']): Promise<string> {
  const entry = (await readOutbox(email)).find((e) => kind === undefined || e.kind === kind);
  if (!entry) throw new Error(`no ${kind ?? ''} code in the outbox for ${email}`);
  return entry.code;
}

/** Polls until the predicate holds (a truthy value is returned), or fails after timeoutMs. */
export async function waitFor<T>(
  predicate: () => T | Promise<T>,
  timeoutMs = 15_000,
  intervalMs = 25,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await predicate();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `waitFor timed out after ${timeoutMs} ms${lastError instanceof Error ? `: ${lastError.message}` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * Waits until the client holds a joined channel of the feed topic (a mount's channel is the topic
 * plus a suffix), so a change written after it reaches the feed.
 */
export async function feedJoined(client: SupabaseClient, topic: string, timeoutMs = 15_000): Promise<void> {
  await waitFor(
    () => client.getChannels().some((c) => c.topic.startsWith(`realtime:${topic}:`) && c.state === 'joined'),
    timeoutMs,
  );
}

/** Leaves every channel and closes the realtime socket, so jest can exit. */
export async function closeClient(client: SupabaseClient): Promise<void> {
  await client.removeAllChannels();
  await client.realtime.disconnect();
}

// Direct SQL as the cluster owner, for test setup only (temporary tables, policies, publications).
const TEST_PG_URL = env(
  'KELMORA_TEST_PG_URL',
  `postgres://postgres@127.0.0.1:${Number(new URL(TEST_SUPABASE_URL).port || 25321) + 1}/postgres`,
);
let sqlPool: import('pg').Pool | null = null;

export async function testSql<T = Record<string, unknown>>(
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  if (!sqlPool) {
    const { Pool } = require('pg') as typeof import('pg');
    sqlPool = new Pool({ connectionString: TEST_PG_URL, max: 2 });
  }
  const result = await sqlPool.query(text, params);
  return result.rows as T[];
}

/** Closes the SQL pool; call it in afterAll of a file that used testSql. */
export async function closeTestSql(): Promise<void> {
  const open = sqlPool;
  sqlPool = null;
  await open?.end();
}
