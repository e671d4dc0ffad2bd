/*
 * Tests the image-search handler and its two pure helpers, `buildSearchBody` and
 * `readSearchRequest`. `fakeFetch` stands for both the auth service and the outside search
 * service, and `handlerWith` passes it in along with settings that a test can change one by one. A
 * request from `post` first meets the session check, then the settings, then the body, and only
 * then goes out, so the refusal tests check both the status and that `toService` stayed empty.
 */
import { buildSearchBody, createHandler, readSearchRequest } from '@/backend/functions/image-search/handler';

const settings = {
  endpoint: 'https://search.test/v2/image/search',
  apiKey: 'test_key_0123456789012345678901234567890',
  folderId: 'folder0123456789abcd',
};
type Settings = typeof settings;

type Call = { url: string; init: RequestInit };

/** The project's auth (a live session for "Bearer good") and the outside service, as one fetch. */
function fakeFetch(
  service: { status?: number; body?: string } | 'network' | 'hang' = { body: '{"rawData":"eA=="}' },
) {
  const calls: Call[] = [];
  const impl = jest.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    // Calls are told apart by the end of the URL; whatever is not the auth check counts as a call
    // to the search service.
    if (url.endsWith('/auth/v1/user')) {
      // Read as a property of a plain object, not through `Headers`, so the name has to be sent in
      // lower case to be found.
      const live = (init.headers as Record<string, string>).authorization === 'Bearer good';
      return new Response(live ? '{"id":"u1"}' : '{"message":"bad jwt"}', { status: live ? 200 : 401 });
    }
    if (service === 'network') throw new TypeError('Network request failed');
    if (service === 'hang') {
      return new Promise<Response>((_, reject) => {
        // This promise settles only when the caller aborts its signal. A request sent without a
        // signal would stay pending.
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    return new Response(service.body ?? '', { status: service.status ?? 200 });
  });
  const toService = () => calls.filter((c) => !c.url.endsWith('/auth/v1/user'));
  return { impl: impl as unknown as typeof fetch, calls, toService };
}

function post(body: unknown, token = 'good') {
  return new Request('http://gateway.test/functions/v1/image-search', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, apikey: 'anon', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * `change` overrides single settings. An empty endpoint would not count as missing, since the
 * handler then falls back to `DEFAULT_ENDPOINT`.
 */
function handlerWith(fetchImpl: typeof fetch, change: Partial<Settings> = {}) {
  const chosen = { ...settings, ...change };
  const values: Record<string, string> = {
    IMAGE_SEARCH_URL: chosen.endpoint,
    IMAGE_SEARCH_API_KEY: chosen.apiKey,
    IMAGE_SEARCH_FOLDER_ID: chosen.folderId,
  };
  return createHandler({ fetch: fetchImpl, setting: (name) => values[name] });
}

/**
 * Both are silenced and recorded, because the key must not turn up in warnings or errors.
 */
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

describe('the request to the service', () => {
  // The page is lowered by one and held at 0 or above: 3 gives '2', while 0 and -4 would give -1
  // and -5 and are sent as '0'.
  it.each([
    [1, '0'],
    [3, '2'],
    [0, '0'],
    [-4, '0'],
  ])('page %p is sent as %p, with the trimmed query, the size and the folder', (page, sent) => {
    expect(buildSearchBody('  Казань ', page, 15, settings.folderId)).toEqual({
      query: { searchType: 'SEARCH_TYPE_RU', queryText: 'Казань', page: sent },
      docsOnPage: '15',
      folderId: settings.folderId,
    });
  });

  it('goes out with the key in its header and the answer comes back unchanged', async () => {
    const { impl, toService } = fakeFetch({ body: '{"rawData":"PGRvYz48L2RvYz4="}' });
    const response = await handlerWith(impl)(post({ query: ' Казань ', page: 2, pageSize: 15 }));
    expect(response.status).toBe(200);
    // Compared as text, since the handler hands the service's body on without parsing it.
    expect(await response.text()).toBe('{"rawData":"PGRvYz48L2RvYz4="}');
    const [call] = toService();
    expect(call.url).toBe(settings.endpoint);
    expect(call.init.method).toBe('POST');
    expect(call.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Api-Key ${settings.apiKey}`,
    });
    // Page 2 of the request leaves as '1', and the spaces around the query are gone.
    expect(JSON.parse(String(call.init.body))).toEqual(buildSearchBody('Казань', 2, 15, settings.folderId));
  });

  // Numbers are rounded down and clamped, not refused: 2.7 becomes 2 and a size of 10,000 becomes
  // 50. A bad query refuses the whole request: it must be 1 to 200 characters after trimming.
  it.each<[string, Record<string, unknown> | null, { query: string; page: number; pageSize: number } | null]>(
    [
      [
        'a plain request',
        { query: 'Казань', page: 1, pageSize: 15 },
        { query: 'Казань', page: 1, pageSize: 15 },
      ],
      ['no page and size', { query: 'Казань' }, { query: 'Казань', page: 1, pageSize: 15 }],
      ['a huge page size', { query: 'Казань', pageSize: 10_000 }, { query: 'Казань', page: 1, pageSize: 50 }],
      ['a fractional page', { query: 'Казань', page: 2.7 }, { query: 'Казань', page: 2, pageSize: 15 }],
      ['a blank query', { query: '   ' }, null],
      ['a query of 201 characters', { query: 'я'.repeat(201) }, null],
      ['no query', { page: 1 }, null],
      ['no object', null, null],
    ],
  )('reads %s', (_label, body, expected) => {
    expect(readSearchRequest(body)).toEqual(expected);
  });
});

describe('refusals', () => {
  // The session is good in these cases because the 401 check runs before the settings are read.
  it.each([
    ['without the key', { apiKey: '' }],
    ['without the folder', { folderId: '' }],
    ['to a plain http address', { endpoint: 'http://search.test/v2/image/search' }],
  ])('answers "not configured" and sends nothing %s', async (_name, change) => {
    const { impl, toService } = fakeFetch();
    const response = await handlerWith(impl, change)(post({ query: 'Казань' }));
    expect(response.status).toBe(503);
    expect(await response.json()).toMatchObject({ code: 'not_configured' });
    expect(toService()).toHaveLength(0);
  });

  it.each([
    ['the anon key', 'anon'],
    ['an expired session', 'expired'],
  ])('serves no one without a session: %s', async (_label, token) => {
    const { impl, toService } = fakeFetch();
    const response = await handlerWith(impl)(post({ query: 'Казань' }, token));
    expect(response.status).toBe(401);
    expect(toService()).toHaveLength(0);
  });

  it('refuses an unusable request without sending it', async () => {
    const { impl, toService } = fakeFetch();
    const response = await handlerWith(impl)(post({ query: '' }));
    expect(response.status).toBe(400);
    expect(toService()).toHaveLength(0);
  });

  // The answer's own status is 502, while the service's 403 travels in the body as `status`. A
  // service that cannot be reached gives 504 instead, as there is no status to pass on.
  it('passes the service’s refusal on with its status and text, never the key', async () => {
    const { impl } = fakeFetch({ status: 403, body: 'forbidden folder' });
    const response = await handlerWith(impl)(post({ query: 'Казань' }));
    expect(response.status).toBe(502);
    expect(await response.json()).toMatchObject({
      code: 'upstream_error',
      status: 403,
      message: 'forbidden folder',
    });
    const unreachable = await handlerWith(fakeFetch('network').impl)(post({ query: 'Казань' }));
    expect(unreachable.status).toBe(504);
    expect(JSON.stringify([...warn.mock.calls, ...error.mock.calls])).not.toContain(settings.apiKey);
  });
});

describe('time limit', () => {
  // Runs even when the test fails, so fake timers do not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('gives up on a service that does not answer within 7000 ms', async () => {
    jest.useFakeTimers();
    const { impl } = fakeFetch('hang');
    // Not awaited yet: under fake timers the limit does not run out until the clock is moved, so
    // awaiting here would block the test.
    const answer = handlerWith(impl)(post({ query: 'Казань' }));
    // The async form lets pending promises run while time advances, so the handler can get past
    // the session check and the body to the hanging call. The handler gives `fetchWithin` no limit
    // of its own, so this checks the default one.
    await jest.advanceTimersByTimeAsync(7000);
    expect((await answer).status).toBe(504);
  });
});
