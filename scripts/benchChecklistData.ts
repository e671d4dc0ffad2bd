// The rows both checklist benchmark pages show: items spread over the categories, each for the
// signed-in user and two companions, a third of them ticked by the user.
import { CHECKLIST_CATEGORIES } from '@/planning/checklistTypes';

export const BENCH_TRIP_ID = '00000000-0000-4000-c000-00000000b001';
export const BENCH_ME = '00000000-0000-4000-a000-00000000b001';
/**
 * The order matters: a person's position decides which items they have ticked in benchRows.
 */
export const BENCH_PEOPLE = [
  { id: BENCH_ME, name: 'Алексей Демин' },
  { id: '00000000-0000-4000-a000-00000000b002', name: 'Анна Демина' },
  { id: '00000000-0000-4000-a000-00000000b003', name: 'Борис Чужой' },
];

export type BenchItemRow = {
  id: string;
  trip_id: string;
  user_id: string;
  title: string;
  category: string;
  is_done: boolean;
  created_at: string;
};
/**
 * One row for each pair of item and person, so `count` items give three times as many.
 */
export type BenchAssigneeRow = { item_id: string; user_id: string; is_done: boolean };

export function benchTitle(index: number): string {
  return `Пункт №${index + 1}`;
}

export function benchRows(count: number): { items: BenchItemRow[]; assignees: BenchAssigneeRow[] } {
  // A fixed start keeps the rows the same on every run; each item is created one second after the
  // one before, so sorting by created_at is unambiguous.
  const start = Date.parse('2026-12-01T10:00:00Z');
  const items: BenchItemRow[] = [];
  const assignees: BenchAssigneeRow[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = `00000000-0000-4000-d000-${String(i).padStart(12, '0')}`;
    items.push({
      id,
      trip_id: BENCH_TRIP_ID,
      user_id: BENCH_ME,
      title: benchTitle(i),
      category: CHECKLIST_CATEGORIES[i % CHECKLIST_CATEGORIES.length],
      is_done: false,
      created_at: new Date(start + i * 1000).toISOString().replace('Z', '+00:00'),
    });
    // Exactly one of the three has ticked each item: the user for item 0, the third person for
    // item 1, the second for item 2, then the user again for item 3.
    BENCH_PEOPLE.forEach((person, k) =>
      assignees.push({ item_id: id, user_id: person.id, is_done: (i + k) % 3 === 0 }),
    );
  }
  return { items, assignees };
}

/**
 * Missing, non-numeric, zero or negative counts fall back to 1000.
 */
export function benchCount(): number {
  const value = Number(new URLSearchParams(window.location.search).get('count') ?? 1000);
  return Number.isFinite(value) && value > 0 ? value : 1000;
}
