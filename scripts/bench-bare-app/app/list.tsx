// The yardstick for the Trips tab: the same trips read the same way (the list procedure, then the
// member rows in chunks of 150, then the profiles of every owner and member, as the tab reads them
// for its avatars before it shows the counts), drawn as plain cards in a FlatList with an archive
// toggle. Its cards are sized so that exactly `visible` of them are in the viewport, as many as the
// real tab shows. Address: /list?api=<backend>&key=<anon key>&visible=<n>
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

type Trip = {
  id: string;
  owner_id: string;
  title: string;
  city: string;
  status: string;
  start_date: string | null;
  end_date: string | null;
};

const ARCHIVED = new Set(['cancelled', 'completed', 'rejected']);
const params = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
const API = params.get('api') ?? '';
const KEY = params.get('key') ?? '';
const VISIBLE = Number(params.get('visible') ?? 6);

function token(): string {
  for (let i = 0; i < localStorage.length; i += 1) {
    const name = localStorage.key(i) ?? '';
    if (name.endsWith('-auth-token')) return JSON.parse(localStorage.getItem(name) ?? '{}').access_token;
  }
  return '';
}

async function read<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(`${API}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: KEY, authorization: `Bearer ${token()}`, 'content-type': 'application/json' },
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json() as Promise<T>;
}

function chunks(ids: string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ids.length; i += 150) out.push(ids.slice(i, i + 150));
  return out;
}

async function memberCounts(trips: Trip[]): Promise<Record<string, number>> {
  const answers = await Promise.all(
    chunks(trips.map((t) => t.id)).map((ids) =>
      read<{ trip_id: string; user_id: string }[]>(
        `trip_members?select=trip_id,user_id&trip_id=in.(${ids.join(',')})`,
      ),
    ),
  );
  const rows = answers.flat();
  const people = [...new Set([...trips.map((t) => t.owner_id), ...rows.map((row) => row.user_id)])];
  await Promise.all(
    chunks(people).map((ids) => read(`profiles?select=id,name,avatar_url&id=in.(${ids.join(',')})`)),
  );
  const counts: Record<string, number> = {};
  for (const row of rows) counts[row.trip_id] = (counts[row.trip_id] ?? 1) + 1;
  return counts;
}

function participants(count: number): string {
  const word = count === 1 ? 'участник' : count >= 2 && count <= 4 ? 'участника' : 'участников';
  return `${count} ${word}`;
}

export default function BareList() {
  const { height } = useWindowDimensions();
  const [trips, setTrips] = useState<Trip[]>([]);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [archived, setArchived] = useState(false);
  useEffect(() => {
    void read<Trip[]>('rpc/get_user_trips', { method: 'POST', body: '{}' }).then((list) => {
      setTrips(list);
      void memberCounts(list).then(setCounts);
    });
  }, []);
  // As the tab lists them: dated current trips, or the archive, by start date (a missing one last).
  const shown = useMemo(
    () =>
      trips
        .filter((trip) =>
          archived
            ? ARCHIVED.has(trip.status)
            : !ARCHIVED.has(trip.status) && trip.start_date && trip.end_date,
        )
        .sort((a, b) => (a.start_date ?? '9999-12-31').localeCompare(b.start_date ?? '9999-12-31')),
    [trips, archived],
  );
  // The toggle row takes one card's room; the last visible card is cut in half.
  const cardHeight = height / (VISIBLE + 0.5);
  return (
    <View style={styles.screen}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Архив"
        onPress={() => setArchived((on) => !on)}
        style={[styles.toggle, { height: cardHeight }]}
      >
        <Text>Архив</Text>
      </Pressable>
      <FlatList
        data={shown}
        keyExtractor={(trip) => trip.id}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.title}
            style={{ height: cardHeight }}
          >
            <View style={styles.card}>
              <Text numberOfLines={1} style={styles.title}>
                {item.title}
              </Text>
              <Text numberOfLines={1}>{item.city}</Text>
              <Text numberOfLines={1}>{item.start_date ?? 'Даты не выбраны'}</Text>
              <Text>{participants(counts[item.id] ?? 1)}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  toggle: { justifyContent: 'center', paddingHorizontal: 16 },
  card: { flex: 1, margin: 6, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: '#ddd' },
  title: { fontWeight: 'bold' },
});
