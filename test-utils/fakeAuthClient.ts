// Test support: a real backend client whose requests go to a scripted fetch, with memory storage.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient } from '@/session/supabase';

export type FakeReply = { status: number; body: unknown };
export type FakeRoute = (request: { method: string; path: string; body: string }) => FakeReply | undefined;

const API_HEADERS = { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' };

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

/** Every request is recorded; `route` answers it, and anything it leaves alone gets a 404. */
export function fakeAuthClient(route: FakeRoute): {
  client: SupabaseClient;
  requests: { method: string; path: string; body: string }[];
} {
  const requests: { method: string; path: string; body: string }[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const request = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname + url.search,
      body: String(init?.body ?? ''),
    };
    requests.push(request);
    const reply = route(request) ?? { status: 404, body: { code: 'not_found', message: 'Not found' } };
    return new Response(reply.body === null ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: API_HEADERS,
    });
  }) as typeof fetch;
  const client = createBackendClient('http://fake-backend.test', 'anon-key', {
    storage: memoryStorage(),
    fetch: fetchImpl,
    autoRefreshToken: false,
  });
  return { client, requests };
}

/** An unsigned access token with the given claims; the app only reads the payload. */
export function fakeAccessToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ exp: Math.floor(Date.now() / 1000) + 3600, ...claims })}.c2lnbmF0dXJl`;
}
