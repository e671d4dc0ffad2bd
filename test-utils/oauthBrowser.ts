// Test support: plays the system browser of the OAuth flow against the local backend's own pages
// (sign-in form, consent form, the final redirect), with plain fetch and manual redirects. Also used
// outside Jest, by the scripts that seed a signed-in app.
import type { AuthSessionResult } from '@/session/authSession';

type Cookies = Map<string, string>;

function remember(cookies: Cookies, response: Response) {
  const headers = response.headers as Headers & { getSetCookie?: () => string[] };
  for (const line of headers.getSetCookie?.() ?? []) {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
}

function cookieHeader(cookies: Cookies): string {
  return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
}

function hiddenField(html: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`the page has no ${name}: ${html.slice(0, 300)}`);
  return match[1];
}

export type BrowserOptions = {
  email: string;
  password: string;
  /** Changes the authorize address before the "browser" opens it (a tampered request). */
  rewriteAuthorize?: (url: string) => string;
  /** Changes the final redirect before the app sees it (a forged answer). */
  rewriteRedirect?: (url: string) => string;
  decision?: 'approve' | 'deny';
};

/** One browser with its own cookie jar; `open` plays the app's `openAuthSession`. Needs no Jest. */
export function createOAuthBrowser(options: BrowserOptions) {
  const cookies: Cookies = new Map();
  const visited: string[] = [];

  async function request(url: string, init: RequestInit = {}): Promise<Response> {
    visited.push(url);
    const headers = new Headers(init.headers);
    if (cookies.size > 0) headers.set('cookie', cookieHeader(cookies));
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    remember(cookies, response);
    return response;
  }

  async function postForm(origin: string, path: string, fields: Record<string, string>): Promise<Response> {
    return request(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  async function open(authorizeUrl: string, redirectUri: string): Promise<AuthSessionResult> {
    const url = options.rewriteAuthorize ? options.rewriteAuthorize(authorizeUrl) : authorizeUrl;
    const origin = new URL(url).origin;
    let response = await request(url);
    for (let step = 0; step < 4; step += 1) {
      if (response.status >= 300 && response.status < 400) {
        const location = response.headers.get('location') ?? '';
        if (location.startsWith(redirectUri)) {
          return {
            type: 'success',
            url: options.rewriteRedirect ? options.rewriteRedirect(location) : location,
          };
        }
        response = await request(new URL(location, url).toString());
        continue;
      }
      const html = await response.text();
      if (response.status !== 200)
        throw new Error(`the sign-in page failed with ${response.status}: ${html.slice(0, 300)}`);
      const fields = {
        authorization_id: hiddenField(html, 'authorization_id'),
        csrf_token: hiddenField(html, 'csrf_token'),
      };
      if (html.includes('name="password"')) {
        response = await postForm(origin, '/auth/v1/oauth/authorize/login', {
          ...fields,
          email: options.email,
          password: options.password,
        });
      } else {
        response = await postForm(origin, '/auth/v1/oauth/authorize/consent', {
          ...fields,
          decision: options.decision ?? 'approve',
        });
      }
    }
    return { type: 'dismiss' };
  }

  return { open, visited };
}

/** The same browser with `open` as a Jest mock, to assert on its calls. */
export function createTestBrowser(options: BrowserOptions) {
  const browser = createOAuthBrowser(options);
  return { ...browser, open: jest.fn(browser.open) };
}
