// City guides: every signed-in user reads the shared guides and nobody but the guide function (with
// the service role) writes them; the function takes the session's bearer token alone, as the app
// sends it, and stores what a generator answers under the trimmed, lower-cased place.
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHandler } from '@/backend/functions/generate-city-guide/handler';
import type { Backend } from '@/session/supabase';
import {
  closeClient,
  createTestClient,
  createTestUser,
  serviceClient,
  TEST_ANON_KEY,
  TEST_SERVICE_KEY,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';
import { getCityGuide } from '@/trip-details/cityGuide';

let user: TestUser;
const anon = createTestClient();
/**
 * The random suffix gives every run a city without a stored guide, so the first request really has
 * to generate one.
 */
const place = `Тестоград ${randomUUID().slice(0, 8)}`;
/**
 * The form under which the guide is stored, and also the form that the cleanup pattern matches.
 */
const placeKey = place.toLowerCase();

beforeAll(async () => {
  user = await createTestUser({ name: 'Путешественник' });
});

afterAll(async () => {
  // The pattern is lower-case because stored keys are. It also removes rows that an interrupted
  // earlier run left behind, since only the suffix differs between runs.
  await serviceClient().from('city_guides').delete().like('city', 'тестоград %');
  await Promise.all([user.client, anon].map(closeClient));
});

/**
 * Reads the token from the client's session on each call instead of keeping a copy. Without a
 * session it throws.
 */
const tokenOf = async (who: TestUser) => (await who.client.auth.getSession()).data.session!.access_token;

describe('the table', () => {
  it('lets any signed-in user read the seeded guide', async () => {
    const { data, error } = await user.client
      .from('city_guides')
      .select('city, country, guide_data, updated_at')
      .eq('city', 'санкт-петербург')
      .eq('country', 'россия');
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data![0].guide_data).toMatchObject({ title: 'Санкт-Петербург' });
  });

  it('serves nothing without a session', async () => {
    const { data, error } = await anon.from('city_guides').select('city');
    expect(data ?? []).toEqual([]);
    // Without a session the request is refused with an error, not answered with a silently empty
    // list.
    expect(error?.code).toBe('42501');
  });

  it('refuses every write of a user', async () => {
    const row = { city: placeKey, country: '', guide_data: { title: 'Подделка', description: 'x' } };
    const insert = await user.client.from('city_guides').insert(row);
    const update = await user.client
      .from('city_guides')
      .update({ guide_data: { title: 'Подделка', description: 'x' } })
      .eq('city', 'санкт-петербург');
    const remove = await user.client.from('city_guides').delete().eq('city', 'санкт-петербург');
    // Updates and deletes are refused with 42501 too, unlike a row rule that would merely match
    // nothing. The read by the server below then confirms that the seeded guide is intact.
    expect([insert.error?.code, update.error?.code, remove.error?.code]).toEqual(['42501', '42501', '42501']);
    const { data } = await serviceClient()
      .from('city_guides')
      .select('guide_data')
      .eq('city', 'санкт-петербург')
      .single();
    expect(data?.guide_data).toMatchObject({ title: 'Санкт-Петербург' });
  });

  // The service role bypasses row access rules but not check constraints, so even the function
  // cannot store a key in another form. Otherwise one city could get several rows, and a lookup by
  // the normalised key would miss some of them.
  it.each([
    ['a city with capitals', { city: 'Казань', country: '' }],
    ['a country with blanks around it', { city: 'казань', country: ' россия ' }],
    ['an empty city', { city: '', country: '' }],
  ])('keeps keys trimmed and lower-cased even for the server: %s', async (_case, keys) => {
    const { error } = await serviceClient()
      .from('city_guides')
      .insert({ ...keys, guide_data: { title: 'x', description: 'y' } });
    expect(error?.code).toBe('23514');
  });
});

describe('the function through the gateway, with the two headers the app sends', () => {
  // Sends no apikey header: apart from the content type, the bearer token is all the gateway and
  // the function get. The headers passed in are what varies between the tests.
  const call = (headers: Record<string, string>) =>
    fetch(`${TEST_SUPABASE_URL}/functions/v1/generate-city-guide`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ city: place, country: null }),
    });

  // The test backend runs without a generator, as a fresh project does.
  it('answers a signed-in user that guides are not set up', async () => {
    const answer = await call({ Authorization: `Bearer ${await tokenOf(user)}` });
    expect(answer.status).toBe(503);
    expect(await answer.json()).toMatchObject({ error: 'Генерация путеводителей не настроена' });
  });

  it.each([
    ['no token', {}],
    ['a forged token', { Authorization: 'Bearer not.a.token' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const answer = await call(headers);
    expect(answer.status).toBe(401);
    // The body is read even though it is not checked, so that the connection is released and does
    // not linger after the test.
    await answer.arrayBuffer();
  });

  it('leaves the app with no guide, and the seeded one comes from the cache', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The real client and URL are used. Only the delay is replaced, so any waiting between
    // attempts takes no time.
    const deps = {
      backend: user.client as unknown as Backend,
      baseUrl: TEST_SUPABASE_URL,
      delay: async () => {},
    };
    expect(await getCityGuide(place, null, deps)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[GuideService] generate error (503):',
      expect.stringContaining('не настроена'),
    );
    warn.mockRestore();

    // The blanks and capitals must be reduced to the seeded keys "санкт-петербург" and "россия".
    // As no generator is set up here, a guide in the answer can only come from the table.
    expect(await getCityGuide(' Санкт-Петербург ', 'РОССИЯ', deps)).toMatchObject({
      title: 'Санкт-Петербург',
    });
  });
});

describe('the function with a generator (a fixture service) and the real backend', () => {
  let generator: Server;
  let endpoint: string;
  // The fixture service reads this at the moment it answers. Changing it between requests shows
  // whether a guide was newly generated or taken from storage.
  let title = 'Первый';

  beforeAll(async () => {
    // The request body is ignored but has to be drained with resume(), since "end" does not fire
    // on an unread stream and no answer would be sent.
    generator = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ title, description: 'Город для тестов.', tags: ['#тест'] }));
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => generator.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(generator.address() as AddressInfo).port}/generate`;
  });

  afterAll(async () => {
    // Connections kept alive by fetch could hold up close(), whose callback waits for every
    // connection to end, so they are dropped first.
    generator.closeAllConnections();
    await new Promise<void>((resolve) => generator.close(() => resolve()));
  });

  // The key goes to https addresses only; the fixture service stands behind one.
  const SERVICE = 'https://guides.fixture.test/generate';
  const settings: Record<string, string> = {
    SUPABASE_URL: TEST_SUPABASE_URL,
    // As a hosted project hands them to every function.
    SUPABASE_ANON_KEY: TEST_ANON_KEY,
    SUPABASE_SERVICE_ROLE_KEY: TEST_SERVICE_KEY,
    CITY_GUIDE_GENERATOR_URL: SERVICE,
    CITY_GUIDE_GENERATOR_KEY: 'generator-key',
  };
  // The handler's clock. It is passed as a function that reads this variable on each call, so a
  // test can move time forward without waiting or faking timers.
  let now = Date.now();
  const handler = createHandler(
    {
      setting: (name) => settings[name],
      // Only the generator's address is swapped for the local server. Calls to the backend go out
      // unchanged, so the token check and the storage are real.
      fetch: (input, init) => fetch(String(input) === SERVICE ? endpoint : input, init),
    },
    () => now,
  );

  // Calls the handler directly, without the gateway, with a real user's token and a fixed country.
  // The city is passed as given, which lets a test send it untrimmed.
  async function generate(city: string) {
    return handler(
      new Request(`${TEST_SUPABASE_URL}/functions/v1/generate-city-guide`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenOf(user)}` },
        body: JSON.stringify({ city, country: 'Россия' }),
      }),
    );
  }

  // Filters by city alone, so a second row under another spelling of the country would show up in
  // the count.
  const storedRows = async () =>
    (await user.client.from('city_guides').select('guide_data, updated_at').eq('city', placeKey)).data ?? [];

  it('stores the guide under the keys, answers it, and replaces it once it is stale', async () => {
    // For a place such as "Тестоград 1a2b3c4d" this sends " ТЕСТОГРАД 1A2B3C4D ", while the stored
    // row is looked up as "тестоград 1a2b3c4d".
    const first = await generate(` ${place.toUpperCase()} `);
    expect(first.status).toBe(200);
    // The generator's tag "#тест" comes back as "тест": the handler strips the hash sign before it
    // answers.
    expect(await first.json()).toEqual({ title: 'Первый', description: 'Город для тестов.', tags: ['тест'] });
    expect(await storedRows()).toEqual([
      { guide_data: expect.objectContaining({ title: 'Первый' }), updated_at: expect.any(String) },
    ]);

    // Still fresh: the stored guide is answered, nothing is generated.
    title = 'Второй';
    expect((await (await generate(place)).json()).title).toBe('Первый');

    // Moves the clock by 31 days, 2,678,400,000 ms, which is enough for the stored guide to count
    // as stale. The row's own updated_at stays as it was.
    now += 31 * 86_400_000;
    expect((await (await generate(place)).json()).title).toBe('Второй');
    const rows = await storedRows();
    // The new guide takes the place of the old one under the same keys; a plain insert would have
    // left two rows or failed.
    expect(rows).toHaveLength(1);
    expect(rows[0].guide_data).toMatchObject({ title: 'Второй' });
  });
});
