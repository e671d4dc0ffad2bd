// A fully blocked account writes nothing, whatever its rights, and still reads what the blocked view needs.
import { randomUUID } from 'node:crypto';

import { closeClient, closeTestSql, serviceClient, testSql, type TestUser } from '@/test-utils/backend';

import { createCast, createCastTrip, setBlockedAsServer, type Cast, type TripRow } from './tripFixtures';

/**
 * Switches an account-wide block on and off for a trip owner and checks what the backend then
 * accepts. The setup makes a trip, a family group and a push log row, so that every write has a
 * target the owner is entitled to. Most tests try an action while blocked and repeat it once
 * unblocked, which ties the refusal to the block and not to a missing right. The block is shared
 * state, so each test has to leave the owner unblocked. The last test reads the policy catalog to
 * find tables the listed writes do not cover.
 */
let cast: Cast;
let trip: TripRow;
let groupId: string;
let logId: string;
let campaignId: string;
let memberRowId: string;

/**
 * PromiseLike and not Promise, because a query builder can be awaited without being a real
 * promise. data is optional because some writes ask for no rows back.
 */
type Write = (owner: TestUser) => PromiseLike<{ error: unknown; data?: unknown }>;

/** True when the write went through: no error and, where rows are asked back, at least one. */
async function wentThrough(write: Write, owner: TestUser): Promise<boolean> {
  const { error, data } = await write(owner);
  if (error) return false;
  // A row rule can refuse an update without an error, by matching nothing, so an empty list counts
  // as refused. A null, as from the error log insert, or an object, as from the file upload,
  // counts as success once there is no error.
  return !Array.isArray(data) || data.length > 0;
}

beforeAll(async () => {
  cast = await createCast();
  const made = await createCastTrip(cast);
  trip = made.trip;
  // Kept for the set_trip_member_surprise call further down, which takes the id of the membership
  // row and not of the user.
  memberRowId = made.surprisedRow.id;
  // Inserted through the owner's own client, which works because the account is not blocked yet.
  const group = await cast.owner.client
    .from('family_groups')
    .insert({ owner_id: cast.owner.id })
    .select('id')
    .single();
  if (group.error || !group.data) throw new Error(`family group: ${group.error?.message ?? 'no row'}`);
  groupId = group.data.id as string;
  const campaign = await serviceClient()
    .from('push_campaigns')
    .insert({ title: 'Акция' })
    .select('id')
    .single();
  campaignId = campaign.data!.id as string;
  // Makes the owner a recipient of the campaign. Both the log update and the campaign open count
  // below need this row.
  const log = await serviceClient()
    .from('push_notifications_user_log')
    .insert({ campaign_id: campaign.data!.id, user_id: cast.owner.id })
    .select('id')
    .single();
  logId = log.data!.id as string;
});

afterAll(async () => {
  // Lifts the block in case a failed test left it on, before the clients are closed.
  await setBlockedAsServer(cast.owner.id, false);
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
  await closeTestSql();
});

describe('a blocked trip owner', () => {
  // Each write is one the owner may make: refused while blocked, accepted once unblocked.
  const writes: [string, Write][] = [
    [
      'profiles update',
      (u) => u.client.from('profiles').update({ name: 'Новое имя' }).eq('id', u.id).select('id'),
    ],
    [
      'user_settings insert',
      (u) =>
        u.client.from('user_settings').insert({ user_id: u.id, key: randomUUID(), value: 'x' }).select('id'),
    ],
    ['app_error_logs insert', (u) => u.client.from('app_error_logs').insert({ error_message: 'сбой' })],
    [
      'push_notifications_user_log update',
      (u) =>
        u.client.from('push_notifications_user_log').update({ opened: true }).eq('id', logId).select('id'),
    ],
    [
      'family_groups update',
      (u) => u.client.from('family_groups').update({ name: 'Семья' }).eq('id', groupId).select('id'),
    ],
    [
      'family_members insert',
      (u) =>
        u.client.from('family_members').insert({ group_id: groupId, user_id: cast.stranger.id }).select('id'),
    ],
    [
      'trips insert',
      (u) =>
        u.client.from('trips').insert({ id: randomUUID(), owner_id: u.id, title: 'Ещё одна' }).select('id'),
    ],
    [
      'trips update',
      (u) => u.client.from('trips').update({ title: 'Правка' }).eq('id', trip.id).select('id'),
    ],
    [
      'trip_members update',
      (u) =>
        u.client.from('trip_members').update({ role: 'viewer' }).eq('user_id', cast.viewer.id).select('id'),
    ],
    [
      'trip_approvals insert',
      (u) => u.client.from('trip_approvals').insert({ trip_id: trip.id, user_id: u.id }).select('id'),
    ],
    [
      'trip_status_history insert',
      (u) =>
        u.client
          .from('trip_status_history')
          .insert({ trip_id: trip.id, from_status: 'approval', to_status: 'approval', changed_by: u.id })
          .select('id'),
    ],
    [
      'trip_notes insert',
      (u) =>
        u.client
          .from('trip_notes')
          .insert({ trip_id: trip.id, user_id: u.id, content: 'Заметка' })
          .select('id'),
    ],
    [
      'trip_plan_items insert',
      (u) => u.client.from('trip_plan_items').insert({ trip_id: trip.id, title: 'Музей' }).select('id'),
    ],
    [
      'trip_budget_items insert',
      (u) =>
        u.client
          .from('trip_budget_items')
          .insert({ trip_id: trip.id, title: 'Билеты', amount: 1 })
          .select('id'),
    ],
    [
      'trip_documents insert',
      (u) =>
        u.client
          .from('trip_documents')
          .insert({
            trip_id: trip.id,
            user_id: u.id,
            name: 'a.pdf',
            file_path: `${trip.id}/${Date.now()}.pdf`,
          })
          .select('id'),
    ],
    [
      'notifications insert',
      (u) =>
        u.client
          .from('notifications')
          .insert({ user_id: u.id, type: 'trip_updated', trip_id: trip.id })
          .select('id'),
    ],
    [
      'a trip file upload',
      (u) =>
        u.client.storage
          .from('trip-documents')
          .upload(`${trip.id}/${Date.now()}.pdf`, new Blob(['%PDF-1.4'], { type: 'application/pdf' })),
    ],
  ];

  // The same function runs twice and builds a new request each time, so random ids and time-based
  // file paths are computed afresh. If the second attempt failed, the refusal would prove nothing
  // about the block. The accepted writes stay in the database, so later tests see, for instance, a
  // second trip of this owner.
  it.each(writes)('%s: refused while blocked, accepted once unblocked', async (_name, write) => {
    await setBlockedAsServer(cast.owner.id, true);
    expect(await wentThrough(write, cast.owner)).toBe(false);
    await setBlockedAsServer(cast.owner.id, false);
    expect(await wentThrough(write, cast.owner)).toBe(true);
  });

  it.each<[string, (u: TestUser) => PromiseLike<{ data: unknown; error: { code?: string } | null }>]>([
    [
      'set_trip_member_surprise',
      (u) => u.client.rpc('set_trip_member_surprise', { p_member_id: memberRowId, p_surprise: false }),
    ],
    ['approve_trip', (u) => u.client.rpc('approve_trip', { p_trip_id: trip.id })],
  ])('%s is refused while blocked', async (_name, call) => {
    await setBlockedAsServer(cast.owner.id, true);
    // The finally lifts the block even when the expectation throws; otherwise the owner would stay
    // blocked for whatever runs next.
    try {
      const { error } = await call(cast.owner);
      // A procedure has to raise the privilege error itself, so the check is for code 42501 and
      // not for an empty result.
      expect(error?.code).toBe('42501');
    } finally {
      await setBlockedAsServer(cast.owner.id, false);
    }
    // Repeats the call without the block, to show that the owner may otherwise make it.
    expect((await call(cast.owner)).error).toBeNull();
  });

  it('counts no campaign open while blocked', async () => {
    await setBlockedAsServer(cast.owner.id, true);
    try {
      const { data } = await cast.owner.client.rpc('increment_campaign_opened_count', {
        p_campaign_id: campaignId,
      });
      // The call is not rejected here; it answers false, the same as for a user the campaign never
      // reached.
      expect(data).toBe(false);
    } finally {
      await setBlockedAsServer(cast.owner.id, false);
    }
    const { data } = await cast.owner.client.rpc('increment_campaign_opened_count', {
      p_campaign_id: campaignId,
    });
    // Shows that the blocked attempt left no trace as well: had it been recorded as the owner's
    // open, this call would be a repeat and return false.
    expect(data).toBe(true);
  });

  it('deletes nothing while blocked', async () => {
    // The note has to exist before the block is set, since the blocked owner could not insert it.
    const note = await cast.owner.client
      .from('trip_notes')
      .insert({ trip_id: trip.id, user_id: cast.owner.id, content: 'Удалить' })
      .select('id')
      .single();
    await setBlockedAsServer(cast.owner.id, true);
    try {
      // Goes from the note to the member rows to the trip itself, each filtered so that the owner
      // could normally delete what it matches.
      for (const [table, column, value] of [
        ['trip_notes', 'id', note.data!.id],
        ['trip_members', 'trip_id', trip.id],
        ['trips', 'id', trip.id],
      ] as const) {
        const { data, error } = await cast.owner.client.from(table).delete().eq(column, value).select('id');
        // A blocked delete ends without an error and with no rows, so both are compared. The table
        // name is included to show which turn of the loop failed.
        expect({ table, error, data }).toEqual({ table, error: null, data: [] });
      }
    } finally {
      await setBlockedAsServer(cast.owner.id, false);
    }
    // Asks the database directly, so the count does not depend on what a client may see. The cast
    // to int makes it a number that can be compared with 3.
    const [left] = await testSql<{ n: number }>(
      'select count(*)::int as n from public.trip_members where trip_id = $1',
      [trip.id],
    );
    // Fewer than three would mean that the delete on trip_members, or one on the trip itself, had
    // removed rows.
    expect(left.n).toBe(3);
  });

  it('still reads the own profile and the trips while blocked', async () => {
    await setBlockedAsServer(cast.owner.id, true);
    try {
      const profile = await cast.owner.client
        .from('profiles')
        .select('id, is_blocked, block_reason')
        .eq('id', cast.owner.id)
        .single();
      // The owner must be able to see the block flag on the own profile, as the app has no other
      // way here to learn of it.
      expect(profile.data).toMatchObject({ id: cast.owner.id, is_blocked: true });
      const trips = await cast.owner.client.rpc('get_user_trips');
      expect(trips.error).toBeNull();
      // Checks for this trip among others and not for an exact list, because the trips insert case
      // above has added another one.
      expect((trips.data as { id: string }[]).map((t) => t.id)).toContain(trip.id);
    } finally {
      await setBlockedAsServer(cast.owner.id, false);
    }
  });

  it('leaves everyone else on the trip writing as before', async () => {
    await setBlockedAsServer(cast.owner.id, true);
    try {
      // The trip belongs to the blocked owner, but the caller is a different account. One returned
      // row shows that the block follows the person and not the trip.
      const { data } = await cast.member.client
        .from('trip_plan_items')
        .insert({ trip_id: trip.id, title: 'Парк' })
        .select('id');
      expect(data).toHaveLength(1);
    } finally {
      await setBlockedAsServer(cast.owner.id, false);
    }
  });
});

// Postgres requires restrictive policies to pass in addition to a permissive one, so a guard of
// this kind still holds when another permissive policy is added. A new table that clients may
// write to fails this test until it has its own guards.
describe('the guard on every table a client writes', () => {
  // Lists the table and verb pairs opened by permissive policies, then keeps those without a
  // restrictive policy for the same verb whose name contains _not_blocked_. A permissive ALL
  // counts as INSERT, UPDATE and DELETE, so that table needs three guards. A single restrictive
  // ALL would not satisfy the check, because the verbs must be equal. The doubled backslashes
  // reach SQL as one, which makes the underscores literal in the pattern.
  it('covers each verb that a permissive policy opens to signed-in clients', async () => {
    // Local stand-in fixtures (zz_local_*) are no part of the schema.
    const missing = await testSql<{ relation: string; verb: string }>(`
      with opened as (
        select p.schemaname, p.tablename, v.verb
        from pg_policies p
        cross join lateral unnest(case p.cmd when 'ALL' then array['INSERT', 'UPDATE', 'DELETE']
                                              else array[p.cmd] end) as v(verb)
        where p.permissive = 'PERMISSIVE'
          and p.schemaname in ('public', 'storage')
          and p.tablename not like 'zz_local_%'
          and p.cmd <> 'SELECT'
          and (p.roles && array['authenticated', 'public']::name[])
      )
      select distinct o.schemaname || '.' || o.tablename as relation, o.verb
      from opened o
      where not exists (
        select 1 from pg_policies g
        where g.schemaname = o.schemaname and g.tablename = o.tablename
          and g.permissive = 'RESTRICTIVE' and g.cmd = o.verb
          and g.policyname like '%\\_not\\_blocked\\_%')
      order by 1, 2`);
    // Comparing the whole list with an empty one makes a failure print each unguarded table and
    // verb.
    expect(missing).toEqual([]);
  });
});
