// Test support for the itinerary tab: the section on a scripted backend (plan rows, the address and
// weather functions), a fake trips context, the light theme, and a map-picker spy.
import type { ReactNode } from 'react';

import { TripPlanSection } from '@/planning/TripPlanSection';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { renderWithProviders } from '@/test-utils';
import {
  createFakeTripsBackend,
  FakeTripsProvider,
  makeTrip,
  makeTripsValue,
  type FakeRoute,
} from '@/test-utils/trips';
import { BASE_PALETTE, type AppColors } from '@/theme/palette';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import type { PlanItem, Trip } from '@/trips/types';
import type { LngLat } from '@/trip-details/mapPointRequest';

/**
 * The spread comes first, so the three fields after it win over whatever the light palette holds
 * under those names.
 */
export const PLAN_COLORS: AppColors = {
  ...BASE_PALETTE.light,
  profileSurfaceStart: '#FFFFFF',
  profileSurfaceEnd: '#FFFFFF',
  radius: 16,
};

/**
 * Shared by the whole module and not reset between tests, so an item's number depends on how many
 * were made before it.
 */
let itemCounter = 0;

/**
 * The first call gives an id ending in 000000000001 and the title "Пункт 1". Given fields are
 * spread last and replace the defaults, but the counter advances even when the caller supplies an
 * id.
 */
export function makePlanItem(fields: Partial<PlanItem> = {}): PlanItem {
  itemCounter += 1;
  return {
    id: `00000000-0000-4000-9000-${String(itemCounter).padStart(12, '0')}`,
    trip_id: 'trip',
    day_number: 1,
    date: null,
    time: null,
    title: `Пункт ${itemCounter}`,
    description: null,
    location: null,
    status: 'planned',
    cost: null,
    latitude: null,
    longitude: null,
    is_transport: false,
    transport_type: null,
    route_number: null,
    route_suffix: null,
    stop_from: null,
    stop_to: null,
    marker_type: null,
    marker_start_at: null,
    marker_end_at: null,
    created_at: '2026-12-01T09:00:00.000Z',
    ...fields,
  };
}

/** Routes of a plan backend whose rows live in `rows`; inserts, updates and deletes change it. */
export function planRoutes(
  rows: PlanItem[],
  extra: Record<string, FakeRoute> = {},
): Record<string, FakeRoute> {
  // The GET answers with the whole array whatever filters the request carries. `extra` is spread
  // last, so a test can replace one of these routes by using its key.
  return {
    'GET trip_plan_items': () => ({ body: rows }),
    'POST trip_plan_items': (request) => {
      // Fields missing from the inserted body, the id among them, are filled in by makePlanItem.
      const row = makePlanItem(request.body as Partial<PlanItem>);
      rows.push(row);
      return { status: 201, body: [row] };
    },
    'PATCH trip_plan_items': (request) => {
      // The client sends the filter as "eq.<id>", so "eq.abc" becomes "abc". With no id filter the
      // value is undefined and matches no row with an id.
      const id = request.query.get('id')?.replace(/^eq\./, '');
      const index = rows.findIndex((r) => r.id === id);
      // An empty list stands for "nothing matched"; a caller that asked for a single object gets
      // status 406 from the fake backend instead.
      if (index < 0) return { body: [] };
      // The row is replaced by a new object at the same index, so order is kept and a reference
      // taken earlier still shows the old values.
      rows[index] = { ...rows[index], ...(request.body as Partial<PlanItem>) };
      return { body: [rows[index]] };
    },
    'DELETE trip_plan_items': (request) => {
      const id = request.query.get('id')?.replace(/^eq\./, '');
      const index = rows.findIndex((r) => r.id === id);
      if (index < 0) return { body: [] };
      // splice shortens the caller's own array, so later reads no longer return the row.
      const [gone] = rows.splice(index, 1);
      return { body: [{ id: gone.id }] };
    },
    'POST /functions/v1/trip-weather': (request) => ({
      body: {
        weather: { available: false, date: (request.body as { forecast_date: string }).forecast_date },
      },
    }),
    'POST /functions/v1/dadata-geocoding': () => ({ body: { error: 'Сервис адресов не настроен' } }),
    ...extra,
  };
}

export function renderPlanSection(
  options: {
    trip?: Partial<Trip>;
    rows?: PlanItem[];
    isViewer?: boolean;
    routes?: Record<string, FakeRoute>;
  } = {},
) {
  // Not copied: the returned `rows` is the array the routes change, so a test can check what was
  // stored.
  const rows = options.rows ?? [];
  const backend = createFakeTripsBackend(planRoutes(rows, options.routes));
  const trips = makeTripsValue();
  // Three days by default, 1 to 3 June 2024; a test's own trip fields override them.
  const trip = makeTrip({ start_date: '2024-06-01', end_date: '2024-06-03', ...options.trip });
  // Each request for the map is kept here, and a test plays the user's choice by calling `confirm`
  // with a point.
  const picks: { initial: LngLat | null; confirm: (point: LngLat) => void }[] = [];
  const onOpenMapPicker = jest.fn((initial: LngLat | null, confirm: (point: LngLat) => void) => {
    picks.push({ initial, confirm });
  });
  function Providers({ children }: { children: ReactNode }) {
    return (
      <BackendProvider client={backend.client as unknown as Backend}>
        <ThemeStateProvider userId={null}>
          <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>
        </ThemeStateProvider>
      </BackendProvider>
    );
  }
  const view = renderWithProviders(
    <TripPlanSection
      trip={trip}
      colors={PLAN_COLORS}
      isViewer={options.isViewer ?? false}
      onOpenMapPicker={onOpenMapPicker}
    />,
    { providers: [Providers] },
  );
  return { ...view, backend, rows, trip, trips, picks, onOpenMapPicker };
}
