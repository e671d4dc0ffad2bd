/*
 * Checks what getCityGuide returns and which requests it sends, with a Supabase client running
 * over a scripted fetch. Each test builds its own fakeBackend, which answers reads of the cache
 * table from `stored` and other requests from the `generator` queue. The client and the deps share
 * that one fetch, so cache reads and generation requests land in the same `calls` list and are
 * told apart by path. The clock and the retry pause are injected, so a guide's age and the waits
 * between attempts can be checked without real time passing.
 */
import { createClient } from '@supabase/supabase-js';

import type { Backend } from '@/session/supabase';
import { memoryStorage } from '@/test-utils/backend';

import { getCityGuide, type CityGuide, type GuideServiceDeps } from './cityGuide';

const BASE = 'http://guide.test';
/**
 * Ages of cached guides count back from this moment: 29 days before it is 2026-05-03T12:00:00Z, 31
 * days before it is 2026-05-01T12:00:00Z.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const GUIDE: CityGuide = {
  title: 'Казань',
  description: 'Город на Волге.',
  sections: [{ title: 'Кремль', content: 'Белокаменный.' }],
};

/**
 * An object becomes an HTTP answer, with status 200 unless it names one. `text` wins over `body`
 * and is sent raw, which is how a reply that is not JSON is made. 'network' makes the fetch reject
 * instead of answering.
 */
type Reply = { status?: number; body?: unknown; text?: string } | 'network';
type Call = { url: URL; init: RequestInit };

/**
 * In `stored`, a list is the rows the cache read returns and an object is the status it fails
 * with. The user counts as signed in unless `signedIn` is exactly false.
 */
function fakeBackend(
  options: { stored?: unknown[] | { status: number }; generator?: Reply[]; signedIn?: boolean } = {},
) {
  const calls: Call[] = [];
  // Replies are shifted off as they are used, so the queue is a copy and the caller's array stays
  // whole.
  const replies = [...(options.generator ?? [])];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    calls.push({ url, init });
    // Tested before the queue is touched, so a cache read never uses up a generator reply. The
    // query's filters are not applied: the same rows come back for whatever city is asked, so a
    // test of the keys has to look at the URL.
    if (url.pathname === '/rest/v1/city_guides') {
      const stored = options.stored ?? [];
      return Array.isArray(stored)
        ? Response.json(stored)
        : Response.json({ message: 'down' }, { status: stored.status });
    }
    // A request beyond the planned ones gets a 500 and is still recorded, so the request counts
    // reveal it.
    const reply = replies.shift() ?? { status: 500, text: 'no more answers' };
    if (reply === 'network') throw new TypeError('Network request failed');
    // A reply of only { status: 503 } goes out with the body "{}".
    return new Response(reply.text ?? JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  };
  const storage = memoryStorage();
  if (options.signedIn !== false) {
    // Taken from Date.now() and not NOW, because the client checks expiry against the system
    // clock. An hour ahead, the session needs no refresh request.
    const expires = Math.floor(Date.now() / 1000) + 3600;
    // The item name must equal `storageKey` below, or the client finds no session. Seeding the
    // storage avoids a sign-in request that would show up in `calls`.
    storage.setItem(
      'guide-test-session',
      JSON.stringify({
        access_token: 'user-token',
        refresh_token: 'refresh',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: expires,
        user: {
          id: 'u1',
          aud: 'authenticated',
          role: 'authenticated',
          email: 'a@test',
          app_metadata: {},
          user_metadata: {},
          created_at: '',
        },
      }),
    );
  }
  const client = createClient(BASE, 'anon', {
    auth: {
      storage,
      storageKey: 'guide-test-session',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchImpl as typeof fetch },
  }) as unknown as Backend;
  const delays: number[] = [];
  const deps: GuideServiceDeps = {
    backend: client,
    baseUrl: BASE,
    fetch: fetchImpl as typeof fetch,
    // Notes the pause and resolves at once, so a retry follows without waiting.
    delay: async (ms) => void delays.push(ms),
    now: () => NOW,
  };
  // Filters anew on each call, so a test can count requests while a lookup is still running.
  const toFunction = () => calls.filter((c) => c.url.pathname === '/functions/v1/generate-city-guide');
  const cacheReads = () => calls.filter((c) => c.url.pathname === '/rest/v1/city_guides');
  return { deps, calls, delays, toFunction, cacheReads };
}

/**
 * A number is an age in days before NOW; a string goes into `updated_at` untouched, which lets a
 * test store a time that does not parse.
 */
const stored = (daysAgo: number | string, guide: unknown = GUIDE) => ({
  guide_data: guide,
  updated_at: typeof daysAgo === 'string' ? daysAgo : new Date(NOW - daysAgo * 86_400_000).toISOString(),
});

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences expected warnings and records them for the tests that check their text; restoring
  // after each test keeps the recorded calls from carrying over.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

it.each([null, undefined, '', '   '])('asks nothing for the city %p', async (city) => {
  const fake = fakeBackend();
  expect(await getCityGuide(city, 'Россия', fake.deps)).toBeNull();
  expect(fake.calls).toHaveLength(0);
});

describe('the cache', () => {
  // The two requests treat the same input differently: the cache key is normalised, while the
  // generator receives the spaces and capitals as given. "eq." is PostgREST's equality filter.
  it('looks up the trimmed, lower-cased keys and sends the place unchanged with two headers', async () => {
    const fake = fakeBackend({ generator: [{ body: GUIDE }] });
    expect(await getCityGuide(' Казань ', ' Россия ', fake.deps)).toEqual(GUIDE);
    const [read] = fake.cacheReads();
    expect(read.url.searchParams.get('city')).toBe('eq.казань');
    expect(read.url.searchParams.get('country')).toBe('eq.россия');
    const [ask] = fake.toFunction();
    expect(ask.url.toString()).toBe(`${BASE}/functions/v1/generate-city-guide`);
    expect(ask.init.method).toBe('POST');
    expect(ask.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer user-token',
    });
    expect(JSON.parse(String(ask.init.body))).toEqual({ city: ' Казань ', country: ' Россия ' });
  });

  // The body is compared as text because JSON.stringify writes a null field but omits an undefined
  // one. The cache lookup makes no such difference between the two.
  it.each([
    ['null', null, '{"city":"Казань","country":null}'],
    ['absent', undefined, '{"city":"Казань"}'],
  ])('a country that is %s: key "" and the body as the trip holds it', async (_case, country, body) => {
    const fake = fakeBackend({ generator: [{ body: GUIDE }] });
    await getCityGuide('Казань', country, fake.deps);
    expect(fake.cacheReads()[0].url.searchParams.get('country')).toBe('eq.');
    expect(fake.toFunction()[0].init.body).toBe(body);
  });

  // The last column is the expected number of generation requests and, as a truth value, also
  // picks the expected title. The generated guide is titled 'Новый' so that its source can be told
  // from the cached one.
  it.each([
    ['updated 29 days ago: shown', [stored(29)], 0],
    ['updated 31 days ago: generated', [stored(31)], 1],
    ['of an unreadable time: generated', [stored('whenever')], 1],
    ['held twice: generated', [stored(1), stored(2)], 1],
    ['that fails to load: generated', { status: 500 }, 1],
  ])('a cached guide %s', async (_case, rows, generated) => {
    const fake = fakeBackend({ stored: rows, generator: [{ body: { ...GUIDE, title: 'Новый' } }] });
    const guide = await getCityGuide('Казань', 'Россия', fake.deps);
    expect(fake.toFunction()).toHaveLength(generated);
    expect(guide?.title).toBe(generated ? 'Новый' : 'Казань');
  });

  // An absent list stays absent, whereas a `sections` value that is not a list becomes [] in the
  // next test.
  it('takes a cached guide as stored, without a sections list', async () => {
    const bare = { title: 'Казань', description: 'Только описание' };
    const fake = fakeBackend({ stored: [stored(1, bare)] });
    expect(await getCityGuide('Казань', 'Россия', fake.deps)).toEqual(bare);
  });
});

// Numbers turn into text, an object where text belongs turns into an empty string, a null
// highlight is dropped, and a value that should be a list but is not becomes [].
it('hands an odd stored guide back in a shape the window can draw', async () => {
  const odd = {
    title: 42,
    description: 'Описание',
    sections: { title: 'not a list' },
    highlights: [null, { icon: '🏛', label: { nested: true }, value: 1703 }],
    tags: 'музеи',
  };
  const fake = fakeBackend({ stored: [stored(1, odd)] });
  expect(await getCityGuide('Казань', 'Россия', fake.deps)).toEqual({
    title: '42',
    description: 'Описание',
    sections: [],
    highlights: [{ icon: '🏛', label: '', value: '1703' }],
    tags: [],
  });
});

describe('generating', () => {
  // A single recorded delay shows that the pause falls between the attempts and not after the last
  // one. The 900-character error body checks that the warning carries only the first 500.
  it('tries twice with 2 000 ms between on failures, then gives up', async () => {
    const fake = fakeBackend({
      generator: [
        { status: 500, text: 'x'.repeat(900) },
        { status: 500, text: 'boom' },
      ],
    });
    expect(await getCityGuide('Казань', 'Россия', fake.deps)).toBeNull();
    expect(fake.toFunction()).toHaveLength(2);
    expect(fake.delays).toEqual([2000]);
    expect(warn).toHaveBeenCalledWith('[GuideService] generate error (500):', 'x'.repeat(500));
  });

  it('waits the 2 000 ms on the clock by default', async () => {
    // Must come before fakeBackend, so that the session's expiry is counted from the same faked
    // clock the client will read.
    jest.useFakeTimers({ now: NOW });
    try {
      const fake = fakeBackend({ generator: [{ status: 503 }, { body: GUIDE }] });
      // Leaving `delay` out of the deps makes the lookup fall back on its own timer.
      const { delay: _unused, ...deps } = fake.deps;
      const pending = getCityGuide('Казань', null, deps);
      // The async form also lets pending promises run, so the first request has failed and the
      // pause has begun by the time the count is checked.
      await jest.advanceTimersByTimeAsync(1999);
      expect(fake.toFunction()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual(GUIDE);
      expect(fake.toFunction()).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a frozen clock.
      jest.useRealTimers();
    }
  });

  // A reply that parses but lacks a title or description ends the lookup, while one that cannot be
  // read leads to a second attempt. In the first row a good guide waits in the queue, so the null
  // shows that nobody asked for it.
  it.each<[string, Reply[], number, CityGuide | null]>([
    [
      'a 200 without a description is not tried again',
      [{ body: { title: 'Казань' } }, { body: GUIDE }],
      1,
      null,
    ],
    [
      'a 200 with a blank title is not tried again',
      [{ body: { title: ' ', description: 'Текст' } }],
      1,
      null,
    ],
    ['a 200 that is no JSON is tried again', [{ text: '<html>oops</html>' }, { body: GUIDE }], 2, GUIDE],
    ['a network failure is tried again', ['network', { body: GUIDE }], 2, GUIDE],
  ])('%s', async (_case, generator, requests, expected) => {
    const fake = fakeBackend({ generator });
    expect(await getCityGuide('Казань', 'Россия', fake.deps)).toEqual(expected);
    expect(fake.toFunction()).toHaveLength(requests);
  });

  // Counts only generation requests, so a cache read would not fail this test.
  it('makes no request without a session', async () => {
    const fake = fakeBackend({ signedIn: false });
    expect(await getCityGuide('Казань', 'Россия', fake.deps)).toBeNull();
    expect(fake.toFunction()).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[GuideService] No auth token available');
  });
});
