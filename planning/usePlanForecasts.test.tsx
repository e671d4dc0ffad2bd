/*
 * Renders the forecasts hook by itself over a faked functions backend and checks which point each
 * day's request carries. The backend gives one fixed point for a city lookup and clear weather for
 * the requested date. Tests compare the entries by day key, wait for loading to end, and then read
 * the recorded calls to see what was asked and what was left out.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { resetGeocodingCounter } from '@/planning/geocoding';
import { buildPlanDays } from '@/planning/planDays';
import { usePlanForecasts } from '@/planning/usePlanForecasts';
import type { PlanTrip } from '@/planning/useTripPlan';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { fakeFunctionsBackend, functionJson } from '@/test-utils/fakeFunctions';
import { makePlanItem } from '@/test-utils/planSection';
import type { PlanItem } from '@/trips/types';

jest.mock('@/planning/deviceGeocoder', () => ({
  deviceGeocoder: {
    requestPermission: async () => false,
    geocode: async () => [],
    reverseGeocode: async () => [],
  },
}));

type Body = Record<string, unknown>;

/**
 * Two dates give two days. City and point are left empty, so each test adds just the source of
 * coordinates it is about.
 */
const TRIP: PlanTrip = {
  id: 't1',
  title: 'Казань',
  status: 'confirmed',
  start_date: '2027-06-01',
  end_date: '2027-06-02',
  city: '',
  country: '',
  latitude: null,
  longitude: null,
};

function mount(trip: PlanTrip, items: PlanItem[] = []) {
  // The weather answer repeats the requested date, so each day's answer matches its own request.
  const { client, calls } = fakeFunctionsBackend((name, body) =>
    name === 'dadata-geocoding'
      ? functionJson({ latitude: 55.79, longitude: 49.12 })
      : functionJson({
          weather: {
            available: true,
            date: (body as Body).forecast_date,
            condition: 'clear',
            temperatureMax: 20,
            temperatureMin: 10,
          },
        }),
  );
  // Built once, outside the rendered callback. The hook starts a new run for each new days array,
  // so building it on every render would make each answer stale and keep the days loading.
  const days = buildPlanDays(trip, items);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={client as unknown as Backend}>{children}</BackendProvider>
  );
  const view = renderHook(() => usePlanForecasts(trip, days), { wrapper });
  const weatherCalls = () => calls.filter((c) => c.name === 'trip-weather').map((c) => c.body as Body);
  return { ...view, calls, weatherCalls };
}

beforeEach(() => {
  resetGeocodingCounter();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the day forecasts', () => {
  it('asks once per day at the trip’s own point; each day loads until all have answered', async () => {
    const { result, weatherCalls, calls } = mount({ ...TRIP, latitude: 59.93, longitude: 30.31 });
    // Read straight after the first render: the entries exist under their keys before any request
    // has answered.
    expect(result.current['2027-06-01']).toEqual({ loading: true, weather: null });
    // Waiting for one day is enough, because the hook stores the answers of all days in a single
    // state update.
    await waitFor(() => expect(result.current['2027-06-02']?.loading).toBe(false));
    expect(result.current['2027-06-01'].weather).toMatchObject({ available: true, condition: 'clear' });
    expect(weatherCalls()).toEqual([
      { trip_id: 't1', forecast_date: '2027-06-01', latitude: 59.93, longitude: 30.31 },
      { trip_id: 't1', forecast_date: '2027-06-02', latitude: 59.93, longitude: 30.31 },
    ]);
    expect(calls.some((c) => c.name === 'dadata-geocoding')).toBe(false);
  });

  // The first item has a longitude but no latitude, so it is passed over whole; its 30 is never
  // combined with the other item's 55.1.
  it('a day takes the point of its first item that has one', async () => {
    const items = [
      makePlanItem({ day_number: 1, latitude: null, longitude: 30 }),
      makePlanItem({ day_number: 1, latitude: 55.1, longitude: 37.2 }),
    ];
    const { result, weatherCalls } = mount(TRIP, items);
    await waitFor(() => expect(result.current['2027-06-01']?.loading).toBe(false));
    expect(weatherCalls()).toEqual([
      { trip_id: 't1', forecast_date: '2027-06-01', latitude: 55.1, longitude: 37.2 },
    ]);
    // Day 2 has no point at all: no request, and no data.
    expect(result.current['2027-06-02']).toEqual({
      loading: false,
      weather: { available: false, date: '2027-06-02' },
    });
  });

  it('a trip without a point looks its city up once, then asks at that point', async () => {
    const { result, calls, weatherCalls } = mount({ ...TRIP, city: 'Казань', country: 'Россия' });
    await waitFor(() => expect(result.current['2027-06-02']?.loading).toBe(false));
    // The city is resolved before the day requests start, so both days share the one lookup.
    expect(calls.filter((c) => c.name === 'dadata-geocoding').map((c) => c.body)).toEqual([
      { action: 'suggest', query: 'Казань, Россия' },
    ]);
    expect(weatherCalls().map((b) => [b.latitude, b.longitude])).toEqual([
      [55.79, 49.12],
      [55.79, 49.12],
    ]);
  });

  it('a dateless day is keyed by its number and has no data', async () => {
    // The trip has a point here, so the missing date alone accounts for the absence of a weather
    // request.
    const trip = { ...TRIP, start_date: null, end_date: null, latitude: 1, longitude: 2 };
    const { result, weatherCalls } = mount(trip, [makePlanItem({ day_number: 3 })]);
    await waitFor(() => expect(result.current['3']?.loading).toBe(false));
    expect(result.current['3'].weather).toEqual({ available: false, date: '' });
    expect(weatherCalls()).toEqual([]);
  });
});
