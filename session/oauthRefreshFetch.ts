import { readJwtClaims } from '@/session/jwt';

type FetchFn = typeof fetch;
type FetchInput = Parameters<FetchFn>[0];
type FetchInit = Parameters<FetchFn>[1];

export type SessionStore = { getItem: (key: string) => Promise<string | null> | string | null };

const PLAIN_REFRESH = '/auth/v1/token?grant_type=refresh_token';

function addressOf(input: FetchInput): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.toString();
  return (input as Request).url;
}

function isRequest(input: FetchInput): input is Request {
  return typeof input === 'object' && input !== null && !(input instanceof URL) && 'url' in input;
}

async function bodyText(input: FetchInput, init: FetchInit): Promise<string | null> {
  if (init?.body !== undefined && init.body !== null) {
    if (typeof init.body !== 'string') throw new TypeError('refresh request body is not text');
    return init.body;
  }
  if (isRequest(input)) return input.clone().text();
  return null;
}

/**
 * OAuth-issued tokens answer the OAuth token endpoint only. That endpoint's refresh answer carries no
 * `user`, and the client library would then keep a session without one, so the user is fetched with
 * the new token and added to the answer.
 */
async function withUser(
  response: Response,
  oauthAddress: string,
  headers: Headers,
  baseFetch: FetchFn,
): Promise<Response> {
  if (!response.ok) return response;
  try {
    const data = (await response.clone().json()) as Record<string, unknown>;
    if (!data || typeof data.access_token !== 'string' || data.user) return response;
    const base = oauthAddress.slice(0, oauthAddress.indexOf('/auth/v1/'));
    const userHeaders = new Headers();
    const apikey = headers.get('apikey');
    if (apikey) userHeaders.set('apikey', apikey);
    userHeaders.set('Authorization', `Bearer ${data.access_token}`);
    const userResponse = await baseFetch(`${base}/auth/v1/user`, { method: 'GET', headers: userHeaders });
    if (!userResponse.ok) return response;
    const user: unknown = await userResponse.json();
    const merged = { ...data, user };
    const outHeaders = new Headers(response.headers);
    outHeaders.delete('content-length');
    return new Response(JSON.stringify(merged), {
      status: response.status,
      statusText: response.statusText,
      headers: outHeaders,
    });
  } catch {
    return response;
  }
}

/**
 * The fetch of the backend client. Sessions issued by the OAuth server carry a `client_id` claim and
 * must be refreshed at the OAuth token endpoint with that client id; the library always refreshes at
 * the plain one, so such refresh requests are redirected. Every other request passes unchanged.
 */
export function createOAuthRefreshFetch(options: {
  storageKey: string;
  storage: SessionStore;
  baseFetch?: FetchFn;
}): FetchFn {
  const { storageKey, storage } = options;
  const send: FetchFn = options.baseFetch ?? ((input, init) => fetch(input, init));

  async function oauthRefreshFetch(input: FetchInput, init?: FetchInit): Promise<Response> {
    const address = addressOf(input);
    if (!address.includes(PLAIN_REFRESH)) return send(input, init);
    try {
      const raw = await storage.getItem(storageKey);
      const record = raw ? (JSON.parse(raw) as Record<string, unknown> | null) : null;
      const stored = (
        record && typeof record === 'object' && record.currentSession ? record.currentSession : record
      ) as { access_token?: unknown; refresh_token?: unknown } | null;
      const clientId =
        typeof stored?.access_token === 'string' ? readJwtClaims(stored.access_token).client_id : undefined;
      if (typeof clientId === 'string' && stored?.refresh_token) {
        const text = await bodyText(input, init);
        const body = (text ? JSON.parse(text) : {}) as Record<string, unknown>;
        const refreshToken =
          body?.refresh_token != null ? String(body.refresh_token) : String(stored.refresh_token);
        const form = new URLSearchParams();
        form.append('grant_type', 'refresh_token');
        form.append('refresh_token', refreshToken);
        form.append('client_id', clientId);
        const headers = new Headers(init?.headers ?? (isRequest(input) ? input.headers : undefined));
        headers.set('Content-Type', 'application/x-www-form-urlencoded');
        const oauthAddress = address.replace('/auth/v1/token?', '/auth/v1/oauth/token?');
        const response = await send(oauthAddress, {
          ...init,
          method: 'POST',
          headers,
          body: form.toString(),
        });
        return withUser(response, oauthAddress, headers, send);
      }
    } catch (error) {
      console.warn('[supabase] OAuth refresh adaptation failed:', error);
    }
    return send(input, init);
  }
  return oauthRefreshFetch as FetchFn;
}
