/*
 * Runs the weather handler in process against a fake edge that stands in for the backend and the
 * provider. The helper builds a fresh fake for each request, posts the body and returns the
 * status, the parsed answer and the fake's recorded calls. Tests read those recordings to see what
 * was sent, and that an early refusal stopped the later requests. The condition word mapping is
 * tested directly, without a request.
 */
import { fakeEdge, post } from '@/test-utils/fakeEdge';

import forecastAnswer from './__fixtures__/forecastAnswer.json';
import { appCondition, createHandler, PROVIDER_FAILED_MESSAGE, TRIP_NOT_FOUND_MESSAGE } from './handler';

const TRIP = '6f1c1a52-3a55-4c39-9d57-1b7bba0b8f0e';
const SETTINGS = { WEATHER_API_URL: 'https://weather.test/v2/forecast', WEATHER_API_KEY: 'weather-secret' };
const REQUEST = { trip_id: TRIP, forecast_date: '2024-06-01', latitude: 59.9386, longitude: 30.3141 };

/**
 * Options are spread last and replace whole keys: settings of {} removes both the address and the
 * key instead of merging with the defaults. Leaving token out sends the usual user token, while
 * null means no session.
 */
async function call(body: unknown, options: Parameters<typeof fakeEdge>[0] = {}, token?: string | null) {
  const edge = fakeEdge({
    settings: SETTINGS,
    visibleTrips: [TRIP],
    provider: { body: forecastAnswer },
    ...options,
  });
  const response = await createHandler(edge.deps)(post(body, token));
  return { status: response.status, body: await response.json(), ...edge };
}

let error: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected failure logs out of the test output and records them, so the failing provider
  // test can search them for the key.
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => error.mockRestore());

describe('trip-weather', () => {
  it('answers 401 without a session', async () => {
    const { status, providerCalls } = await call(REQUEST, {}, null);
    expect(status).toBe(401);
    expect(providerCalls()).toHaveLength(0);
  });

  it('answers 404 for a trip the caller may not see, checked with the caller’s own token', async () => {
    const { status, body, calls, providerCalls } = await call(REQUEST, { visibleTrips: [] });
    expect([status, body]).toEqual([404, { error: TRIP_NOT_FOUND_MESSAGE }]);
    const check = calls.find((c) => c.url.pathname === '/rest/v1/trips')!;
    // Comparing the whole query string also catches an extra filter or column.
    expect(check.url.search).toBe(`?select=id&id=eq.${TRIP}`);
    // The lookup must carry the caller's token, because the backend's access rules for that user
    // decide whether a row comes back.
    expect(new Headers(check.init.headers).get('authorization')).toBe('Bearer user-access-token');
    expect(providerCalls()).toHaveLength(0);
  });

  it('answers 502 when the access check itself fails', async () => {
    // A 503 is neither a refusal nor an answer, so the handler must not turn it into a 404 that
    // claims the trip does not exist.
    const { status } = await call(REQUEST, { restStatus: 503 });
    expect(status).toBe(502);
  });

  it('the day’s forecast in the app’s words, from the provider at the point', async () => {
    const { status, body, providerCalls } = await call(REQUEST);
    expect(status).toBe(200);
    // The temperatures are the extremes over all parts of the day, while the condition and the
    // precipitation chance come from the daytime part.
    expect(body).toEqual({
      weather: {
        available: true,
        date: '2024-06-01',
        condition: 'light_rain',
        temperatureMax: 21.6,
        temperatureMin: 11,
        precipitationProbability: 60,
      },
    });
    const [request] = providerCalls();
    expect(request.url.searchParams.get('lat')).toBe('59.9386');
    expect(request.url.searchParams.get('lon')).toBe('30.3141');
    expect(new Headers(request.init.headers).get('x-yandex-weather-key')).toBe('weather-secret');
  });

  it('a day without a precipitation chance carries null, and sub-zero lows stay', async () => {
    const { body } = await call({ ...REQUEST, forecast_date: '2024-06-02' });
    // A missing chance must stay null, since 0 would promise a dry day.
    expect(body.weather).toMatchObject({
      condition: 'thunderstorm_with_rain',
      temperatureMin: -1,
      temperatureMax: 4,
      precipitationProbability: null,
    });
  });

  // The first case asks the provider and finds no matching day. The other two stop before any
  // provider request, for want of a usable address or key.
  it.each([
    ['a day beyond the forecast', { forecast_date: '2024-07-01' }, SETTINGS],
    ['no provider configured', {}, {}],
    ['a provider address that is not https', {}, { ...SETTINGS, WEATHER_API_URL: 'http://weather.test' }],
  ])('%s gives no data for the day', async (_case, change, settings) => {
    const request = { ...REQUEST, ...change };
    const { status, body } = await call(request, { settings });
    expect([status, body]).toEqual([200, { weather: { available: false, date: request.forecast_date } }]);
  });

  it('a failing provider gives 502', async () => {
    const { status, body } = await call(REQUEST, { provider: { status: 500, body: {} } });
    expect([status, body]).toEqual([502, { error: PROVIDER_FAILED_MESSAGE }]);
    expect(JSON.stringify(error.mock.calls)).not.toContain('weather-secret');
  });

  // The id goes straight into the lookup's address, so the anchored UUID pattern is what keeps the
  // first case from adding a filter to it.
  it.each([
    ['a trip id that is no UUID', { trip_id: `${TRIP}&or=(id.not.is.null)` }],
    ['a date with a time', { forecast_date: '2024-06-01T10:00' }],
    ['no latitude', { latitude: null }],
    ['a longitude beyond 180', { longitude: 181 }],
  ])('refuses %s with 400, before any lookup', async (_case, change) => {
    const { status, calls } = await call({ ...REQUEST, ...change });
    expect(status).toBe(400);
    // The session is checked before the body is read, so the user lookup is expected and left out
    // of the count.
    expect(calls.filter((c) => c.url.pathname !== '/auth/v1/user')).toHaveLength(0);
  });

  // Only some words are in the mapping table, such as overcast. The rest just swap hyphens for
  // underscores, and a missing word becomes an empty string.
  it.each([
    ['clear', 'clear'],
    ['partly-cloudy', 'partly_cloudy'],
    ['overcast', 'cloudy'],
    ['wet-snow', 'sleet'],
    ['showers', 'rain_showers'],
    ['thunderstorm-with-hail', 'thunderstorm_with_hail'],
    [undefined, ''],
  ])('the provider’s %s reads as %s', (word, code) => {
    expect(appCondition(word)).toBe(code);
  });
});
