// Benchmark page, never part of the app's routes: the Trips tab with generated trips (?mode=tab) or a
// bare FlatList of the same cards (?mode=bare). It marks "bench:painted" in the Performance timeline
// once the first frame holding the cards has been painted.
import { useCallback, useEffect } from 'react';
import { AppRegistry, FlatList, View, type ListRenderItem } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeStateProvider, useColors } from '@/theme/ThemeContext';
import { SmallTripCard } from '@/trips/SmallTripCard';
import { buildMembersData, type MemberRow } from '@/trips/tripLists';
import { TripsTabView } from '@/trips/TripsTabView';
import type { Trip } from '@/trips/types';
import type { TripStatus } from '@/ui/labels';

const STATUSES: TripStatus[] = [
  'approval',
  'confirmed',
  'saving',
  'budget_saved',
  'preparing',
  'active',
  'completed',
  'cancelled',
];
/**
 * Seven cities against eight statuses, both picked by index, so a pair repeats only after 56
 * trips.
 */
const CITIES = ['Казань', 'Санкт-Петербург', 'Иркутск', 'Сочи', 'Калининград', 'Нижний Новгород', ''];
const DAY_MS = 86_400_000;

/**
 * Keeps the UTC day, which near midnight can differ from the local date.
 */
function keyOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** Deterministic trips around today: mostly dated, some plans, some finished long ago. */
export function generateTrips(count: number, now: number): Trip[] {
  const trips: Trip[] = [];
  for (let i = 0; i < count; i += 1) {
    // Offsets run from 60 days back to 339 days ahead. As 37 and 400 share no factor, 400 trips in
    // a row start on different days: trip 1 started 23 days ago, trip 2 starts in 14 days.
    const start = now + (((i * 37) % 400) - 60) * DAY_MS;
    // Trips 0, 11, 22 and so on have neither date; the others end one to nine days after their
    // start.
    const dateless = i % 11 === 0;
    const status = STATUSES[i % STATUSES.length];
    const stamp = new Date(now - (i % 90) * DAY_MS).toISOString();
    trips.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      owner_id: `00000000-0000-4000-9000-${String(i % 25).padStart(12, '0')}`,
      title: `Поездка №${i + 1}`,
      country: 'Россия',
      city: CITIES[i % CITIES.length],
      start_date: dateless ? null : keyOf(start),
      end_date: dateless ? null : keyOf(start + ((i % 9) + 1) * DAY_MS),
      budget: (i % 13) * 15000,
      status,
      status_changed_at: stamp,
      created_at: new Date(now - i * 3_600_000).toISOString(),
      updated_at: stamp,
      cover_url: null,
    });
  }
  return trips;
}

const NOW = Date.now();
/**
 * Built while the module loads, before "bench:start" is marked, so generating the data stays out
 * of the span between the two marks.
 */
const TRIPS = generateTrips(Number(new URLSearchParams(window.location.search).get('count') ?? 1000), NOW);
/**
 * Trip i gets i % 4 companions, numbered on from its owner modulo 25, so none of them equals the
 * owner: trip 3 belongs to user 3 and gets users 4, 5 and 6.
 */
const ROWS: MemberRow[] = TRIPS.flatMap((trip, i) =>
  Array.from({ length: i % 4 }, (_, k) => ({
    trip_id: trip.id,
    user_id: `00000000-0000-4000-9000-${String((i + k + 1) % 25).padStart(12, '0')}`,
  })),
);
const MEMBERS = buildMembersData(TRIPS, ROWS, []);
const noop = () => {};

function markPaintedOnce() {
  // The frame after this callback is the first to show the committed cards; the task after it
  // runs once that frame has been painted.
  requestAnimationFrame(() => {
    setTimeout(() => {
      // The check keeps the first mark if the effect runs again.
      if (performance.getEntriesByName('bench:painted').length === 0) performance.mark('bench:painted');
    }, 0);
  });
}

function BareList() {
  const colors = useColors();
  // The callback changes only with the colors, so other renders give the list the same renderItem.
  const renderItem = useCallback<ListRenderItem<Trip>>(
    ({ item }) => (
      <SmallTripCard
        trip={item}
        colors={colors}
        isFeatured={false}
        members={MEMBERS.counts[item.id] ?? 1}
        onPress={noop}
      />
    ),
    [colors],
  );
  return <FlatList data={TRIPS} keyExtractor={(trip) => trip.id} renderItem={renderItem} />;
}

function Bench({ mode }: { mode: string }) {
  // Runs after the first commit in either mode, so both lists are marked by the same rule.
  useEffect(markPaintedOnce, []);
  // The fixed height bounds the list; otherwise it could grow to its content and have nothing to
  // scroll.
  return (
    <View style={{ flex: 1, height: '100%' }}>
      {mode === 'bare' ? (
        <BareList />
      ) : (
        <TripsTabView
          trips={TRIPS}
          loading={false}
          refreshing={false}
          membersData={MEMBERS}
          onRefresh={noop}
          onOpenTrip={noop}
          onCreate={noop}
        />
      )}
    </View>
  );
}

function BenchApp() {
  // Any value other than "bare" shows the tab.
  const mode = new URLSearchParams(window.location.search).get('mode') ?? 'tab';
  return (
    <SafeAreaProvider>
      <ThemeStateProvider userId={null}>
        <Bench mode={mode} />
      </ThemeStateProvider>
    </SafeAreaProvider>
  );
}

performance.mark('bench:start');
AppRegistry.registerComponent('bench', () => BenchApp);
// The root element must already be in the document, and the key must match the one registered
// above.
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
