/*
 * Runs the guide handler end to end against one fake fetch that plays the auth service, the
 * `city_guides` table and the generator, so no real request leaves the test. `backend` records the
 * calls it gets, `handlerWith` joins it to the settings and a fixed clock, and `post` builds the
 * user's request. A test sets the fake up, awaits the handler, then checks the answer together
 * with the recorded calls, because what was not generated or not stored matters as much as the
 * status. `readGuideRequest` and `cleanGuide` are also tested directly, without the handler.
 */
import {
  GENERATION_FAILED_MESSAGE,
  NOT_CONFIGURED_MESSAGE,
  createHandler,
} from '@/backend/functions/generate-city-guide/handler';
import { cleanGuide, readGuideRequest } from '@/backend/functions/generate-city-guide/guideShape';

const BASE = 'http://gateway.test';
const GENERATOR = 'https://guides.test/v1/generate';
/**
 * The handler's clock returns this fixed time, so the age of a stored guide and the saved
 * `updated_at` are exact values instead of depending on when the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const SETTINGS = {
  SUPABASE_URL: BASE,
  SUPABASE_ANON_KEY: 'anon',
  SUPABASE_SERVICE_ROLE_KEY: 'service-key',
  CITY_GUIDE_GENERATOR_URL: GENERATOR,
  CITY_GUIDE_GENERATOR_KEY: 'generator-key',
};
/**
 * Already in the form `cleanGuide` produces (trimmed, known fields, nothing over a limit), so the
 * same object serves as the generator's answer, the stored `guide_data` and the expected reply.
 */
const GUIDE = {
  title: 'Казань',
  description: 'Столица Татарстана.',
  sections: [{ title: 'Кремль', content: '…' }],
};

/**
 * An object is an HTTP answer with a status and a body; the two words make the fetch itself throw.
 */
type Reply = { status?: number; body?: unknown } | 'network' | 'abort';
type Call = { url: URL; init: RequestInit };

/** The auth service ("Bearer good" is a live session), the REST interface and the generator, as one fetch. */
function backend(options: { generator?: Reply; stored?: unknown[]; storeStatus?: number } = {}) {
  const calls: Call[] = [];
  const impl = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    // Recorded before an answer is chosen, so a call that ends in a thrown error is still counted.
    calls.push({ url, init });
    const headers = new Headers(init.headers);
    if (url.pathname === '/auth/v1/user') {
      return headers.get('authorization') === 'Bearer good'
        ? Response.json({ id: 'user-1' })
        : Response.json({ message: 'invalid JWT' }, { status: 403 });
    }
    if (url.pathname === '/rest/v1/city_guides') {
      // A POST is the upsert; any other method is the read. With no `stored` option the read finds
      // no rows, which sends the handler on to the generator.
      if (init.method === 'POST') return new Response(null, { status: options.storeStatus ?? 201 });
      return Response.json(options.stored ?? []);
    }
    const reply = options.generator ?? { body: GUIDE };
    if (reply === 'network') throw new TypeError('fetch failed');
    // The handler tells a timeout from other failures by the error's name: `AbortError` becomes
    // 504, while the `TypeError` above becomes 502.
    if (reply === 'abort') throw new DOMException('The operation was aborted.', 'AbortError');
    return Response.json(reply.body ?? {}, { status: reply.status ?? 200 });
  };
  // Both helpers filter at the time they are called, so they belong after the awaited handler.
  const toGenerator = () => calls.filter((c) => c.url.origin === 'https://guides.test');
  const stores = () =>
    calls.filter((c) => c.url.pathname === '/rest/v1/city_guides' && c.init.method === 'POST');
  return { impl: impl as typeof fetch, calls, toGenerator, stores };
}

function handlerWith(fake: ReturnType<typeof backend>, settings: Record<string, string> = SETTINGS) {
  return createHandler({ fetch: fake.impl, setting: (name) => settings[name] }, () => NOW);
}

/**
 * A string body goes out as it is, which lets a test send text that is not JSON; a null token
 * leaves the authorization header out altogether.
 */
function post(body: unknown, token: string | null = 'good') {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return new Request(`${BASE}/functions/v1/generate-city-guide`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * 86,400,000 ms is one day: `daysAgo(29)` gives 2026-05-03T12:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

let error: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected failure logs out of the test output and records them, so a test can search them
  // for the generator's key.
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => error.mockRestore());

describe('who may ask', () => {
  it.each([
    ['no token', null],
    ['a token the auth service refuses', 'expired'],
  ])('%s: 401 and no generation', async (_case, token) => {
    const fake = backend();
    const answer = await handlerWith(fake)(post({ city: 'Казань' }, token));
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: 'Требуется вход в аккаунт' });
    expect(fake.toGenerator()).toHaveLength(0);
  });

  it('answers a preflight and refuses other methods', async () => {
    const handler = handlerWith(backend());
    expect((await handler(new Request(`${BASE}/x`, { method: 'OPTIONS' }))).status).toBe(200);
    expect((await handler(new Request(`${BASE}/x`, { method: 'GET' }))).status).toBe(405);
  });
});

describe('the request', () => {
  // The token and the settings are good here, so the 400 comes from reading the request. The
  // 101-character city is one over the limit for a key.
  it.each([
    ['no city', { country: 'Россия' }],
    ['a blank city', { city: '   ', country: 'Россия' }],
    ['a city that is no text', { city: 42 }],
    ['a country that is no text', { city: 'Казань', country: ['Россия'] }],
    ['a city of 101 characters', { city: 'к'.repeat(101) }],
    ['a body that is no JSON', 'city=Казань'],
  ])('%s: 400', async (_case, body) => {
    const fake = backend();
    const answer = await handlerWith(fake)(post(body));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: 'Некорректный запрос' });
    expect(fake.toGenerator()).toHaveLength(0);
  });

  it.each([
    [{ city: ' Казань ', country: ' Россия ' }, 'казань', 'россия'],
    [{ city: 'САНКТ-ПЕТЕРБУРГ', country: null }, 'санкт-петербург', ''],
    [{ city: 'Казань' }, 'казань', ''],
  ])('%j is stored under %p / %p', (body, cityKey, countryKey) => {
    // Only the keys are normalised: `city` comes back with its spaces and capitals, and trimming
    // for the generator happens later, in `generate`.
    expect(readGuideRequest(body)).toMatchObject({ cityKey, countryKey, city: body.city });
  });
});

describe('without a generator', () => {
  // Each change replaces one setting. The key of one space counts as unset because the handler
  // trims it before the check.
  it.each([
    ['no address', { CITY_GUIDE_GENERATOR_URL: '' }],
    ['no key', { CITY_GUIDE_GENERATOR_KEY: ' ' }],
    ['an address that is not https', { CITY_GUIDE_GENERATOR_URL: 'http://guides.test/v1/generate' }],
  ])('%s: 503 with the Russian message', async (_case, change) => {
    const fake = backend();
    const answer = await handlerWith(fake, { ...SETTINGS, ...change })(post({ city: 'Казань' }));
    expect(answer.status).toBe(503);
    expect(await answer.json()).toMatchObject({ error: NOT_CONFIGURED_MESSAGE });
    expect(fake.toGenerator()).toHaveLength(0);
  });
});

describe('generating', () => {
  it('asks the generator, stores the guide under its keys with the service role and answers it', async () => {
    const fake = backend({ generator: { body: { ...GUIDE, extra: 'dropped' } } });
    const answer = await handlerWith(fake)(post({ city: ' Казань ', country: 'Россия' }));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(GUIDE);

    const [ask] = fake.toGenerator();
    expect(ask.url.toString()).toBe(GENERATOR);
    expect(new Headers(ask.init.headers).get('authorization')).toBe('Bearer generator-key');
    // The generator gets the trimmed name with its capitals, while the row saved below uses the
    // lower-cased keys.
    expect(JSON.parse(String(ask.init.body))).toEqual({ city: 'Казань', country: 'Россия', language: 'ru' });

    const [saved] = fake.stores();
    // `on_conflict` together with `merge-duplicates` turns the insert into an upsert, so a newer
    // guide for the same city and country replaces the row instead of failing on it.
    expect(saved.url.searchParams.get('on_conflict')).toBe('city,country');
    const headers = new Headers(saved.init.headers);
    expect(headers.get('authorization')).toBe('Bearer service-key');
    expect(headers.get('prefer')).toContain('resolution=merge-duplicates');
    expect(JSON.parse(String(saved.init.body))).toEqual({
      city: 'казань',
      country: 'россия',
      guide_data: GUIDE,
      updated_at: new Date(NOW).toISOString(),
    });
  });

  // The limit is 30 days, so 29 and 31 lie on either side of it. `Date.parse('yesterday')` is NaN,
  // which the handler treats as not fresh. The last column is both the expected number of
  // generator calls and of stores.
  it.each([
    ['29 days old: answered as stored', daysAgo(29), 0],
    ['31 days old: generated anew', daysAgo(31), 1],
    ['of an unreadable time: generated anew', 'yesterday', 1],
  ])('a stored guide %s', async (_case, updatedAt, generated) => {
    const stored = { title: 'Хранимый', description: 'Из базы.' };
    const fake = backend({ stored: [{ guide_data: stored, updated_at: updatedAt }] });
    const answer = await handlerWith(fake)(post({ city: 'Казань' }));
    expect(await answer.json()).toEqual(generated ? GUIDE : stored);
    expect(fake.toGenerator()).toHaveLength(generated);
    expect(fake.stores()).toHaveLength(generated);
  });

  it('asks for the stored guide by both keys, encoded', async () => {
    const fake = backend();
    await handlerWith(fake)(post({ city: 'Rio&limit=1', country: 'Бразилия' }));
    // The read passes no `method`, which sets it apart from the POST to the same path.
    const read = fake.calls.find((c) => c.url.pathname === '/rest/v1/city_guides' && !c.init.method);
    // Sent raw, the `&` would end the city filter at `eq.rio` and add a `limit` parameter;
    // encoded, it stays part of the value.
    expect(read?.url.searchParams.get('city')).toBe('eq.rio&limit=1');
    expect(read?.url.searchParams.get('country')).toBe('eq.бразилия');
    expect(read?.url.searchParams.get('limit')).toBeNull();
  });

  // The last two cases are successful HTTP answers that `cleanGuide` turns into null: a blank
  // description trims to "", and an array is refused even though it holds a good guide.
  it.each<[string, number, Reply]>([
    ['answers 500', 502, { status: 500, body: { error: 'boom' } }],
    ['cannot be reached', 502, 'network'],
    ['takes too long', 504, 'abort'],
    ['answers a guide without a description', 502, { body: { title: 'Казань', description: ' ' } }],
    ['answers a list', 502, { body: [GUIDE] }],
  ])('a generator that %s: %i, nothing stored', async (_case, status, generator) => {
    const fake = backend({ generator });
    const answer = await handlerWith(fake)(post({ city: 'Казань' }));
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: GENERATION_FAILED_MESSAGE });
    expect(fake.stores()).toHaveLength(0);
    expect(JSON.stringify(error.mock.calls)).not.toContain('generator-key');
  });

  // `store` logs a refused write and returns normally, so the finished guide still reaches the
  // user.
  it('still answers the guide when storing it fails', async () => {
    const fake = backend({ storeStatus: 500 });
    const answer = await handlerWith(fake)(post({ city: 'Казань' }));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(GUIDE);
  });
});

describe('cleanGuide', () => {
  it.each([
    ['no object', 'Казань'],
    ['no title', { description: 'Город' }],
    ['a blank description', { title: 'Казань', description: '  ' }],
    ['a title that is no text', { title: 7, description: 'Город' }],
  ])('%s: null', (_case, value) => {
    expect(cleanGuide(value)).toBeNull();
  });

  // `subtitle: 42` reads as "" and is left out, and `sections` is no array. Of the highlights,
  // 'bad' is no object and the last has neither label nor value. The tag '#еда' loses its '#',
  // while '' and 5 are filtered out.
  it('keeps the known fields of the right kinds and drops the rest', () => {
    expect(
      cleanGuide({
        title: ' Казань ',
        flag: '🇷🇺',
        subtitle: 42,
        region: 'Татарстан',
        description: 'Город на Волге',
        highlights: [{ icon: '👥', label: 'Население', value: '1,3 млн' }, 'bad', { icon: '?' }],
        sections: { title: 'not a list' },
        tags: ['#еда', '', 5, 'кремль'],
        script: '<script>',
      }),
    ).toEqual({
      title: 'Казань',
      flag: '🇷🇺',
      region: 'Татарстан',
      description: 'Город на Волге',
      highlights: [{ icon: '👥', label: 'Население', value: '1,3 млн' }],
      tags: ['еда', 'кремль'],
    });
  });

  it('cuts long texts and lists by characters', () => {
    const guide = cleanGuide({
      title: '🏙'.repeat(250),
      description: 'д'.repeat(6000),
      sections: Array.from({ length: 30 }, (_, i) => ({ title: `Раздел ${i}`, content: 'текст' })),
    });
    // Each of these emoji takes two UTF-16 units, so `title.length` would be 400 here;
    // `Array.from` counts whole characters, as the limit does.
    expect(Array.from(guide?.title ?? '')).toHaveLength(200);
    expect(guide?.title.endsWith('🏙')).toBe(true);
    expect(guide?.description).toHaveLength(5000);
    expect(guide?.sections).toHaveLength(20);
  });
});
