// Shared by the two benchmark pages of the itinerary tab: the same trip and rows, and the providers.
// Never part of the app's routes.
import type { ReactNode } from 'react';
import { createClient } from '@supabase/supabase-js';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { TripsValueProvider } from '@/trips/tripsContext';
import type { PlanItem, Trip, TripsContextValue } from '@/trips/types';

/**
 * Read once when the module loads, so it needs a browser page; a new trip size takes a reload with
 * another query string.
 */
const params = new URLSearchParams(window.location.search);
/**
 * The default applies only when the parameter is absent. The value must be numeric, since NaN
 * would make toISOString throw in TRIP's end_date.
 */
export const DAYS = Number(params.get('days') ?? 60);
/**
 * Up to 16 keeps the generated times within one day: n = 15 gives 23:30.
 */
export const ITEMS_PER_DAY = Number(params.get('items') ?? 10);
const DAY_MS = 86_400_000;
/**
 * Months count from zero, so this is 1 June 2027. Staying in UTC keeps the dates cut from
 * toISOString the same in every time zone.
 */
const START = Date.UTC(2027, 5, 1);

/**
 * The end date is inclusive, hence DAYS - 1: 60 days run from 2027-06-01 to 2027-07-30.
 */
export const TRIP: Trip = {
  id: '00000000-0000-4000-8000-000000000001',
  owner_id: '00000000-0000-4000-8000-0000000000a1',
  title: 'Большое путешествие',
  description: null,
  country: 'Россия',
  city: 'Казань',
  start_date: new Date(START).toISOString().slice(0, 10),
  end_date: new Date(START + (DAYS - 1) * DAY_MS).toISOString().slice(0, 10),
  budget: 300000,
  saved_amount: 0,
  cover_url: null,
  status: 'confirmed',
  status_changed_at: '2026-12-01T09:00:00.000Z',
  created_at: '2026-12-01T09:00:00.000Z',
  updated_at: '2026-12-01T09:00:00.000Z',
  latitude: 55.79,
  longitude: 49.12,
};

const KINDS = ['bus', 'train', 'taxi', 'plane'] as const;

/** Deterministic rows: places with times, costs and places, every third a transport leg, some markers. */
export function generateRows(): PlanItem[] {
  const rows: PlanItem[] = [];
  for (let day = 1; day <= DAYS; day += 1) {
    for (let n = 0; n < ITEMS_PER_DAY; n += 1) {
      // Counts across days, unlike n, which keeps ids and titles unique: with 10 items a day, day
      // 2 opens with i = 10 and "Пункт 11".
      const i = rows.length;
      // Positions 2, 5 and 8 of a ten-item day. These rows carry stops and a route number in place
      // of a location and coordinates.
      const transport = n % 3 === 2;
      // Except for the marker, the transport type and the running number, content depends on n
      // alone, so days look alike: n = 1 is 09:30 at cost 600. Markers fall on the first row of
      // days 1, 8, 15 and so on.
      rows.push({
        id: `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`,
        trip_id: TRIP.id,
        day_number: day,
        date: new Date(START + (day - 1) * DAY_MS).toISOString().slice(0, 10),
        time: `${String(8 + n).padStart(2, '0')}:${n % 2 ? '30' : '00'}`,
        title: `Пункт ${i + 1}`,
        description: n % 4 === 0 ? 'Заранее купить билеты' : null,
        location: transport ? null : `Улица Баумана, ${n + 1}`,
        status: n % 5 === 0 ? 'done' : 'planned',
        cost: n % 2 ? 500 + n * 100 : null,
        latitude: transport ? null : 55.79 + n / 1000,
        longitude: transport ? null : 49.12 + n / 1000,
        is_transport: transport,
        transport_type: transport ? KINDS[i % KINDS.length] : null,
        route_number: transport ? String(10 + n) : null,
        route_suffix: null,
        stop_from: transport ? 'Вокзал' : null,
        stop_to: transport ? 'Кремль' : null,
        marker_type: n === 0 && day % 7 === 1 ? 'vacation' : null,
        marker_start_at: null,
        marker_end_at: null,
        created_at: '2026-12-01T09:00:00.000Z',
      });
    }
  }
  return rows;
}

export const ROWS = generateRows();

/** A real client whose requests the page answers itself; the change feed opens no socket. */
function benchClient(): Backend {
  // Serialized once per client, so answering a request does not include the cost of stringifying
  // the rows.
  const body = JSON.stringify(ROWS);
  // Matches on the path alone: filters in the query are ignored and a plan request gets every row.
  // Anything unmatched gets the error body, still with status 200.
  const fakeFetch = async (input: RequestInfo | URL) => {
    const url = String(input);
    const json = url.includes('/rest/v1/trip_plan_items')
      ? body
      : url.includes('/functions/v1/trip-weather')
        ? '{"weather":{"available":false,"date":""}}'
        : '{"error":"Сервис адресов не настроен"}';
    // A new Response each time, because a body can be read only once.
    return new Response(json, { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const client = createClient('http://bench.invalid', 'bench-anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fakeFetch as typeof fetch },
  });
  // Both methods return the channel itself, so chained on and subscribe calls work, and no
  // callback is ever invoked.
  const channel = { on: () => channel, subscribe: () => channel };
  // Own properties shadow the client's class methods, on this instance only.
  Object.assign(client, { channel: () => channel, removeChannel: async () => 'ok' });
  Object.assign(client.realtime, { setAuth: async () => {} });
  return client as unknown as Backend;
}

const noopAsync = async () => null;
/**
 * Every property reads as the same function, so its identity holds between renders. Data fields
 * read as that function too, not as undefined.
 */
const TRIPS_VALUE = new Proxy({} as TripsContextValue, { get: () => noopAsync });

export function BenchProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <BackendProvider client={benchClient()}>
        <ThemeStateProvider userId={null}>
          <TripsValueProvider value={TRIPS_VALUE}>{children}</TripsValueProvider>
        </ThemeStateProvider>
      </BackendProvider>
    </SafeAreaProvider>
  );
}
