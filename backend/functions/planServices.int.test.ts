// The itinerary's two edge functions on the local backend, called through the real client as each
// kind of participant. No provider is configured here, so they answer their "not configured" forms.
import { createCast, createCastTrip, type Cast } from '@/backend/tests/tripFixtures';
import { closeClient, createTestClient } from '@/test-utils/backend';

/**
 * Filled once in beforeAll and shared by all tests here, which only read them.
 */
let cast: Cast;
let tripId: string;

beforeAll(async () => {
  cast = await createCast();
  ({
    trip: { id: tripId },
  } = await createCastTrip(cast));
});

afterAll(async () => {
  await Promise.all(Object.values(cast).map((user) => closeClient(user.client)));
});

/**
 * A function, not a constant: tripId is assigned in beforeAll, so an object built while the module
 * loads would carry undefined.
 */
const weatherBody = () => ({
  trip_id: tripId,
  forecast_date: '2024-06-01',
  latitude: 55.79,
  longitude: 49.12,
});

/**
 * For a non-2xx answer the functions client puts the raw Response in error.context. A null error
 * gives undefined, so a call that wrongly succeeds fails the status check.
 */
async function statusOf(error: unknown): Promise<number | undefined> {
  return (error as { context?: Response } | null)?.context?.status;
}

describe('trip-weather', () => {
  it.each(['owner', 'member', 'viewer'] as const)(
    'answers the %s with no data while unconfigured',
    async (role) => {
      const { data, error } = await cast[role].client.functions.invoke('trip-weather', {
        body: weatherBody(),
      });
      expect(error).toBeNull();
      expect(data).toEqual({ weather: { available: false, date: '2024-06-01' } });
    },
  );

  // The access check comes before the provider settings are read, so these two get 404 even though
  // no provider is configured.
  it.each(['surprised', 'stranger'] as const)(
    'refuses the %s: the trip is not theirs to see',
    async (role) => {
      const { data, error } = await cast[role].client.functions.invoke('trip-weather', {
        body: weatherBody(),
      });
      expect(data).toBeNull();
      expect(await statusOf(error)).toBe(404);
    },
  );

  it('refuses a caller without a session', async () => {
    const anonymous = createTestClient();
    const { error } = await anonymous.functions.invoke('trip-weather', { body: weatherBody() });
    // The body is valid, so the 401 can only come from the missing session.
    expect(await statusOf(error)).toBe(401);
    await closeClient(anonymous);
  });
});

describe('dadata-geocoding', () => {
  it.each([
    ['suggest', { action: 'suggest', query: 'Казань, Баумана 1' }],
    ['reverse', { action: 'reverse', lat: 55.79, lon: 49.12 }],
  ])('says the service is not configured (%s)', async (_case, body) => {
    // The request names no trip, so being signed in is enough, and the stranger proves it.
    const { data, error } = await cast.stranger.client.functions.invoke('dadata-geocoding', { body });
    expect(error).toBeNull();
    // The message travels in a successful answer's body, which is why error is null above.
    expect(data).toEqual({ error: 'Сервис адресов не настроен' });
  });

  it('refuses a caller without a session', async () => {
    const anonymous = createTestClient();
    const { error } = await anonymous.functions.invoke('dadata-geocoding', {
      body: { action: 'suggest', query: 'Казань' },
    });
    expect(await statusOf(error)).toBe(401);
    await closeClient(anonymous);
  });
});
