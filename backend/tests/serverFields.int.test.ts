// Fields nobody may forge: who wrote a row and when something happened are the server's, on insert
// and on every later update, whatever a client sends.
import { randomUUID } from 'node:crypto';

import { closeClient, serviceClient } from '@/test-utils/backend';

import { createCast, createCastTrip, readTripAsServer, type Cast, type TripRow } from './tripFixtures';

/**
 * Far outside the one-minute window of recent(), so a stored copy of it cannot pass for the
 * server's time.
 */
const PAST = '2001-02-03T04:05:06+00:00';
let cast: Cast;
let trip: TripRow;

beforeAll(async () => {
  cast = await createCast();
  ({ trip } = await createCastTrip(cast));
});

afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/**
 * Reads the full row with the service client, so the checks see what is stored and not what the
 * member may read. A missing row throws, because single() reports it as an error.
 */
async function asServer(table: string, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from(table).select('*').eq('id', id).single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Record<string, unknown>;
}

/**
 * The absolute difference tolerates clocks that disagree in either direction. An empty column
 * fails as it should: null becomes the text 'null', its time is NaN, and NaN < 60_000 is false.
 */
const recent = (value: unknown) => Math.abs(Date.now() - new Date(String(value)).getTime()) < 60_000;

describe('a row written by a member of the trip', () => {
  // Each row is inserted with forged times (and authors where the table has one), then updated with
  // forged ones again; the server's values hold both times.
  const rows: [string, () => Record<string, unknown>, () => Record<string, unknown>, string[]][] = [
    [
      'trip_plan_items',
      () => ({ trip_id: trip.id, title: 'Музей', created_by: cast.owner.id }),
      () => ({ title: 'Театр', created_by: cast.owner.id }),
      ['created_at', 'updated_at'],
    ],
    [
      'trip_budget_items',
      () => ({ trip_id: trip.id, title: 'Билеты', amount: 100, paid_by: cast.owner.id }),
      () => ({ amount: 200, paid_by: cast.owner.id }),
      ['created_at', 'updated_at'],
    ],
    [
      'trip_documents',
      () => ({
        trip_id: trip.id,
        user_id: cast.member.id,
        name: 'a.pdf',
        file_path: `${trip.id}/${Date.now()}.pdf`,
      }),
      () => ({ name: 'b.pdf', user_id: cast.owner.id }),
      ['created_at'],
    ],
    [
      'trip_notes',
      () => ({ trip_id: trip.id, user_id: cast.member.id, content: 'Заметка', author_name: 'Владелец' }),
      () => ({ content: 'Правка' }),
      ['created_at'],
    ],
  ];

  it.each(rows)('%s: author and times are the server’s', async (table, insert, update, times) => {
    // Builds an object such as { created_at: PAST, updated_at: PAST } from the time columns the
    // table has. It is spread last into both writes, and naming only existing columns keeps the
    // insert from failing over an unknown one.
    const forgedTimes = Object.fromEntries(times.map((c) => [c, PAST]));
    const { data, error } = await cast.member.client
      .from(table)
      .insert({ ...insert(), ...forgedTimes })
      .select('id')
      .single();
    expect(error).toBeNull();
    const id = data!.id as string;
    // This first stored state is the baseline for the checks after the update.
    const first = await asServer(table, id);
    for (const column of times)
      expect({ column, recent: recent(first[column]) }).toEqual({ column, recent: true });

    const changed = await cast.member.client
      .from(table)
      .update({ ...update(), ...forgedTimes })
      .eq('id', id)
      .select('id');
    const after = await asServer(table, id);
    if (table === 'trip_notes') {
      // Notes change only their text; the rest is refused outright.
      expect(changed.error?.code).toBe('42501');
    } else {
      expect(changed.error).toBeNull();
      // Compared with the first value and not just tested for being recent, since a creation time
      // stamped anew by the update would be recent too.
      expect(after.created_at).toBe(first.created_at);
    }
    // The row was read with all its columns, so the key is present whenever the table has the
    // column, even if the value is null. Each table thus gets only the checks that apply to it.
    if ('created_by' in first) expect(after.created_by).toBe(cast.member.id);
    // The payer of an expense is whoever recorded it.
    if ('paid_by' in first) expect([first.paid_by, after.paid_by]).toEqual([cast.member.id, cast.member.id]);
    if ('user_id' in first) expect(after.user_id).toBe(cast.member.id);
    // The insert gave another author name, yet the stored one is the part of the member's email
    // before the @.
    if ('author_name' in first) expect(after.author_name).toBe(cast.member.email.split('@')[0]);
  });

  it('a trip keeps its creation time and its status time follows the real status changes', async () => {
    const id = randomUUID();
    const inserted = await cast.owner.client
      .from('trips')
      .insert({ id, owner_id: cast.owner.id, title: 'Время', created_at: PAST, status_changed_at: PAST })
      .select('created_at, status_changed_at')
      .single();
    expect(inserted.error).toBeNull();
    expect(recent(inserted.data!.created_at)).toBe(true);
    expect(recent(inserted.data!.status_changed_at)).toBe(true);
    // The exact first stamp is kept because every moment in this test is recent: only comparing
    // with it tells an untouched value from a renewed one.
    const stamp = inserted.data!.status_changed_at as string;

    // An edit that leaves the status alone must leave its time alone too, even when the client
    // sends one.
    await cast.owner.client.from('trips').update({ title: 'Время 2', status_changed_at: PAST }).eq('id', id);
    expect((await readTripAsServer(id)).status_changed_at).toBe(stamp);

    await cast.owner.client
      .from('trips')
      .update({ status: 'cancelled', status_changed_at: PAST, created_at: PAST })
      .eq('id', id);
    const cancelled = await readTripAsServer(id);
    expect(cancelled.status).toBe('cancelled');
    expect(recent(cancelled.status_changed_at)).toBe(true);
    // The status really changed this time, so the stamp has to differ from the first. The creation
    // time, sent again in the same update, still equals the original.
    expect(cancelled.status_changed_at).not.toBe(stamp);
    expect(cancelled.created_at).toBe(inserted.data!.created_at);
  });

  it('a status history entry is dated by the server', async () => {
    const { data, error } = await cast.member.client
      .from('trip_status_history')
      .insert({
        trip_id: trip.id,
        from_status: 'approval',
        to_status: 'cancelled',
        changed_by: cast.member.id,
        changed_at: PAST,
      })
      .select('changed_at, changed_by')
      .single();
    expect(error).toBeNull();
    // The author sent here is the caller's own id, so the date is the only value that has to be
    // replaced.
    expect(recent(data!.changed_at)).toBe(true);
    expect(data!.changed_by).toBe(cast.member.id);
  });

  it('a vote is dated when it is cast, and an open vote has no date', async () => {
    // The owner opens the vote on the member's behalf. The date sent along is dropped, since there
    // is no decision yet to be dated.
    const opened = await cast.owner.client
      .from('trip_approvals')
      .insert({ trip_id: trip.id, user_id: cast.member.id, decided_at: PAST, created_at: PAST })
      .select('id, decided_at, created_at')
      .single();
    expect(opened.error).toBeNull();
    expect(opened.data!.decided_at).toBeNull();
    expect(recent(opened.data!.created_at)).toBe(true);
    await cast.member.client
      .from('trip_approvals')
      .update({ decision: 'approve', decided_at: PAST })
      .eq('id', opened.data!.id);
    const voted = await asServer('trip_approvals', opened.data!.id as string);
    // This also covers the update itself, whose result is not looked at: had it matched no row,
    // decided_at would still be null and recent(null) is false.
    expect(recent(voted.decided_at)).toBe(true);
  });

  it('a membership row is dated by the server', async () => {
    // The stranger is the one user of the cast who is not on the trip yet, so the owner can add
    // them. The row is removed at the end to leave the trip as it was.
    const other = cast.stranger;
    const { data } = await cast.owner.client
      .from('trip_members')
      .insert({ trip_id: trip.id, user_id: other.id, created_at: PAST })
      .select('created_at')
      .single();
    expect(recent(data!.created_at)).toBe(true);
    await cast.owner.client.from('trip_members').delete().eq('trip_id', trip.id).eq('user_id', other.id);
  });
});
