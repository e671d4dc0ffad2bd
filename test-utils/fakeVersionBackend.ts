// A real client whose backend answers only the app-version read.
import { createBackendClient } from '@/session/supabase';

/**
 * The fields are unknown so a test can also answer values of the wrong type, such as a number for
 * the address.
 */
export type VersionRow = { value: unknown; download_url: unknown; is_critical: unknown };

/** A real client whose backend answers the version read with `row`, no row (406) or a server error. */
export function versionBackend(answer: VersionRow | 'none' | 'error') {
  // Reads find nothing and writes are dropped, so each client starts without a saved session.
  const storage = { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };
  const fakeFetch = jest.fn(async (input: RequestInfo | URL) => {
    // The query must match in this order, with its commas encoded as %2C. Any other request fails
    // here before it gets an answer.
    expect(String(input)).toContain(
      '/rest/v1/app_config?select=value%2Cdownload_url%2Cis_critical&key=eq.android_version',
    );
    // This is PostgREST's reply when a single-object read matches zero rows: a 406 with a code,
    // not an empty list.
    if (answer === 'none') {
      return new Response(
        JSON.stringify({
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
          details: 'The result contains 0 rows',
          hint: null,
        }),
        {
          status: 406,
          headers: { 'content-type': 'application/json' },
        },
      );
    }
    if (answer === 'error') {
      return new Response(JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    }
    // The body is the bare object, not an array of one, because the read asks for a single row.
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return createBackendClient('http://update.test', 'anon', {
    storage,
    fetch: fakeFetch as typeof fetch,
    autoRefreshToken: false,
  });
}

export const versionRow = (
  value: unknown,
  download_url: unknown = 'https://example.com/app.apk',
  is_critical: unknown = false,
): VersionRow => ({
  value,
  download_url,
  is_critical,
});
