// Benchmark page, never part of the app's routes: the budget tab over generated expenses, its rows
// served by an in-page stand-in of the backend so only the tab's own work is measured.
import { createClient } from '@supabase/supabase-js';
import { AppRegistry, ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Database } from '@/backend/database.types';
import { TripBudgetSection } from '@/planning/TripBudgetSection';
import { AuthContext } from '@/session/authContext';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import type { AuthContextValue } from '@/session/types';
import { resolveColors } from '@/theme/palette';
import { TripsValueProvider } from '@/trips/tripsContext';
import type { Trip, TripsContextValue } from '@/trips/types';

import { BENCH_OWNER_ID, BENCH_TRIP_ID, generateExpenses } from './bench-budget-data';

const COUNT = Number(new URLSearchParams(window.location.search).get('count') ?? 2000);
const colors = resolveColors('classic');

/**
 * Builds a new Response for each request, because a response body can be read only once.
 */
function answer(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

/**
 * The real client still builds requests and parses answers, but the fetch below replaces the
 * network, so the host is never contacted. The auth options keep it from storing, refreshing or
 * reading a session from the address.
 */
const client = createClient<Database>('http://bench.invalid', 'bench-anon-key', {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  global: {
    fetch: async (input) => {
      // Accepts the three forms fetch allows and keeps only the pathname. Filters in the query
      // string are therefore ignored, and a request for the expenses gets all COUNT rows.
      const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
        .pathname;
      if (path.endsWith('/trip_budget_items')) return answer(generateExpenses(COUNT));
      if (path.endsWith('/trip_savings_entries'))
        return answer([{ amount: 1_000_000, user_id: BENCH_OWNER_ID }]);
      if (path.endsWith('/profiles')) return answer([{ id: BENCH_OWNER_ID, name: 'Владелец' }]);
      // Any other table or procedure reads as an empty list rather than an error.
      return answer([]);
    },
  },
});
// No socket: the feed's channel is a stand-in that never hears anything.
const channel = { on: () => channel, subscribe: () => channel };
// Overrides the methods on this instance; on and subscribe return the same channel, so chained
// calls work.
Object.assign(client, { channel: () => channel, removeChannel: async () => 'ok' });
Object.assign(client.realtime, { setAuth: async () => {} });

const none = async () => {};
/**
 * The cast hides that this is a partial context: a member not listed here is undefined at run
 * time.
 */
const trips = {
  trips: [],
  getMembers: async () => [],
  addNote: async () => null,
  syncAllTripsStatuses: none,
} as unknown as TripsContextValue;
/**
 * The user id matches the trip's owner_id, so the tab is rendered for the owner.
 */
const auth = { user: { id: BENCH_OWNER_ID }, profile: null } as unknown as AuthContextValue;

const trip = {
  id: BENCH_TRIP_ID,
  owner_id: BENCH_OWNER_ID,
  title: 'Бюджет для замера',
  budget: 900_000,
} as Trip;

/**
 * Supplies the client, user and trips through the providers, so the section runs without the app's
 * sign-in or routes.
 */
function BenchApp() {
  return (
    <SafeAreaProvider>
      <BackendProvider client={client as unknown as Backend}>
        <AuthContext.Provider value={auth}>
          <TripsValueProvider value={trips}>
            <View style={{ flex: 1, height: '100%' }}>
              <ScrollView contentContainerStyle={{ padding: 12, gap: 10 }}>
                <TripBudgetSection trip={trip} colors={colors} isViewer={false} />
              </ScrollView>
            </View>
          </TripsValueProvider>
        </AuthContext.Provider>
      </BackendProvider>
    </SafeAreaProvider>
  );
}

// Set before the app is mounted, so time measured from this mark includes the first render but not
// module loading.
performance.mark('bench:start');
AppRegistry.registerComponent('bench', () => BenchApp);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
