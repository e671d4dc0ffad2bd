// The yardstick for the Trips tab: the same trips read the same way (the list procedure, then the
// member rows in chunks of 150 for the counts), drawn as plain cards in a FlatList with an archive
// toggle. Its cards are sized so that exactly `visible` of them are in the viewport, as many as the
// real tab shows. Address: /list?api=<backend>&key=<anon key>&visible=<n>
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

type Trip = { id: string; title: string; city: string; status: string; start_date: string | null };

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

async function memberCounts(trips: Trip[]): Promise<Record<string, number>> {
  const chunks: string[][] = [];
  for (let i = 0; i < trips.length; i += 150) chunks.push(trips.slice(i, i + 150).map((t) => t.id));
  const answers = await Promise.all(
    chunks.map((ids) =>
      read<{ trip_id: string }[]>(`trip_members?select=trip_id,user_id&trip_id=in.(${ids.join(',')})`),
    ),
  );
  const counts: Record<string, number> = {};
  for (const row of answers.flat()) counts[row.trip_id] = (counts[row.trip_id] ?? 1) + 1;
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
  const shown = useMemo(
    () => trips.filter((trip) => ARCHIVED.has(trip.status) === archived),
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
