/*
 * Runs the geocoding handler end to end against a fake backend and provider, checking the status
 * and body it answers and the requests it sends outside. The cases go through one helper that
 * builds a fresh fake and handler per call, so no recorded provider call carries over between
 * them; the preflight case builds its handler directly. Many refusal cases also assert that the
 * provider was never asked, which pins the order of the handler's checks and not just its status
 * codes.
 */
import { ANON_KEY, fakeEdge, post, type ProviderReply } from '@/test-utils/fakeEdge';

import geolocateAnswer from './__fixtures__/geolocateAnswer.json';
import suggestAnswer from './__fixtures__/suggestAnswer.json';
import { createHandler, NOT_CONFIGURED_MESSAGE, PROVIDER_FAILED_MESSAGE } from './handler';

/**
 * The trailing slash is deliberate: the handler strips it before joining the path, so the forward
 * case can expect a single slash before "suggest/address".
 */
const SETTINGS = {
  DADATA_API_URL: 'https://dadata.test/suggestions/api/4_1/rs/',
  DADATA_API_KEY: 'secret-token',
};

/**
 * Options are spread after the default settings, so a case that passes its own settings replaces
 * the whole set instead of merging into it. That is how the unconfigured cases drop a single key.
 */
async function call(body: unknown, options: Parameters<typeof fakeEdge>[0] = {}, token?: string | null) {
  const edge = fakeEdge({ settings: SETTINGS, ...options });
  const response = await createHandler(edge.deps)(post(body, token));
  return { status: response.status, body: await response.json(), ...edge };
}

let error: jest.SpyInstance;
// The handler logs provider failures through console.error. The spy keeps test output quiet and
// records the arguments for the 502 cases to inspect.
beforeEach(() => {
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => error.mockRestore());

describe('dadata-geocoding', () => {
  it.each([
    ['no token', null],
    ['the anon key', ANON_KEY],
    ['a token the auth service refuses', 'forged'],
  ])('answers 401 to a caller with %s, and asks no provider', async (_case, token) => {
    // The body is valid and a provider reply is ready, so the session check is the only thing that
    // can stop these calls.
    const { status, body, providerCalls } = await call(
      { action: 'suggest', query: 'Москва' },
      { provider: { body: suggestAnswer } },
      token,
    );
    expect(status).toBe(401);
    expect(body).toEqual({ error: 'Требуется вход в аккаунт' });
    expect(providerCalls()).toHaveLength(0);
  });

  it('forward: the first suggestion with a point, sent with the key to the configured address', async () => {
    const { status, body, providerCalls } = await call(
      { action: 'suggest', query: ' Невский 28 ' },
      { provider: { body: suggestAnswer } },
    );
    expect(status).toBe(200);
    expect(body).toEqual({
      latitude: 59.935671,
      longitude: 30.325943,
      address: 'г Санкт-Петербург, Невский пр-кт, д 28',
    });
    const [request] = providerCalls();
    expect(request.url.toString()).toBe('https://dadata.test/suggestions/api/4_1/rs/suggest/address');
    expect(new Headers(request.init.headers).get('authorization')).toBe('Token secret-token');
    // The spaces around the typed query are gone: it is trimmed before it is sent.
    expect(JSON.parse(String(request.init.body))).toEqual({ query: 'Невский 28', count: 5 });
  });

  it('reverse: the address of the nearest house', async () => {
    const { body, providerCalls } = await call(
      { action: 'reverse', lat: 55.878, lon: 37.653 },
      { provider: { body: geolocateAnswer } },
    );
    expect(body).toEqual({ address: 'г Москва, ул Сухонская, д 11' });
    expect(providerCalls()[0].url.pathname).toBe('/suggestions/api/4_1/rs/geolocate/address');
    expect(JSON.parse(String(providerCalls()[0].init.body))).toEqual({ lat: 55.878, lon: 37.653, count: 1 });
  });

  // The reverse case uses the point 0, 0 on purpose. Zero is a valid coordinate, so a truthiness
  // check in place of the null check would turn this answer into a 400.
  it.each([
    ['forward', { action: 'suggest', query: 'Нигде' }, { latitude: null, longitude: null, address: 'Нигде' }],
    ['reverse', { action: 'reverse', lat: 0, lon: 0 }, { address: null }],
  ])('%s without suggestions answers no result', async (_case, request, expected) => {
    const { body } = await call(request, { provider: { body: { suggestions: [] } } });
    expect(body).toEqual(expected);
  });

  it.each([
    ['no address', { DADATA_API_KEY: 'k' }],
    ['no key', { DADATA_API_URL: 'https://dadata.test' }],
    ['an address that is not https', { DADATA_API_URL: 'http://dadata.test', DADATA_API_KEY: 'k' }],
  ])('unconfigured (%s) says so without a call', async (_case, settings) => {
    const { status, body, providerCalls } = await call(
      { action: 'suggest', query: 'Москва' },
      { settings, provider: { body: suggestAnswer } },
    );
    // Missing configuration answers 200 with an error field, so a client has to look at the body
    // and not only the status.
    expect([status, body]).toEqual([200, { error: NOT_CONFIGURED_MESSAGE }]);
    expect(providerCalls()).toHaveLength(0);
  });

  it.each([
    ['an error status', { status: 403, body: { message: 'Forbidden' } }],
    ['a network failure', 'network'],
  ] as [string, ProviderReply][])(
    'a provider with %s gives 502 and keeps the key out of the log',
    async (_case, provider) => {
      const { status, body } = await call({ action: 'suggest', query: 'Москва' }, { provider });
      expect([status, body]).toEqual([502, { error: PROVIDER_FAILED_MESSAGE }]);
      // The key travels in a request header, so the whole list of logged arguments is searched for
      // it, not just the message.
      expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token');
    },
  );

  // The query of 301 characters sits one past the limit of 300, and latitude 91 one past the pole.
  it.each([
    ['no action', { query: 'Москва' }],
    ['an unknown action', { action: 'drop', query: 'x' }],
    ['a blank query', { action: 'suggest', query: '  ' }],
    ['a huge query', { action: 'suggest', query: 'ы'.repeat(301) }],
    ['a latitude beyond 90', { action: 'reverse', lat: 91, lon: 0 }],
    ['text coordinates', { action: 'reverse', lat: 'север', lon: 0 }],
    ['a body that is no JSON', '{'],
  ])('refuses %s with 400', async (_case, request) => {
    const { status, providerCalls } = await call(request, { provider: { body: suggestAnswer } });
    expect(status).toBe(400);
    expect(providerCalls()).toHaveLength(0);
  });

  it('answers the browser preflight', async () => {
    // Preflight is answered before the session check, so a null token still gets 200.
    const response = await createHandler(fakeEdge({}).deps)(post(null, null, 'OPTIONS'));
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-headers')).toContain('apikey');
  });
});
