// The trip checklist as each kind of participant's real client sees it: who reads and writes items,
// who ticks which assignee row, the server-kept done flag, and the reassignment procedure.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { closeClient, createTestUser, serviceClient, waitFor, type TestUser } from '@/test-utils/backend';

import {
  addMember,
  createCast,
  createCastTrip,
  createTrip,
  setBlockedAsServer,
  type Cast,
  type TripRow,
} from './tripFixtures';

/**
 * A role name in a test table picks both the account id and that account's signed-in client out of
 * the shared cast.
 */
type Who = keyof Cast;
/**
 * An assignee row carries its own trip_id although the item already has one: the change feed is
 * filtered by this column, and the server fills it from the item.
 */
type Assignee = { item_id: string; user_id: string; is_done: boolean; trip_id: string };
type Item = { id: string; trip_id: string; user_id: string | null; title: string; is_done: boolean };

let cast: Cast;
let trip: TripRow;
let otherTrip: TripRow;

beforeAll(async () => {
  cast = await createCast();
  // Both trips are built from the same cast, so it has to exist first. Having the member in two
  // trips lets a test tell "rows of my trips" from "rows of this one trip".
  ({ trip } = await createCastTrip(cast, { title: 'Чек-лист' }));
  ({ trip: otherTrip } = await createCastTrip(cast, { title: 'Другая поездка' }));
});

afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/**
 * Puts an item in place with the service role, naming the owner as its creator. The default for
 * tripId is evaluated at call time, so it sees the trip that beforeAll assigned. A failed insert
 * throws here, where the cause is plain, and not later as a puzzling mismatch in the test.
 */
async function itemAsServer(title: string, tripId = trip.id): Promise<Item> {
  const { data, error } = await serviceClient()
    .from('trip_checklist_items')
    .insert({ trip_id: tripId, user_id: cast.owner.id, title })
    .select()
    .single();
  if (error || !data) throw new Error(`itemAsServer: ${error?.message ?? 'no row'}`);
  return data as Item;
}

/**
 * Unlike a client's insert, which starts undone whatever it sends, this path stores the given done
 * value. Tests rely on that to begin with somebody already ticked.
 */
async function assignAsServer(itemId: string, rows: [who: Who, done: boolean][]): Promise<void> {
  const { error } = await serviceClient()
    .from('trip_checklist_item_assignees')
    .insert(rows.map(([who, done]) => ({ item_id: itemId, user_id: cast[who].id, is_done: done })));
  if (error) throw new Error(`assignAsServer: ${error.message}`);
}

/**
 * Reads with the service role, so a row hidden from some client still shows up. The result maps
 * user id to done flag, which makes comparisons independent of row order, and an item without
 * assignees gives {}.
 */
async function assigneesAsServer(itemId: string): Promise<Record<string, boolean>> {
  const { data, error } = await serviceClient()
    .from('trip_checklist_item_assignees')
    .select('user_id, is_done')
    .eq('item_id', itemId);
  if (error) throw new Error(`assigneesAsServer: ${error.message}`);
  return Object.fromEntries((data ?? []).map((r) => [r.user_id as string, r.is_done as boolean]));
}

/**
 * A missing item or a failed read gives undefined, which satisfies neither toBe(true) nor
 * toBe(false), so neither can pass for a real flag.
 */
async function itemDone(itemId: string): Promise<boolean | undefined> {
  const { data } = await serviceClient()
    .from('trip_checklist_items')
    .select('is_done')
    .eq('id', itemId)
    .maybeSingle();
  return (data as { is_done: boolean } | null)?.is_done;
}

const writers: Who[] = ['owner', 'member', 'surprised'];
/**
 * The two fail for different reasons: a viewer takes part in the trip and reads it but may not
 * write, while a stranger sees nothing of it. Some refusals below therefore differ between them.
 */
const readOnly: Who[] = ['viewer', 'stranger'];

describe('reading', () => {
  let item: Item;
  beforeAll(async () => {
    item = await itemAsServer('Паспорт');
    await assignAsServer(item.id, [['member', false]]);
  });

  it.each<[Who, boolean]>([
    ['owner', true],
    ['member', true],
    ['viewer', true],
    ['surprised', true],
    ['stranger', false],
  ])('%s sees the items and their assignees: %s', async (who, visible) => {
    const client = cast[who].client;
    const items = await client.from('trip_checklist_items').select('*').eq('trip_id', trip.id);
    const assignees = await client.from('trip_checklist_item_assignees').select('*').eq('item_id', item.id);
    // Rows the caller may not read are left out silently, without an error. Checking for null
    // errors first keeps a broken request from passing as a correctly hidden row.
    expect([items.error, assignees.error]).toEqual([null, null]);
    expect((items.data ?? []).some((r) => r.id === item.id)).toBe(visible);
    expect((assignees.data ?? []).length > 0).toBe(visible);
  });

  // The queries carry no trip filter, so whatever narrows the result is the server's access rules
  // and not the client.
  it('gives an unfiltered assignee read only the rows of the caller’s own trips', async () => {
    const foreign = await itemAsServer('Чужое', otherTrip.id);
    await assignAsServer(foreign.id, [['owner', false]]);
    const { data } = await cast.stranger.client.from('trip_checklist_item_assignees').select('item_id');
    expect(data ?? []).toEqual([]);
    const mine = await cast.member.client.from('trip_checklist_item_assignees').select('item_id, trip_id');
    const trips = new Set((mine.data ?? []).map((r) => r.trip_id));
    // The member must see both trips: the first through the passport item assigned in beforeAll,
    // the second through the foreign item above. Both sides are sorted because the query asks for
    // no order, and the exact match also rules out a third trip.
    expect([...trips].sort()).toEqual([trip.id, otherTrip.id].sort());
  });
});

describe('writing items', () => {
  it.each(writers)('%s adds several items in one request, in the order sent', async (who) => {
    // The role in each title tells the three runs apart, as they all write into the same trip.
    const titles = ['Паспорт', 'Зарядка', 'Билеты'].map((t) => `${t} (${who})`);
    const { data, error } = await cast[who].client
      .from('trip_checklist_items')
      .insert(titles.map((title) => ({ trip_id: trip.id, user_id: cast[who].id, title, category: 'Общее' })))
      .select();
    expect(error).toBeNull();
    expect((data ?? []).map((r) => r.title)).toEqual(titles);
    // The order must survive a later read by someone else, sorted by created_at alone. In Postgres
    // now() stands still within a transaction, so three rows stamped with it would tie and could
    // come back in any order. The check needs times that grow from row to row within one request.
    const { data: loaded } = await cast.viewer.client
      .from('trip_checklist_items')
      .select('title')
      .in(
        'id',
        (data ?? []).map((r) => r.id),
      )
      .order('created_at');
    expect((loaded ?? []).map((r) => r.title)).toEqual(titles);
  });

  it.each(readOnly)('%s cannot add an item', async (who) => {
    const { error } = await cast[who].client
      .from('trip_checklist_items')
      .insert({ trip_id: trip.id, title: 'Подлог' });
    // 42501 is the Postgres code for insufficient privilege. A forbidden insert fails loudly like
    // this, whereas a forbidden update or delete of a row simply matches nothing.
    expect(error?.code).toBe('42501');
  });

  it('records the caller as the creator and the server’s time, whatever the client sent', async () => {
    // The member sends the owner's id and a time in 2001. Neither is refused; the server
    // overwrites both, so the insert succeeds with the member's id and the current time.
    const { data, error } = await cast.member.client
      .from('trip_checklist_items')
      .insert({
        trip_id: trip.id,
        user_id: cast.owner.id,
        title: 'Чужое имя',
        created_at: '2001-01-01T00:00:00Z',
      })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data?.user_id).toBe(cast.member.id);
    // The minute of tolerance covers the request itself and a small difference between the clocks
    // of the test machine and the database.
    expect(Math.abs(Date.parse(data?.created_at as string) - Date.now())).toBeLessThan(60_000);
  });

  // Each title breaks a check constraint, which Postgres reports as 23514. 201 characters is the
  // first length past the limit, and the title of spaces shows that blanks do not count as
  // content.
  it.each([
    ['an empty title', ''],
    ['a title of spaces', '   '],
    ['a title over 200 characters', 'а'.repeat(201)],
  ])('refuses %s', async (_, title) => {
    const { error } = await cast.owner.client
      .from('trip_checklist_items')
      .insert({ trip_id: trip.id, title });
    expect(error?.code).toBe('23514');
  });

  it.each<[Who, boolean]>([
    ['owner', true],
    ['member', true],
    ['surprised', true],
    ['viewer', false],
    ['stranger', false],
  ])('an edit by %s changes the row: %s', async (who, allowed) => {
    const item = await itemAsServer('До правки');
    const { data, error } = await cast[who].client
      .from('trip_checklist_items')
      .update({ title: 'После правки', category: 'Документы' })
      .eq('id', item.id)
      .select('id');
    expect(error).toBeNull();
    // Selecting the id back turns the update into a count of changed rows: 1 when allowed, 0 when
    // not. The error is null in both cases, so only this count tells them apart.
    expect(data ?? []).toHaveLength(allowed ? 1 : 0);
  });

  // The two statements are handled differently. An update that names is_done is refused outright,
  // even for the owner, while an insert carrying is_done: true goes through and is stored as
  // false.
  it('never lets a client set the done flag of an item', async () => {
    const item = await itemAsServer('Флаг');
    const { error } = await cast.owner.client
      .from('trip_checklist_items')
      .update({ is_done: true })
      .eq('id', item.id);
    expect(error?.code).toBe('42501');
    const inserted = await cast.owner.client
      .from('trip_checklist_items')
      .insert({ trip_id: trip.id, title: 'Сразу готово', is_done: true })
      .select('is_done')
      .single();
    expect(inserted.data?.is_done).toBe(false);
  });

  it.each<[Who, boolean]>([
    ['viewer', false],
    ['stranger', false],
    ['member', true],
  ])('a delete by %s removes the item: %s', async (who, allowed) => {
    // Each run needs its own item, since an allowed delete consumes it. The helper names the owner
    // as creator, so the member's case also shows that deleting is not reserved for the one who
    // added the item.
    const item = await itemAsServer('Удаляемое');
    const { data, error } = await cast[who].client
      .from('trip_checklist_items')
      .delete()
      .eq('id', item.id)
      .select('id');
    expect(error).toBeNull();
    expect(data ?? []).toHaveLength(allowed ? 1 : 0);
  });
});

describe('assignee rows', () => {
  it('takes the trip from its item and starts undone, whatever the client sent', async () => {
    const item = await itemAsServer('Билеты');
    // The owner and the member both belong to otherTrip as well, so the false trip_id names a trip
    // they really have. It is still replaced by the item's trip, and the tick sent along is
    // dropped.
    const { data, error } = await cast.owner.client
      .from('trip_checklist_item_assignees')
      .insert({ item_id: item.id, user_id: cast.member.id, trip_id: otherTrip.id, is_done: true })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ trip_id: trip.id, is_done: false });
  });

  it.each(readOnly)('%s cannot assign anyone', async (who) => {
    const item = await itemAsServer('Назначение');
    // Both try to assign themselves, the mildest form of the request. Only the presence of an
    // error is required, and the read by the server then confirms that no row slipped in.
    const { error } = await cast[who].client
      .from('trip_checklist_item_assignees')
      .insert({ item_id: item.id, user_id: cast[who].id });
    expect(error).not.toBeNull();
    expect(await assigneesAsServer(item.id)).toEqual({});
  });

  it('lets each assignee tick only the own row', async () => {
    const item = await itemAsServer('Зарядка');
    await assignAsServer(item.id, [
      ['owner', false],
      ['member', false],
      ['viewer', false],
    ]);
    // The first argument is whose client sends the update, the second is whose row it aims at. The
    // returned rows show whether anything changed: one for a tick that took effect, an empty list
    // for a forbidden one.
    const tick = (who: Who, user: Who) =>
      cast[who].client
        .from('trip_checklist_item_assignees')
        .update({ is_done: true })
        .eq('item_id', item.id)
        .eq('user_id', cast[user].id)
        .select('user_id');

    // Even the owner of the trip cannot tick for somebody else. The bare data is compared, so a
    // request that failed with an error, and thus gave null, would not pass for a filtered one.
    expect((await tick('owner', 'member')).data).toEqual([]);
    expect((await tick('member', 'member')).data).toHaveLength(1);
    // A viewer's tab is read-only, and so is the viewer's row.
    expect((await tick('viewer', 'viewer')).data).toEqual([]);
    expect(await assigneesAsServer(item.id)).toEqual({
      [cast.owner.id]: false,
      [cast.member.id]: true,
      [cast.viewer.id]: false,
    });
  });

  it('leaves with its item', async () => {
    const item = await itemAsServer('Аптечка');
    await assignAsServer(item.id, [
      ['owner', true],
      ['member', false],
    ]);
    // Only the item is deleted; its assignee rows must go with it. The check that follows uses the
    // service role, because a member's empty answer could also mean rows that exist but are
    // hidden.
    await cast.member.client.from('trip_checklist_items').delete().eq('id', item.id);
    const { data } = await serviceClient()
      .from('trip_checklist_item_assignees')
      .select('user_id')
      .eq('item_id', item.id);
    expect(data).toEqual([]);
  });
});

describe('the item’s done flag follows its assignees', () => {
  // The flag moves through owner/member states: no assignees gives false, no/no false, yes/no
  // false, yes/yes true, no/yes false. Reassigning to the member alone, who has ticked, gives
  // true, and removing everybody gives false again. So it must be recomputed when rows are added,
  // changed or removed.
  it('is set exactly while there are assignees and all of them ticked', async () => {
    const item = await itemAsServer('Зонт');
    const tick = (who: Who, done: boolean) =>
      cast[who].client
        .from('trip_checklist_item_assignees')
        .update({ is_done: done })
        .eq('item_id', item.id)
        .eq('user_id', cast[who].id);

    expect(await itemDone(item.id)).toBe(false);
    await assignAsServer(item.id, [
      ['owner', false],
      ['member', false],
    ]);
    await tick('owner', true);
    expect(await itemDone(item.id)).toBe(false);
    await tick('member', true);
    expect(await itemDone(item.id)).toBe(true);
    await tick('owner', false);
    expect(await itemDone(item.id)).toBe(false);
    // The one who had not ticked leaves: everyone left has.
    await cast.owner.client.rpc('set_checklist_item_assignees', {
      p_item_id: item.id,
      p_user_ids: [cast.member.id],
    });
    expect(await itemDone(item.id)).toBe(true);
    // With nobody left, "all have ticked" would hold trivially. The rule also demands at least one
    // assignee, so the flag drops from true to false.
    await cast.owner.client.rpc('set_checklist_item_assignees', { p_item_id: item.id, p_user_ids: [] });
    expect(await itemDone(item.id)).toBe(false);
  });
});

describe('set_checklist_item_assignees', () => {
  it('keeps the ticks of those who stay, adds new ones undone and removes the rest', async () => {
    const item = await itemAsServer('Документы');
    await assignAsServer(item.id, [
      ['owner', true],
      ['member', false],
    ]);
    // The viewer is listed twice and must end up with one row. From owner ticked and member
    // unticked, the call keeps the owner's tick, adds the viewer undone and removes the member.
    const { data, error } = await cast.member.client.rpc('set_checklist_item_assignees', {
      p_item_id: item.id,
      p_user_ids: [cast.viewer.id, cast.owner.id, cast.viewer.id],
    });
    expect(error).toBeNull();
    // The procedure answers in the order the ids first appear in the request: viewer, owner, with
    // the second viewer dropped. Sorting or reordering on the server would break this.
    expect((data as Assignee[]).map((r) => [r.user_id, r.is_done])).toEqual([
      [cast.viewer.id, false],
      [cast.owner.id, true],
    ]);
    expect(await assigneesAsServer(item.id)).toEqual({ [cast.owner.id]: true, [cast.viewer.id]: false });
  });

  it('reassigns to nobody', async () => {
    const item = await itemAsServer('Никому');
    await assignAsServer(item.id, [['member', true]]);
    const { data, error } = await cast.owner.client.rpc('set_checklist_item_assignees', {
      p_item_id: item.id,
      p_user_ids: [],
    });
    expect(error).toBeNull();
    // An empty set is a valid request and is answered with an empty list, not null. The member's
    // finished tick does not protect the row from removal.
    expect(data).toEqual([]);
    expect(await assigneesAsServer(item.id)).toEqual({});
  });

  it('leaves the old assignees and ticks when the new set cannot be written', async () => {
    const item = await itemAsServer('Откат');
    await assignAsServer(item.id, [
      ['owner', true],
      ['member', false],
    ]);
    // The second id is a well-formed uuid without an account, so the call gets past parsing and
    // fails on the foreign key, code 23503. The new set also leaves out the member, whose removal
    // has to be undone together with the failed insert.
    const { error } = await cast.owner.client.rpc('set_checklist_item_assignees', {
      p_item_id: item.id,
      p_user_ids: [cast.owner.id, '00000000-0000-4000-8000-00000000dead'],
    });
    expect(error?.code).toBe('23503');
    expect(await assigneesAsServer(item.id)).toEqual({ [cast.owner.id]: true, [cast.member.id]: false });
    // This would catch a half-done change: had the member's row gone, the ticked owner would be
    // the only assignee and the flag would be true.
    expect(await itemDone(item.id)).toBe(false);
  });

  it.each<[Who, string]>([
    ['viewer', '42501'],
    ['stranger', 'P0002'],
  ])('refuses %s and changes nothing', async (who, code) => {
    // A viewer can read the item and is told the action is forbidden. A stranger gets P0002, the
    // PL/pgSQL code for no data found, so the item is reported as absent and not as off limits.
    const item = await itemAsServer('Чужими руками');
    await assignAsServer(item.id, [['member', true]]);
    const { error } = await cast[who].client.rpc('set_checklist_item_assignees', {
      p_item_id: item.id,
      p_user_ids: [cast[who].id],
    });
    expect(error?.code).toBe(code);
    expect(await assigneesAsServer(item.id)).toEqual({ [cast.member.id]: true });
  });
});

describe('who can be assigned', () => {
  // A member of another trip of the same owner: a real account, known to the group, yet no
  // participant of this trip.
  let elsewhere: TestUser;
  beforeAll(async () => {
    elsewhere = await createTestUser({ name: 'Из другой поездки' });
    const third = await createTrip(cast.owner, { title: 'Третья' });
    await addMember(cast.owner, third.id, elsewhere);
  });
  // This account is not part of the cast, so the cleanup at the top of the suite does not reach it
  // and its client has to be closed here.
  afterAll(() => closeClient(elsewhere.client));

  // A function, because the accounts exist only after the beforeAll hooks have run, while the
  // it.each table is built earlier. The table holds just the keys, and the lookup happens inside
  // the test.
  const outsiders = () => ({ stranger: cast.stranger, 'a member of another trip': elsewhere });
  // Both ways to assign somebody share one signature, so a table row can choose between them by
  // name. The reassignment keeps the member in its set, which leaves the outsider as the only
  // possible reason for a refusal.
  const paths = {
    reassignment: (actor: Who, itemId: string, userId: string) =>
      cast[actor].client.rpc('set_checklist_item_assignees', {
        p_item_id: itemId,
        p_user_ids: [cast.member.id, userId],
      }),
    insert: (actor: Who, itemId: string, userId: string) =>
      cast[actor].client
        .from('trip_checklist_item_assignees')
        .insert({ item_id: itemId, user_id: userId })
        .select(),
  };

  it.each<[Who, keyof ReturnType<typeof outsiders>, keyof typeof paths]>([
    ['member', 'stranger', 'reassignment'],
    ['member', 'stranger', 'insert'],
    ['member', 'a member of another trip', 'reassignment'],
    ['member', 'a member of another trip', 'insert'],
    ['owner', 'stranger', 'insert'],
    ['surprised', 'a member of another trip', 'reassignment'],
  ])('%s cannot assign %s by %s, and the old assignees stay', async (actor, outsider, path) => {
    const item = await itemAsServer(`Чужому (${outsider})`);
    await assignAsServer(item.id, [['member', true]]);
    const { data, error } = await paths[path](actor, item.id, outsiders()[outsider].id);
    expect(error).not.toBeNull();
    expect(data ?? []).toEqual([]);
    // The member's row must survive with its tick. For the reassignment this means that one
    // unacceptable id rejects the entire set, not just its own entry.
    expect(await assigneesAsServer(item.id)).toEqual({ [cast.member.id]: true });
  });

  it.each<Who>(['member', 'surprised'])(
    '%s assigns every participant: the owner, members, a viewer and a surprised member',
    async (actor) => {
      const item = await itemAsServer(`Всем (${actor})`);
      // This list serves as both the request and the expected answer, so the check covers the
      // order of the rows as well as who was accepted.
      const everyone: Who[] = ['owner', 'member', 'viewer', 'surprised'];
      const { data, error } = await cast[actor].client.rpc('set_checklist_item_assignees', {
        p_item_id: item.id,
        p_user_ids: everyone.map((who) => cast[who].id),
      });
      expect(error).toBeNull();
      expect((data as Assignee[]).map((r) => r.user_id)).toEqual(everyone.map((who) => cast[who].id));
    },
  );
});

describe('a blocked member', () => {
  it('adds, ticks and reassigns nothing', async () => {
    const item = await itemAsServer('Блокировка');
    await assignAsServer(item.id, [['member', false]]);
    // The block changes an account shared by the whole suite. Lifting it in finally matters
    // because a failed expectation would otherwise leave the member blocked for whatever runs
    // next.
    await setBlockedAsServer(cast.member.id, true);
    try {
      const client = cast.member.client;
      const insert = await client.from('trip_checklist_items').insert({ trip_id: trip.id, title: 'Нельзя' });
      expect(insert.error?.code).toBe('42501');
      const tick = await client
        .from('trip_checklist_item_assignees')
        .update({ is_done: true })
        .eq('item_id', item.id)
        .eq('user_id', cast.member.id)
        .select('user_id');
      // The blocked member's tick finds no row to change, whereas the insert and the reassignment
      // are refused with 42501. The last read confirms that the row is still there and still
      // undone.
      expect(tick.data ?? []).toEqual([]);
      const reassign = await client.rpc('set_checklist_item_assignees', {
        p_item_id: item.id,
        p_user_ids: [],
      });
      expect(reassign.error?.code).toBe('42501');
      expect(await assigneesAsServer(item.id)).toEqual({ [cast.member.id]: false });
    } finally {
      await setBlockedAsServer(cast.member.id, false);
    }
  });
});

describe('change feeds', () => {
  const channels: [SupabaseClient, RealtimeChannel][] = [];
  // Jest runs this before the outer afterAll, so the channels are removed while their clients are
  // still open.
  afterAll(async () => {
    await Promise.all(channels.map(([client, channel]) => client.removeChannel(channel)));
  });

  // Returns the live array that later events are pushed into, not a snapshot. It resolves only
  // once the server confirms the subscription, so a caller must await it before making changes, or
  // the first events may be missed.
  async function listen(who: Who, table: string, filter: string) {
    const received: { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }[] = [];
    const client = cast[who].client;
    const push = (p: (typeof received)[number]) => {
      received.push(p);
    };
    // A delete carries only the key columns (as hosted), so a filter on trip_id never matches one:
    // deletes are heard unfiltered, and the access rules alone decide who hears them.
    const channel = client
      .channel(`checklist-test:${who}:${table}`)
      .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table, filter } as never, push)
      .on('postgres_changes' as never, { event: 'UPDATE', schema: 'public', table, filter } as never, push)
      .on('postgres_changes' as never, { event: 'DELETE', schema: 'public', table } as never, push);
    // A failed or timed-out subscription rejects at once with its cause. Without that, the test
    // would hang here until Jest's own timeout.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status: string, err?: Error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      }),
    );
    channels.push([client, channel]);
    return received;
  }

  it('tell a surprised member of the trip’s assignee changes, deletes with their keys, and no one else', async () => {
    const surprised = await listen('surprised', 'trip_checklist_item_assignees', `trip_id=eq.${trip.id}`);
    const items = await listen('surprised', 'trip_checklist_items', `trip_id=eq.${trip.id}`);
    const stranger = await listen('stranger', 'trip_checklist_item_assignees', `trip_id=eq.${trip.id}`);

    // The change in the other trip comes first on purpose: if the trip filter let it through, it
    // would add an extra INSERT to the exact lists checked below.
    const foreign = await itemAsServer('Не отсюда', otherTrip.id);
    await assignAsServer(foreign.id, [['owner', false]]);
    const item = await itemAsServer('Сюрприз');
    await assignAsServer(item.id, [['surprised', false]]);
    await cast.surprised.client
      .from('trip_checklist_item_assignees')
      .update({ is_done: true })
      .eq('item_id', item.id)
      .eq('user_id', cast.surprised.id);
    // The feed checks the right to read at delivery: let the update arrive before the row goes.
    await waitFor(() => surprised.some((c) => c.eventType === 'UPDATE'));
    // Nobody edits the item directly. Its UPDATE comes from the done flag turning true once its
    // sole assignee has ticked.
    await waitFor(() => items.some((c) => c.eventType === 'UPDATE'));
    await cast.owner.client.from('trip_checklist_items').delete().eq('id', item.id);

    await waitFor(() => surprised.some((c) => c.eventType === 'DELETE'));
    await waitFor(() => items.some((c) => c.eventType === 'DELETE'));
    expect(surprised.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // A delete has no new row, so its item_id is found in old; inserts and updates have it in new.
    expect(surprised.every((c) => (c.new.item_id ?? c.old.item_id) === item.id)).toBe(true);
    expect(surprised[2].old).toMatchObject({ item_id: item.id, user_id: cast.surprised.id });
    // The tick made the item done: the item feed hears that update, then the delete with its id.
    expect(items.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(items[1].new.is_done).toBe(true);
    expect(items[2].old.id).toBe(item.id);
    // An absent event cannot be waited for, so this check comes last, after the other listener has
    // heard the whole sequence. It covers inserts and updates only; deletes are left out.
    expect(stranger.filter((c) => c.eventType !== 'DELETE')).toEqual([]);
  });
});
