// Shared set-up of the schema tests: users and trips made through the real client, plus the few
// server-side adjustments (dates, statuses) that only the service role may make.
import { randomUUID } from 'node:crypto';

import { createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';

export type TripRow = {
  id: string;
  owner_id: string;
  title: string;
  description: string | null;
  country: string;
  city: string;
  start_date: string | null;
  end_date: string | null;
  budget: number | null;
  saved_amount: number | null;
  cover_url: string | null;
  latitude: number | null;
  longitude: number | null;
  status: string;
  status_changed_at: string | null;
  created_at: string;
  updated_at: string;
};

export type MemberRow = {
  id: string;
  trip_id: string;
  user_id: string;
  role: 'member' | 'viewer';
  surprise: boolean;
};

/** A calendar day relative to today in Moscow, as YYYY-MM-DD. */
export function moscowDay(offsetDays = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offsetDays);
  return d.toISOString().slice(0, 10);
}

/** Inserts a trip as its owner, the way the trips context does, and returns the stored row. */
export async function createTrip(owner: TestUser, fields: Partial<TripRow> = {}): Promise<TripRow> {
  const { data, error } = await owner.client
    .from('trips')
    .insert({
      id: randomUUID(),
      owner_id: owner.id,
      title: 'Поездка',
      description: 'Описание',
      country: 'Россия',
      city: 'Казань',
      budget: 1000,
      cover_url: 'https://example.com/cover.jpg',
      status: 'approval',
      ...fields,
    })
    .select()
    .single();
  if (error || !data) throw new Error(`createTrip: ${error?.message ?? 'no row'}`);
  return data as TripRow;
}

/** Adds a member row as the owner and returns it. */
export async function addMember(
  owner: TestUser,
  tripId: string,
  user: TestUser,
  role: 'member' | 'viewer' = 'member',
): Promise<MemberRow> {
  const { data, error } = await owner.client
    .from('trip_members')
    .insert({ trip_id: tripId, user_id: user.id, role })
    .select()
    .single();
  if (error || !data) throw new Error(`addMember: ${error?.message ?? 'no row'}`);
  return data as MemberRow;
}

/** Server-side change of a trip, bypassing the access rules (set-up only). */
export async function patchTripAsServer(tripId: string, patch: Partial<TripRow>): Promise<void> {
  const { error } = await serviceClient().from('trips').update(patch).eq('id', tripId);
  if (error) throw new Error(`patchTripAsServer: ${error.message}`);
}

export async function readTripAsServer(tripId: string): Promise<TripRow> {
  const { data, error } = await serviceClient().from('trips').select().eq('id', tripId).single();
  if (error || !data) throw new Error(`readTripAsServer: ${error?.message ?? 'no row'}`);
  return data as TripRow;
}

export async function historyAsServer(tripId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await serviceClient()
    .from('trip_status_history')
    .select()
    .eq('trip_id', tripId)
    .order('id');
  if (error) throw new Error(`historyAsServer: ${error.message}`);
  return data ?? [];
}

/** Owner, an editing member, a viewer, a member for whom the trip is a surprise, and a stranger. */
export type Cast = {
  owner: TestUser;
  member: TestUser;
  viewer: TestUser;
  surprised: TestUser;
  stranger: TestUser;
};

export async function createCast(): Promise<Cast> {
  const [owner, member, viewer, surprised, stranger] = await Promise.all([
    createTestUser({ name: 'Владелец' }),
    createTestUser({ name: 'Участник' }),
    createTestUser({ name: 'Слушатель' }),
    createTestUser({ name: 'Именинник' }),
    createTestUser({ name: 'Чужой' }),
  ]);
  return { owner, member, viewer, surprised, stranger };
}

/** A trip of the cast's owner with all three kinds of members. */
export async function createCastTrip(cast: Cast, fields: Partial<TripRow> = {}) {
  const trip = await createTrip(cast.owner, fields);
  const memberRow = await addMember(cast.owner, trip.id, cast.member, 'member');
  const viewerRow = await addMember(cast.owner, trip.id, cast.viewer, 'viewer');
  const surprisedRow = await addMember(cast.owner, trip.id, cast.surprised, 'member');
  const { data, error } = await cast.owner.client.rpc('set_trip_member_surprise', {
    p_member_id: surprisedRow.id,
    p_surprise: true,
  });
  if (error || data !== true) throw new Error(`createCastTrip surprise: ${error?.message ?? String(data)}`);
  return { trip, memberRow, viewerRow, surprisedRow };
}

/** Sets or lifts the full block of an account, as an administrator would. */
export async function setBlockedAsServer(userId: string, blocked: boolean): Promise<void> {
  const { error } = await serviceClient()
    .from('profile_private')
    .update({ is_blocked: blocked, block_reason: blocked ? 'Нарушение правил' : null })
    .eq('id', userId);
  if (error) throw new Error(`setBlockedAsServer: ${error.message}`);
}
