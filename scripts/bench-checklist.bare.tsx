// Benchmark page, never part of the app's routes: the same checklist rows as a bare list, i.e. the
// least a screen needs to show them (read the rows, join the assignees, draw each row with its glyph,
// title and three name chips). It marks "bench:start" like the tab's page.
import { memo, useEffect, useState } from 'react';
import { AppRegistry, Pressable, ScrollView, Text, View } from 'react-native';

import {
  BENCH_PEOPLE,
  benchCount,
  benchRows,
  type BenchAssigneeRow,
  type BenchItemRow,
} from './benchChecklistData';
import { Icon } from '@/ui/Icon';

const COUNT = benchCount();
const rows = benchRows(COUNT);
/**
 * Keyed by user id so that each chip finds its name in one lookup instead of scanning the people
 * for every row.
 */
const NAMES = new Map(BENCH_PEOPLE.map((p) => [p.id, p.name]));
const ME = BENCH_PEOPLE[0].id;

/**
 * `done` maps a user id to that person's own tick, while `people` keeps the ids in the order the
 * assignee rows came, which is the order of the chips.
 */
type Row = BenchItemRow & { done: Record<string, boolean>; people: string[] };

// The same answers the tab's client gets, parsed the same way.
async function read<T>(body: unknown): Promise<T> {
  // Serialising and parsing again gives new objects and costs the page the JSON work a real answer
  // would. The await also means the list first renders empty.
  return (await new Response(JSON.stringify(body)).json()) as T;
}

const BareRow = memo(function BareRow({ row }: { row: Row }) {
  // Read only when the row mounts; after that the tick lives here, so a press redraws this row and
  // not the list. If ME isn't assigned to the item, the lookup gives undefined and the row starts
  // unticked.
  const [done, setDone] = useState(row.done[ME] === true);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={done}
      accessibilityLabel={row.title}
      onPress={() => setDone((d) => !d)}
      style={{
        flexDirection: 'row',
        gap: 10,
        borderWidth: 1,
        borderRadius: 14,
        padding: 10,
        borderColor: done ? '#BFE8C5' : '#E1E6F0',
        backgroundColor: done ? '#EAF7EA' : '#F3F5FA',
      }}
    >
      <Icon name={done ? 'checkmark-circle' : 'ellipse-outline'} size={22} color="#5B6478" />
      <View style={{ flex: 1, gap: 6 }}>
        <Text>{row.title}</Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4 }}>
          {row.people.map((id) => (
            <View
              key={id}
              style={{
                flexDirection: 'row',
                gap: 4,
                borderRadius: 999,
                paddingRight: 8,
                backgroundColor: '#FEE2E2',
              }}
            >
              <View style={{ width: 16, height: 16, borderRadius: 8, backgroundColor: '#3B82F6' }}>
                <Text style={{ color: '#fff', fontSize: 7 }}>{(NAMES.get(id) ?? '?')[0]}</Text>
              </View>
              <Text>{NAMES.get(id)}</Text>
            </View>
          ))}
        </View>
      </View>
      <Icon name="ellipsis-horizontal" size={18} color="#5B6478" />
    </Pressable>
  );
});

function BareList() {
  const [list, setList] = useState<Row[]>([]);
  useEffect(() => {
    void (async () => {
      const items = await read<BenchItemRow[]>(rows.items);
      const assignees = await read<BenchAssigneeRow[]>(rows.assignees);
      // A Map keeps insertion order, so the rows come out in item order whatever the order of the
      // assignees. Each row needs its own `done` and `people`, because the loop below writes into
      // them.
      const byId = new Map<string, Row>(items.map((item) => [item.id, { ...item, done: {}, people: [] }]));
      for (const a of assignees) {
        const row = byId.get(a.item_id);
        // An assignee whose item isn't in the list is skipped.
        if (!row) continue;
        row.people.push(a.user_id);
        row.done[a.user_id] = a.is_done;
      }
      // Set once, after the join is complete, so the rows arrive in a single update and aren't
      // mutated once React holds them.
      setList([...byId.values()]);
    })();
  }, []);
  return (
    <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 12, gap: 8 }}>
      {list.map((row) => (
        <BareRow key={row.id} row={row} />
      ))}
    </ScrollView>
  );
}

// The rows were generated above, while the module loaded, so a time counted from this mark leaves
// their generation out.
performance.mark('bench:start');
AppRegistry.registerComponent('bench', () => BareList);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
