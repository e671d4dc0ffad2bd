// The development seed as the app meets it: the three accounts sign in, and the trips sit in the
// statuses the automatic rule gives them, so the first recompute changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';

import { closeClient, createTestClient } from '@/test-utils/backend';

import type { TripRow } from './tripFixtures';

/**
 * The const assertion keeps each entry a fixed pair instead of an array of strings, which the
 * destructuring in beforeAll relies on.
 */
const accounts = {
  demo: ['demo@kelmora.local', 'Kelmora-demo-2026'],
  anna: ['anna@kelmora.local', 'Kelmora-anna-2026'],
  boris: ['boris@kelmora.local', 'Kelmora-boris-2026'],
} as const;

/**
 * Partial because the sign-ins fill it one by one. The non-null assertions below hold only once
 * beforeAll has finished.
 */
const clients: Partial<Record<keyof typeof accounts, SupabaseClient>> = {};

beforeAll(async () => {
  for (const [who, [email, password]] of Object.entries(accounts) as [
    keyof typeof accounts,
    readonly [string, string],
  ][]) {
    const client = createTestClient();
    const { error } = await client.auth.signInWithPassword({ email, password });
    // Stops at the first account that cannot sign in and names it, so a database without the seed
    // is reported here and not as puzzling failures in each test.
    if (error) throw new Error(`${who}: ${error.message}`);
    clients[who] = client;
  }
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((c) => closeClient(c!)));
});

/**
 * Goes through the procedure and not the trips table, since that is where surprise trips come back
 * masked.
 */
async function trips(who: keyof typeof accounts): Promise<TripRow[]> {
  const { data, error } = await clients[who]!.rpc('get_user_trips');
  if (error) throw new Error(error.message);
  return data as TripRow[];
}

it('gives the demo user six trips in stable statuses, with and without dates', async () => {
  const before = await trips('demo');
  // Both sides are sorted, so only the set of statuses counts, with 'confirmed' expected twice.
  expect(before.map((t) => t.status).sort()).toEqual(
    ['active', 'approval', 'completed', 'confirmed', 'confirmed', 'saving'].sort(),
  );
  expect(before.filter((t) => t.start_date === null && t.end_date === null)).toHaveLength(1);

  const { data } = await clients.demo!.rpc('recompute_user_trip_statuses');
  expect(data).toBe(0);
  // The pairs are compared unsorted, so both reads must also return the trips in the same order.
  expect((await trips('demo')).map((t) => [t.id, t.status])).toEqual(before.map((t) => [t.id, t.status]));
});

it('shows Anna her member trips with the surprise masked, and Boris nothing', async () => {
  const anna = await trips('anna');
  expect(anna).toHaveLength(4);
  expect(anna.filter((t) => t.title === '🎁 Секретная поездка')).toHaveLength(1);
  // Searching the whole serialized answer catches the real destination in any field, not just in
  // the title.
  expect(JSON.stringify(anna)).not.toContain('Казань');
  expect(await trips('boris')).toEqual([]);
});

it('gives the demo user a family group of two and every account an invite code', async () => {
  // single() yields no data for zero or several rows, so the demo user has to see exactly one
  // group.
  const { data: group } = await clients.demo!.from('family_groups').select('id, name').single();
  const { data: members } = await clients
    .demo!.from('family_members')
    .select('user_id')
    .eq('group_id', group!.id);
  // One row for a group of two: one of the pair does not appear among the member rows.
  expect(members).toHaveLength(1);
  // Each account sees its own profile and those of its family and fellow travellers, no more.
  const seen = async (who: keyof typeof accounts) => {
    // The email filter leaves out profiles that do not belong to the seed.
    const { data } = await clients[who]!.from('profiles')
      .select('name, invite_code')
      .like('email', '%@kelmora.local');
    for (const p of data ?? []) expect(p.invite_code).toMatch(/^\d{4,6}$/);
    return (data ?? []).map((p) => p.name).sort();
  };
  expect(await seen('demo')).toEqual(['Алексей Демин', 'Анна Демина']);
  expect(await seen('anna')).toEqual(['Алексей Демин', 'Анна Демина']);
  expect(await seen('boris')).toEqual(['Борис Чужой']);
});
