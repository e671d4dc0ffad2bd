/*
 * Checks getTripDayForecast against a fake functions backend that records its calls and answers
 * with a canned response. The cases follow the function's path: the guard that returns early, the
 * request it builds, and the choice between the received weather, an unavailable forecast and a
 * thrown error. Each case builds its own backend, so no calls carry over between them.
 */
import { fakeFunctionsBackend, functionJson } from '@/test-utils/fakeFunctions';

import { getTripDayForecast } from './dayForecast';

/**
 * Mixes a numeric maximum, a text minimum and a null probability, so a conversion of any of these
 * fields would break the equality below.
 */
const SUNNY = {
  available: true,
  date: '2024-06-01',
  condition: 'clear',
  temperatureMax: 24.6,
  temperatureMin: '13',
  precipitationProbability: null,
};

describe('getTripDayForecast', () => {
  it('asks for the day at the point and returns the weather unchanged; latitude 0 is a latitude', async () => {
    const { client, calls } = fakeFunctionsBackend(() => functionJson({ weather: SUNNY }));
    // The body's date is the first ten characters of the timestamp. Zero gets through because the
    // guard compares coordinates with null and undefined instead of testing truthiness.
    expect(await getTripDayForecast(client, 't1', '2024-06-01T10:00:00.000Z', 0, 30.3)).toEqual(SUNNY);
    expect(calls).toEqual([
      expect.objectContaining({
        name: 'trip-weather',
        body: { trip_id: 't1', forecast_date: '2024-06-01', latitude: 0, longitude: 30.3 },
      }),
    ]);
  });

  it.each([
    ['no trip id', '', '2024-06-01', 59.9, 30.3],
    ['no date', 't1', '', 59.9, 30.3],
    ['no latitude', 't1', '2024-06-01', null, 30.3],
    ['no longitude', 't1', '2024-06-01T10:00', 59.9, undefined],
  ])('with %s answers unavailable without a call', async (_case, tripId, date, lat, lon) => {
    // The backend would answer with sunny weather if asked, so the result shows the early return.
    const { client, calls } = fakeFunctionsBackend(() => functionJson({ weather: SUNNY }));
    expect(await getTripDayForecast(client, tripId, date, lat, lon)).toEqual({ available: false, date });
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['no weather', {}],
    ['weather null', { weather: null }],
  ])('an answer with %s is unavailable, with the date as given', async (_case, answer) => {
    const { client } = fakeFunctionsBackend(() => functionJson(answer));
    expect(await getTripDayForecast(client, 't1', '2024-06-01T10:00', 1, 2)).toEqual({
      available: false,
      date: '2024-06-01T10:00',
    });
  });

  it('passes an unavailable weather through with its other fields', async () => {
    // The object is truthy, so it is returned as it came and its condition survives.
    const weather = { available: false, date: '2024-06-01', condition: 'clear' };
    const { client } = fakeFunctionsBackend(() => functionJson({ weather }));
    expect(await getTripDayForecast(client, 't1', '2024-06-01', 1, 2)).toEqual(weather);
  });

  it('rejects with the client’s error when the call fails', async () => {
    const { client } = fakeFunctionsBackend(() => functionJson({ error: 'нет' }, 502));
    await expect(getTripDayForecast(client, 't1', '2024-06-01', 1, 2)).rejects.toMatchObject({
      name: 'FunctionsHttpError',
    });
  });
});
