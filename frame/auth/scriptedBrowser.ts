// Test support: plays the system browser through the backend's OAuth sign-in pages over plain HTTP,
// so integration tests run the real authorization-code flow without a browser.
export type BrowserScript = { email: string; password: string; decision?: 'approve' | 'deny' };

type Page = { status: number; location: string | null; body: string };

/**
 * Matches the exact text name="…" value="…", so the two attributes must stand side by side in that
 * order. When the field is absent, the error quotes the first 300 characters of the page.
 */
function hiddenField(html: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`OAuth page without ${name}: ${html.slice(0, 300)}`);
  return match[1]
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>');
}

/**
 * Style blocks are removed whole before the tags: stripping tags alone would leave their CSS rules
 * in the text that the error messages quote.
 */
function pageText(html: string): string {
  return html
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Follows the pages from the authorize address to the redirect that carries the code (or the error). */
export async function runOAuthPages(authorizeUrl: string, script: BrowserScript): Promise<string> {
  const origin = new URL(authorizeUrl).origin;
  const jar = new Map<string, string>();

  async function load(url: string, form?: Record<string, string>): Promise<Page> {
    // Redirects stay manual so that a 3xx answer comes back with its location header instead of
    // being followed; that address is what the outer function returns.
    const response = await fetch(url, {
      method: form ? 'POST' : 'GET',
      redirect: 'manual',
      headers: {
        ...(jar.size ? { cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; ') } : {}),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    // Each cookie is cut at the first ";" to drop its attributes, then at the first "=", so
    // "sid=a=b; Path=/" is stored as sid with the value a=b. A later cookie of the same name
    // replaces the earlier one.
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const index = pair.indexOf('=');
      jar.set(pair.slice(0, index).trim(), pair.slice(index + 1).trim());
    }
    return {
      status: response.status,
      location: response.headers.get('location'),
      body: await response.text(),
    };
  }

  const fields = (html: string) => ({
    authorization_id: hiddenField(html, 'authorization_id'),
    csrf_token: hiddenField(html, 'csrf_token'),
  });

  let page = await load(authorizeUrl);
  // Sign-in followed by consent takes three passes: the login form at step 0, the consent form at
  // step 1, the redirect at step 2.
  for (let step = 0; step < 4; step += 1) {
    if (page.status >= 300 && page.status < 400 && page.location) return page.location;
    if (page.status !== 200) throw new Error(`OAuth page answered ${page.status}: ${pageText(page.body)}`);
    if (page.body.includes('/oauth/authorize/consent')) {
      page = await load(`${origin}/auth/v1/oauth/authorize/consent`, {
        ...fields(page.body),
        decision: script.decision ?? 'approve',
      });
    } else if (page.body.includes('/oauth/authorize/login')) {
      // The credentials are posted once: a login form met after step 0 counts as a refusal, and
      // the page's text goes into the error.
      if (step > 0) throw new Error(`Sign-in refused: ${pageText(page.body)}`);
      page = await load(`${origin}/auth/v1/oauth/authorize/login`, {
        ...fields(page.body),
        email: script.email,
        password: script.password,
      });
    } else {
      throw new Error(`Unexpected OAuth page: ${pageText(page.body)}`);
    }
  }
  throw new Error('The OAuth pages did not end in a redirect');
}
