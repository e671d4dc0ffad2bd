// Test support for the edge functions: a fake fetch that plays the auth service, the REST interface
// and an outside provider, and settings from a plain object.
import type { EdgeDeps } from '@/backend/functions/_shared/edge.ts';

export const BACKEND = 'http://127.0.0.1:54321';
/**
 * The one bearer token the fake auth service accepts; post() sends it unless told otherwise.
 */
export const USER_TOKEN = 'user-access-token';
export const ANON_KEY = 'anon-key';

export type ProviderReply = { status?: number; body?: unknown } | 'network';

/**
 * Routes by address: the auth and trips paths on BACKEND are answered here, and whatever else is
 * fetched goes to the provider option.
 */
export function fakeEdge(options: {
  settings?: Record<string, string>;
  provider?: ProviderReply | ((url: URL, init: RequestInit) => ProviderReply);
  /** Trip ids the signed-in user may read. */
  visibleTrips?: string[];
  restStatus?: number;
}) {
  const calls: { url: URL; init: RequestInit }[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    // Recorded before the answer is chosen, so calls that end in an error or a network failure are
    // listed too.
    calls.push({ url, init });
    const headers = new Headers(init.headers);
    const signedIn = headers.get('authorization') === `Bearer ${USER_TOKEN}`;
    if (url.origin === BACKEND && url.pathname === '/auth/v1/user') {
      return signedIn
        ? Response.json({ id: 'user-1', email: 'anna@example.test' })
        : Response.json({ code: 'bad_jwt', message: 'invalid JWT' }, { status: 403 });
    }
    if (url.origin === BACKEND && url.pathname === '/rest/v1/trips') {
      if (options.restStatus) return Response.json({ message: 'down' }, { status: options.restStatus });
      const id = url.searchParams.get('id')?.replace(/^eq\./, '');
      // A trip the user may not read gives an empty list with status 200, not an error. The same
      // happens without the user's token or without an id filter.
      const rows = signedIn && id && options.visibleTrips?.includes(id) ? [{ id }] : [];
      return Response.json(rows);
    }
    const reply = typeof options.provider === 'function' ? options.provider(url, init) : options.provider;
    // Leaving the provider out acts like 'network': the fetch rejects, so a test must set a
    // provider for any outside call it expects to succeed.
    if (!reply || reply === 'network') throw new TypeError('fetch failed');
    return Response.json(reply.body ?? {}, { status: reply.status ?? 200 });
  };
  const deps: Partial<EdgeDeps> = {
    fetch: fetchImpl as typeof fetch,
    setting: (name) => options.settings?.[name],
  };
  const providerCalls = () => calls.filter((c) => c.url.origin !== BACKEND);
  return { deps, calls, providerCalls };
}

/**
 * Pass null as the token for a request without an authorization header; leaving it out signs the
 * user in. A string body is sent as it is, so a test can send text that is not JSON. GET carries
 * no body because the Request constructor throws on one.
 */
export function post(body: unknown, token: string | null = USER_TOKEN, method = 'POST'): Request {
  const headers: Record<string, string> = { 'content-type': 'application/json', apikey: ANON_KEY };
  if (token) headers.authorization = `Bearer ${token}`;
  return new Request(`${BACKEND}/functions/v1/fn`, {
    method,
    headers,
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}
