// Benchmark page, never part of the app's routes: the real checklist tab with its providers, on the
// real backend client (supabase-js) whose fetch answers from memory (no network, no change feed). It marks
// "bench:start" as its script starts; the runner watches for the last item.
import { createClient, type User } from '@supabase/supabase-js';
import { AppRegistry, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TripChecklistSection } from '@/planning/TripChecklistSection';
import { AuthContext } from '@/session/authContext';
import { BackendProvider } from '@/session/BackendProvider';
import type { Database } from '@/backend/database.types';
import type { AuthContextValue } from '@/session/types';
import { ThemeStateProvider, useColors } from '@/theme/ThemeContext';
import { TripsValueProvider } from '@/trips/tripsContext';
import type { Trip, TripMember, TripsContextValue } from '@/trips/types';

import { BENCH_ME, BENCH_PEOPLE, BENCH_TRIP_ID, benchCount, benchRows } from './benchChecklistData';

const COUNT = benchCount();
const { items, assignees } = benchRows(COUNT);

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

const fakeFetch = (async (input: RequestInfo | URL) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  if (url.pathname.endsWith('/trip_checklist_items')) return json(items);
  if (url.pathname.endsWith('/trip_checklist_item_assignees')) return json(assignees);
  if (url.pathname.endsWith('/profiles')) return json([{ id: BENCH_ME, name: BENCH_PEOPLE[0].name }]);
  return json([]);
}) as typeof fetch;

// A socket that never opens: the feeds stay quiet, as on a connection without changes.
class SilentSocket {
  readyState = 0;
  close() {}
  send() {}
}

// The library itself rather than the app's factory, whose build settings would add their validation
// library to this page and to nothing the tab draws.
const client = createClient<Database>('http://bench.invalid', 'bench-anon-key', {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  global: { fetch: fakeFetch },
  realtime: { transport: SilentSocket as never },
});

const auth = {
  session: null,
  user: { id: BENCH_ME } as User,
  profile: null,
  markConnectionError: () => undefined,
} as unknown as AuthContextValue;

const members: TripMember[] = BENCH_PEOPLE.slice(1).map((person) => ({
  id: `m-${person.id}`,
  trip_id: BENCH_TRIP_ID,
  user_id: person.id,
  role: 'member',
  surprise: false,
  created_at: '2026-12-01T00:00:00Z',
  profile: { id: person.id, name: person.name, email: null, avatar_url: null, invite_code: null },
}));
const trips = {
  getMembers: async () => members,
  addNote: async () => null,
} as unknown as TripsContextValue;

const trip = { id: BENCH_TRIP_ID, owner_id: BENCH_ME, title: 'Поездка' } as Trip;

function Tab() {
  const colors = useColors();
  return (
    <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 12 }}>
      <TripChecklistSection trip={trip} colors={colors} isViewer={false} />
    </ScrollView>
  );
}

function BenchApp() {
  return (
    <SafeAreaProvider>
      <ThemeStateProvider userId={null}>
        <BackendProvider client={client}>
          <AuthContext.Provider value={auth}>
            <TripsValueProvider value={trips}>
              <Tab />
            </TripsValueProvider>
          </AuthContext.Provider>
        </BackendProvider>
      </ThemeStateProvider>
    </SafeAreaProvider>
  );
}

performance.mark('bench:start');
AppRegistry.registerComponent('bench', () => BenchApp);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
