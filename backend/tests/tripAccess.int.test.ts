// Row-level security of trips and their records, as the real client of each kind of user sees it.
import { closeClient, createTestClient, serviceClient } from '@/test-utils/backend';

import {
  createCast,
  createCastTrip,
  readTripAsServer,
  type Cast,
  type MemberRow,
  type TripRow,
} from './tripFixtures';

type Who = keyof Cast;

let cast: Cast;
let trip: TripRow;
/**
 * The two rows are kept as they were created. Their role is the expected value in later tests, so
 * a test that changes a role has to put it back.
 */
let memberRow: MemberRow;
let viewerRow: MemberRow;

beforeAll(async () => {
  cast = await createCast();
  ({ trip, memberRow, viewerRow } = await createCastTrip(cast, { title: 'Исходное название' }));
  const service = serviceClient();
  // Each table read below needs at least one row, since an empty table looks the same as a hidden
  // one. The inserts are not checked here: one that fails shows up as a record the owner cannot
  // see.
  await service.from('trip_plan_items').insert({ trip_id: trip.id, title: 'Музей' });
  await service.from('trip_budget_items').insert({ trip_id: trip.id, title: 'Билеты', amount: 500 });
  await service.from('trip_notes').insert({ trip_id: trip.id, user_id: cast.owner.id, content: 'Заметка' });
  await service
    .from('trip_documents')
    .insert({ trip_id: trip.id, user_id: cast.owner.id, name: 'a.pdf', file_path: `${trip.id}/1.pdf` });
  // Only the owner and the viewer get an open vote. The voting test needs both, one as the voter's
  // own and one as somebody else's.
  await service.from('trip_approvals').insert([
    { trip_id: trip.id, user_id: cast.owner.id },
    { trip_id: trip.id, user_id: cast.viewer.id },
  ]);
  // The service client can record 'system' as the author, which a member's client cannot, as a
  // test further down shows.
  await service
    .from('trip_status_history')
    .insert({ trip_id: trip.id, from_status: 'approval', to_status: 'confirmed', changed_by: 'system' });
});

afterAll(async () => {
  await Promise.all(Object.values(cast).map((u) => closeClient(u.client)));
});

describe('reading a trip and its records directly', () => {
  // A surprised member gets the trip only masked, through get_user_trips, and none of the
  // records that would give the surprise away.
  const table: [string, Record<Who, boolean>][] = [
    ['trips', { owner: true, member: true, viewer: true, surprised: false, stranger: false }],
    ['trip_members', { owner: true, member: true, viewer: true, surprised: true, stranger: false }],
    ['trip_approvals', { owner: true, member: true, viewer: true, surprised: true, stranger: false }],
    ['trip_status_history', { owner: true, member: true, viewer: true, surprised: true, stranger: false }],
    ['trip_plan_items', { owner: true, member: true, viewer: true, surprised: false, stranger: false }],
    ['trip_budget_items', { owner: true, member: true, viewer: true, surprised: false, stranger: false }],
    ['trip_notes', { owner: true, member: true, viewer: true, surprised: false, stranger: false }],
    ['trip_documents', { owner: true, member: true, viewer: true, surprised: false, stranger: false }],
  ];
  it.each(table)('%s', async (name, expected) => {
    // The trip is found by its own id, its records by the trip they belong to.
    const column = name === 'trips' ? 'id' : 'trip_id';
    for (const who of Object.keys(expected) as Who[]) {
      const { data, error } = await cast[who].client.from(name).select('*').eq(column, trip.id);
      // Rows hidden by a policy come back as an empty list without an error. The error is checked
      // separately so that a query that broke does not count as a hidden row. Adding the role to
      // both objects makes a failure say whose access differs.
      expect({ who, error }).toEqual({ who, error: null });
      expect({ who, visible: (data ?? []).length > 0 }).toEqual({ who, visible: expected[who] });
    }
  });

  it('lets no one read anything of a trip without a session', async () => {
    const anon = createTestClient();
    const { data } = await anon.from('trips').select('id').eq('id', trip.id);
    // A refused query and an empty list are both acceptable without a session, as long as no row
    // comes back.
    expect(data ?? []).toEqual([]);
    // This client is not part of the cast, so afterAll would not close it.
    await closeClient(anon);
  });
});

describe('writing the trip row', () => {
  it.each<[Who, boolean]>([
    ['viewer', false],
    ['surprised', false],
    ['stranger', false],
    ['member', true],
    ['owner', true],
  ])('update of the title by %s succeeds: %s', async (who, allowed) => {
    // The title differs for each role, so the read at the end can tell this role's write from one
    // that succeeded before it.
    const title = `Правка: ${who}`;
    const { data, error } = await cast[who].client
      .from('trips')
      .update({ title })
      .eq('id', trip.id)
      .select('id');
    // An update that the policy filters out is no error, it just matches no row. The role's own
    // answer is therefore 0 or 1 rows, and the server's view of the title confirms it in both
    // directions.
    expect(error).toBeNull();
    expect(data ?? []).toHaveLength(allowed ? 1 : 0);
    // The successful renames stay in place, so the trip no longer carries the title given in
    // beforeAll. Later tests that need it read it again.
    expect((await readTripAsServer(trip.id)).title === title).toBe(allowed);
  });

  it('never lets the owner be changed, not even by the owner', async () => {
    const { error } = await cast.owner.client
      .from('trips')
      .update({ owner_id: cast.member.id })
      .eq('id', trip.id);
    // The owner may update this row, as the title test shows, so it is the new owner_id that is
    // refused, and with an error instead of a silent miss.
    expect(error).not.toBeNull();
    expect((await readTripAsServer(trip.id)).owner_id).toBe(cast.owner.id);
  });

  it('refuses a trip created in another user’s name', async () => {
    // A forbidden insert fails with an error, whereas forbidden updates and deletes merely find no
    // rows. No row is asked for in return, so the refusal comes from the write itself and not from
    // reading it back.
    const { error } = await cast.stranger.client
      .from('trips')
      .insert({ owner_id: cast.owner.id, title: 'Подлог' });
    expect(error?.code).toBe('42501');
  });

  it.each<Who>(['member', 'viewer', 'surprised', 'stranger'])('delete by %s removes nothing', async (who) => {
    const { data, error } = await cast[who].client.from('trips').delete().eq('id', trip.id).select('id');
    expect(error).toBeNull();
    expect(data ?? []).toEqual([]);
    // The read throws or returns nothing useful if the trip is gone, so it backs up the empty
    // answer.
    expect((await readTripAsServer(trip.id)).id).toBe(trip.id);
  });
});

describe('membership rows', () => {
  // All of them try to add the same outsider. The member is refused too, although they may edit
  // the trip: that right does not extend to the list of participants.
  it.each<Who>(['member', 'viewer', 'stranger'])('%s cannot add anyone to another’s trip', async (who) => {
    const { error } = await cast[who].client
      .from('trip_members')
      .insert({ trip_id: trip.id, user_id: cast.stranger.id, role: 'member' });
    expect(error?.code).toBe('42501');
  });

  it('stranger cannot put themself on the trip either', async () => {
    const { error } = await cast.stranger.client
      .from('trip_members')
      .insert({ trip_id: trip.id, user_id: cast.stranger.id, role: 'member' });
    expect(error?.code).toBe('42501');
  });

  // The rows are functions because memberRow and viewerRow are set only in beforeAll. The third
  // case is a member acting on their own row, which is not allowed either.
  it.each<[Who, () => MemberRow]>([
    ['member', () => viewerRow],
    ['viewer', () => viewerRow],
    ['member', () => memberRow],
    ['stranger', () => viewerRow],
  ])('%s cannot change a role', async (who, row) => {
    const { data, error } = await cast[who].client
      .from('trip_members')
      .update({ role: 'member' })
      .eq('id', row().id)
      .select('id');
    expect(error).toBeNull();
    // For the member's own row this is the check that matters: its role is 'member' already, so
    // the stored value would look the same after a successful update. For the viewer's row the
    // stored role would give a change away as well.
    expect(data ?? []).toEqual([]);
    const stored = await serviceClient().from('trip_members').select('role').eq('id', row().id).single();
    expect(stored.data?.role).toBe(row().role);
  });

  it('the owner changes a role, but the surprise only through its procedure', async () => {
    const changed = await cast.owner.client
      .from('trip_members')
      .update({ role: 'viewer' })
      .eq('id', memberRow.id)
      .select('role');
    expect(changed.data).toEqual([{ role: 'viewer' }]);
    // The role is put back because the tests that follow need this member to be able to edit the
    // trip.
    await cast.owner.client.from('trip_members').update({ role: 'member' }).eq('id', memberRow.id);

    // Same owner and same row as the role change that has just worked, so the refusal concerns the
    // surprise column alone.
    const surprise = await cast.owner.client
      .from('trip_members')
      .update({ surprise: true })
      .eq('id', memberRow.id);
    expect(surprise.error?.code).toBe('42501');
  });

  it('refuses a role outside member and viewer, and the owner as a member', async () => {
    const badRole = await cast.owner.client
      .from('trip_members')
      .update({ role: 'owner' })
      .eq('id', memberRow.id);
    expect(badRole.error).not.toBeNull();
    // The owner has no membership row: ownership is held in owner_id of the trip, and a second
    // record of it here is refused.
    const ownerRow = await cast.owner.client
      .from('trip_members')
      .insert({ trip_id: trip.id, user_id: cast.owner.id, role: 'member' });
    expect(ownerRow.error).not.toBeNull();
  });

  it('a member may remove only their own row', async () => {
    // Each attempt is aimed at a row that exists and belongs to someone else, so an empty answer
    // means it was not theirs to delete.
    const other = await cast.member.client.from('trip_members').delete().eq('id', viewerRow.id).select('id');
    expect(other.data ?? []).toEqual([]);
    const stranger = await cast.stranger.client
      .from('trip_members')
      .delete()
      .eq('id', memberRow.id)
      .select('id');
    expect(stranger.data ?? []).toEqual([]);
    const count = await serviceClient().from('trip_members').select('id').eq('trip_id', trip.id);
    // The three are the member, the viewer and the surprised member. The count would also reveal a
    // row added by one of the refused inserts above.
    expect(count.data).toHaveLength(3);
  });

  it('the surprised member sees their own surprise flag', async () => {
    const { data } = await cast.surprised.client
      .from('trip_members')
      .select('trip_id')
      .eq('user_id', cast.surprised.id)
      .eq('surprise', true);
    // The whole answer is compared, so this trip has to be the only one that is a surprise for
    // this user.
    expect(data).toEqual([{ trip_id: trip.id }]);
  });
});

describe('the trip’s records', () => {
  const writes: [string, (c: Cast, tripId: string) => Record<string, unknown>][] = [
    ['trip_plan_items', () => ({ title: 'Пункт' })],
    ['trip_budget_items', () => ({ title: 'Расход', amount: 10 })],
    ['trip_notes', () => ({ content: 'Текст', type: 'manual' })],
    ['trip_status_history', () => ({ from_status: 'confirmed', to_status: 'cancelled' })],
  ];

  it.each(writes)(
    '%s: viewer, surprised member and stranger write nothing; owner and member do',
    async (name, row) => {
      const expectations: [Who, boolean][] = [
        ['viewer', false],
        ['surprised', false],
        ['stranger', false],
        ['member', true],
        ['owner', true],
      ];
      // Five inserts for each table, each by a different role and all with the same content, so
      // that only the role decides.
      for (const [who, allowed] of expectations) {
        const user = cast[who];
        // Notes and history entries name their author. Sending the caller's own id makes sure that
        // a refusal is about the role and not about writing in another's name.
        const extra: Record<string, unknown> =
          name === 'trip_notes'
            ? { user_id: user.id }
            : name === 'trip_status_history'
              ? { changed_by: user.id }
              : {};
        // The row is not requested back, so the result reflects the right to insert alone, without
        // the right to read mixed in.
        const { error } = await user.client
          .from(name)
          .insert({ trip_id: trip.id, ...row(cast, trip.id), ...extra });
        expect({ who, refused: error !== null }).toEqual({ who, refused: !allowed });
        if (!allowed) expect(error?.code).toBe('42501');
      }
    },
  );

  it('a history entry is never recorded in someone else’s name or as "system"', async () => {
    // The server stamps the author: a forged one is replaced by the caller, not refused.
    for (const changedBy of ['system', cast.owner.id]) {
      const { data, error } = await cast.member.client
        .from('trip_status_history')
        .insert({
          trip_id: trip.id,
          from_status: 'confirmed',
          to_status: 'cancelled',
          changed_by: changedBy,
        })
        .select('changed_by')
        .single();
      expect(error).toBeNull();
      expect(data?.changed_by).toBe(cast.member.id);
    }
  });

  it('updates and deletes of others’ records by a viewer or stranger affect nothing', async () => {
    // beforeAll put a plan item and an expense on this trip, so the filters do match rows and an
    // empty answer means they were out of reach.
    for (const who of ['viewer', 'stranger'] as const) {
      const upd = await cast[who].client
        .from('trip_plan_items')
        .update({ title: 'Взлом' })
        .eq('trip_id', trip.id)
        .select('id');
      expect(upd.data ?? []).toEqual([]);
      const del = await cast[who].client
        .from('trip_budget_items')
        .delete()
        .eq('trip_id', trip.id)
        .select('id');
      expect(del.data ?? []).toEqual([]);
    }
    // Read with the service client, which sees the stored titles whatever the policies hide from
    // the two roles.
    const plan = await serviceClient().from('trip_plan_items').select('title').eq('trip_id', trip.id);
    expect(plan.data?.map((p) => p.title)).not.toContain('Взлом');
  });

  it('a note is deleted only by its author', async () => {
    const { data: note } = await cast.member.client
      .from('trip_notes')
      .insert({ trip_id: trip.id, user_id: cast.member.id, content: 'Моя заметка' })
      .select()
      .single();
    // Even the trip's owner cannot delete another's note. This attempt has to come first: the
    // author's delete returning one row then shows that the note was still there.
    const byOwner = await cast.owner.client.from('trip_notes').delete().eq('id', note!.id).select('id');
    expect(byOwner.data ?? []).toEqual([]);
    const byAuthor = await cast.member.client.from('trip_notes').delete().eq('id', note!.id).select('id');
    expect(byAuthor.data).toHaveLength(1);
  });

  it('each voter changes only their own vote', async () => {
    const own = await cast.viewer.client
      .from('trip_approvals')
      .update({ decision: 'approve', decided_at: new Date().toISOString() })
      .eq('trip_id', trip.id)
      .eq('user_id', cast.viewer.id)
      .select('decision');
    expect(own.data).toEqual([{ decision: 'approve' }]);
    // beforeAll opened a vote for the owner, so the row exists and the empty answer is a refusal.
    // A stranger, who has no vote to change, is stopped with an error when trying to open one.
    const others = await cast.viewer.client
      .from('trip_approvals')
      .update({ decision: 'reject' })
      .eq('trip_id', trip.id)
      .eq('user_id', cast.owner.id)
      .select('id');
    expect(others.data ?? []).toEqual([]);
    const stranger = await cast.stranger.client
      .from('trip_approvals')
      .insert({ trip_id: trip.id, user_id: cast.stranger.id });
    expect(stranger.error?.code).toBe('42501');
  });
});

describe('notifications', () => {
  // The accepted cases have three things in common: a trip is given, sender and recipient are both
  // on it, and the type is one a client may write. Each refused case lacks something, the first
  // one the trip even though it goes to the sender. Without a type the test sends 'trip_updated'.
  it.each<[string, (c: Cast) => { from: Who; to: string; tripId: string | null; type?: string }, boolean]>([
    ['to oneself without a trip', (c) => ({ from: 'stranger', to: c.stranger.id, tripId: null }), false],
    ['to oneself about the own trip', (c) => ({ from: 'owner', to: c.owner.id, tripId: trip.id }), true],
    [
      'to a fellow participant about the trip',
      (c) => ({ from: 'member', to: c.owner.id, tripId: trip.id }),
      true,
    ],
    ['from the owner to a member', (c) => ({ from: 'owner', to: c.viewer.id, tripId: trip.id }), true],
    ['to someone without a trip', (c) => ({ from: 'member', to: c.owner.id, tripId: null }), false],
    [
      'from a stranger about a trip they are not on',
      (c) => ({ from: 'stranger', to: c.owner.id, tripId: trip.id }),
      false,
    ],
    [
      'about a trip to someone not on it',
      (c) => ({ from: 'owner', to: c.stranger.id, tripId: trip.id }),
      false,
    ],
    [
      'of a kind only the server writes',
      (c) => ({ from: 'owner', to: c.member.id, tripId: trip.id, type: 'friend_request' }),
      false,
    ],
    [
      'of a proximity alert to someone else',
      (c) => ({ from: 'owner', to: c.member.id, tripId: trip.id, type: 'near_route_point' }),
      false,
    ],
  ])('insert %s allowed: %s', async (_label, pick, allowed) => {
    const { from, to, tripId, type } = pick(cast);
    // The row is not asked for in return, because the recipient is often someone else and the
    // sender could not read it. A proximity alert names a real place of the itinerary, so in that
    // case the recipient is what gets it refused and not the text.
    const { error } = await cast[from].client.from('notifications').insert({
      user_id: to,
      type: type ?? 'trip_updated',
      trip_id: tripId,
      trip_title: 'Поездка',
      title: 'Обновление поездки',
      message: type === 'near_route_point' ? 'Вы рядом с точкой маршрута: Музей' : 'Текст',
    });
    expect(error === null).toBe(allowed);
  });

  it('takes none of the writer’s text: the server writes it from the kind and the trip', async () => {
    // Only the recipient, the type and the trip survive from this insert. Every other field is
    // filled with a value that would stand out if it were stored.
    const forged = await cast.member.client.from('notifications').insert({
      user_id: cast.viewer.id,
      type: 'trip_member_added',
      trip_id: trip.id,
      trip_title: 'Подарки: перейдите по ссылке',
      title: 'Срочно',
      message: 'Войдите на evil.example',
      metadata: { conversation_id: 'x', url: 'https://evil.example' },
      read: true,
      created_at: '2000-01-01T00:00:00Z',
    });
    expect(forged.error).toBeNull();
    const { data } = await cast.viewer.client
      .from('notifications')
      .select('type, title, message, trip_title, metadata, read, created_at')
      .eq('type', 'trip_member_added');
    // The title is read now because earlier tests renamed the trip. If it is «Правка: owner», the
    // message has to be «В поездке «Правка: owner» новый участник», and trip_title the same bare
    // title.
    const title = (await readTripAsServer(trip.id)).title;
    // The full list is compared, so the viewer may have only this one notification of the type.
    // Its time is merely required not to start with the year that was sent.
    expect(data).toEqual([
      {
        type: 'trip_member_added',
        title: 'Новый участник',
        message: `В поездке «${title}» новый участник`,
        trip_title: title,
        metadata: {},
        read: false,
        created_at: expect.not.stringMatching(/^2000-/),
      },
    ]);
  });

  it('masks the trip for a recipient for whom it is a surprise', async () => {
    const { error } = await cast.owner.client.from('notifications').insert({
      user_id: cast.surprised.id,
      type: 'trip_updated',
      trip_id: trip.id,
      message: 'x',
    });
    expect(error).toBeNull();
    // The surprised member cannot read the trip, yet the notice about it reaches them, with the
    // masked title both in its own column and inside the message.
    const { data } = await cast.surprised.client
      .from('notifications')
      .select('message, trip_title')
      .eq('trip_id', trip.id);
    // Exactly one row is expected, so another test that successfully notifies this member about
    // the trip would have to clean up after itself or run later.
    expect(data).toEqual([
      { message: 'Поездка «🎁 Секретная поездка» обновлена', trip_title: '🎁 Секретная поездка' },
    ]);
  });

  // The first text names the plan item from beforeAll. The second has the right beginning but no
  // such place. The third is correct, yet accepting it would confirm to the surprised member that
  // the place is on the itinerary kept from them.
  it.each<[string, Who, string, boolean]>([
    ['a place of the itinerary', 'member', 'Вы рядом с точкой маршрута: Музей', true],
    ['any other text', 'member', 'Вы рядом с точкой маршрута: где угодно', false],
    [
      'a place of the itinerary, by a surprised member',
      'surprised',
      'Вы рядом с точкой маршрута: Музей',
      false,
    ],
  ])('a proximity alert to oneself naming %s is accepted: %s', async (_label, who, message, allowed) => {
    const { error } = await cast[who].client.from('notifications').insert({
      user_id: cast[who].id,
      type: 'near_route_point',
      trip_id: trip.id,
      trip_title: 'x',
      title: 'x',
      message,
    });
    expect(error === null).toBe(allowed);
    if (allowed) {
      const { data } = await cast[who].client
        .from('notifications')
        .select('title, message')
        .eq('type', 'near_route_point');
      // The title 'x' that was sent is replaced, while the message, once matched with the
      // itinerary, is kept as it is. Looking for one entry in the list leaves room for other
      // alerts.
      expect(data).toContainEqual({ title: 'Вы рядом с точкой', message });
    }
  });

  it('each user reads and marks only their own', async () => {
    // The query has no filter by user, so whatever comes back is what the policy lets through. It
    // relies on the notifications sent to the owner by the tests above and cannot be run alone.
    const mine = await cast.owner.client.from('notifications').select('user_id, read, metadata');
    expect(mine.data?.length).toBeGreaterThan(0);
    expect(new Set(mine.data?.map((n) => n.user_id))).toEqual(new Set([cast.owner.id]));
    expect(mine.data?.[0]).toMatchObject({ read: false, metadata: {} });

    // The member aims at the owner's notifications, which the previous query showed to exist, so
    // an empty answer means that none could be touched.
    const marked = await cast.member.client
      .from('notifications')
      .update({ read: true })
      .eq('user_id', cast.owner.id)
      .select('id');
    expect(marked.data ?? []).toEqual([]);
  });
});
