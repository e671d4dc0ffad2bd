// The trips core's remote procedures, called through the real client as the app calls them.
import {
  closeClient,
  closeTestSql,
  createTestUser,
  serviceClient,
  testSql,
  type TestUser,
} from '@/test-utils/backend';

import {
  addMember,
  createCast,
  createCastTrip,
  createTrip,
  historyAsServer,
  moscowDay,
  patchTripAsServer,
  readTripAsServer,
  type Cast,
  type TripRow,
} from './tripFixtures';

/**
 * Holds the users whose clients must be closed at the end. The suites below share it: user() adds
 * to it by itself, while users made by createCast() have to be pushed by hand.
 */
const opened: TestUser[] = [];
async function user(name: string): Promise<TestUser> {
  const u = await createTestUser({ name });
  opened.push(u);
  return u;
}

// The service client is wrapped to look like a user so that one map closes it together with the
// others. The direct SQL connection goes last, once those closings have finished.
afterAll(async () => {
  await Promise.all([...opened, { client: serviceClient() }].map((u) => closeClient(u.client)));
  await closeTestSql();
});

// The rule is called over direct SQL with today and now as arguments, so these cases give the same
// answer on whatever day they run.
describe('calculate_auto_trip_status', () => {
  // A trip from day S to S + 10 with a budget of 100 000, default day settings, no markers.
  const S = '2030-06-11';
  // Works in UTC from parsing to formatting, so the time zone of the test machine cannot shift the
  // date. setUTCDate rolls over month ends: day(-5) is 2030-06-06 and day(40) is 2030-07-21.
  const day = (offset: number) => {
    const d = new Date(`${S}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + offset);
    return d.toISOString().slice(0, 10);
  };
  // Fills in what a case does not mention: a confirmed trip, nothing saved, noon in Moscow on the
  // given day. For start and end, leaving the key out and passing null differ: left out means S
  // and S + 10, null means a trip that really lacks the date.
  async function rule(args: {
    status?: string;
    budget?: number;
    saved?: number;
    start?: string | null;
    end?: string | null;
    markers?: unknown[];
    today: string;
    now?: string;
  }): Promise<string> {
    // The markers travel as JSON text and are cast to jsonb in the query; the date casts also give
    // a type to parameters that may be null.
    const rows = await testSql<{ s: string }>(
      'select public.calculate_auto_trip_status($1, $2, $3, $4::date, $5::date, $6::jsonb, $7::date, $8::timestamptz) as s',
      [
        args.status ?? 'confirmed',
        args.budget ?? 100000,
        args.saved ?? 0,
        args.start === undefined ? S : args.start,
        args.end === undefined ? day(10) : args.end,
        JSON.stringify(args.markers ?? []),
        args.today,
        args.now ?? `${args.today}T12:00:00+03:00`,
      ],
    );
    return rows[0].s;
  }

  // Each row gives the status for 50 000 and then for 100 000 saved of 100 000. Four days before
  // the start a half-saved trip turns to rejected, while a fully saved one waits until S-3 to
  // become preparing. Packing covers the two days before the end day, S+8 and S+9; on the end day
  // itself the money decides again.
  it.each<[string, number, string, string]>([
    ['S-5', -5, 'saving', 'budget_saved'],
    ['S-4', -4, 'rejected', 'budget_saved'],
    ['S-3', -3, 'rejected', 'preparing'],
    ['S-1', -1, 'rejected', 'preparing'],
    ['S', 0, 'saving', 'budget_saved'],
    ['S+7', 7, 'saving', 'budget_saved'],
    ['S+8', 8, 'packing', 'packing'],
    ['S+9', 9, 'packing', 'packing'],
    ['S+10 (the end day)', 10, 'saving', 'budget_saved'],
    ['S+11', 11, 'report', 'report'],
    ['S+12', 12, 'completed', 'completed'],
    ['S+40', 40, 'completed', 'completed'],
  ])('day %s: %s with half saved, %s with all saved', async (_label, offset, half, full) => {
    // Only the saved sum differs between the two calls. Where both columns agree, on S+8 and S+9
    // and from S+11 on, the date outweighs the money.
    expect(await rule({ saved: 50000, today: day(offset) })).toBe(half);
    expect(await rule({ saved: 100000, today: day(offset) })).toBe(full);
  });

  // Day S+12 with all saved turns a confirmed trip into completed, as the table above shows.
  // Getting approval, cancelled or rejected back therefore means the date and the money were not
  // applied to it.
  it.each(['approval', 'cancelled', 'completed', 'rejected'])(
    'leaves the manual status %s alone',
    async (status) => {
      expect(await rule({ status, saved: 100000, today: day(12) })).toBe(status);
    },
  );

  // A budget of 0 counts as fully saved, so 0 of 0 gives budget_saved. With 100 of 500 the answer
  // is saving, and with 0 of 500 the trip keeps the confirmed it came in with.
  it.each<[string, number, number, string]>([
    ['no budget', 0, 0, 'budget_saved'],
    ['all saved', 500, 500, 'budget_saved'],
    ['part saved', 500, 100, 'saving'],
    ['nothing saved', 500, 0, 'confirmed'],
  ])('a trip without dates, %s (budget %d, saved %d): %s', async (_label, budget, saved, expected) => {
    expect(await rule({ budget, saved, start: null, end: null, today: day(0) })).toBe(expected);
    // A start without an end is treated like no dates at all, even though today is that very start
    // day.
    expect(await rule({ budget, saved, start: S, end: null, today: day(0) })).toBe(expected);
  });

  // A moment in Moscow time, noon unless told otherwise. The marker cases also take noon of the
  // tested day as now, so an endAt of at(5) on day 5 falls exactly on now and tests the inclusive
  // end of the window.
  const at = (offset: number, time = '12:00:00') => `${day(offset)}T${time}+03:00`;
  // The trip is half saved in all these rows, so when no marker applies on day 5 the answer falls
  // back to saving. That makes saving the sign of an ignored marker, and active, arrived or
  // returning the sign of one that counted.
  it.each<[string, unknown[], number, string]>([
    ['an open departure window', [{ type: 'departure', startAt: at(1, '08:00:00') }], 5, 'active'],
    ['a departure window not yet begun', [{ type: 'departure', startAt: at(6) }], 5, 'saving'],
    [
      'a closed arrival window, end included',
      [{ type: 'arrival', startAt: at(5, '10:00:00'), endAt: at(5) }],
      5,
      'arrived',
    ],
    ['a window that has ended', [{ type: 'arrival', startAt: at(1), endAt: at(2) }], 5, 'saving'],
    ['a window without a start', [{ type: 'vacation', endAt: at(9) }], 5, 'saving'],
    [
      'return before vacation before arrival before departure',
      [
        { type: 'departure', startAt: at(1) },
        { type: 'arrival', startAt: at(2) },
        { type: 'vacation', startAt: at(3) },
        { type: 'return', startAt: at(4) },
      ],
      5,
      'returning',
    ],
    [
      'only the first marker of a kind with a start or an end counts',
      [
        { type: 'vacation' },
        { type: 'vacation', startAt: at(8), endAt: at(9) },
        { type: 'vacation', startAt: at(1) },
      ],
      5,
      'saving',
    ],
    ['the day after the end beats an open marker', [{ type: 'departure', startAt: at(1) }], 11, 'report'],
    ['a marker beats the pre-start rejection', [{ type: 'departure', startAt: at(-2) }], -1, 'active'],
  ])('%s', async (_label, markers, offset, expected) => {
    // In the row about the first marker of a kind, the empty vacation is skipped and the one from
    // S+8 to S+9 is picked. It has not begun on day 5, and the third, open since S+1, is not tried
    // in its place, so the result is saving.
    expect(await rule({ saved: 50000, markers, today: day(offset), now: at(offset) })).toBe(expected);
  });
});

// The tests in this block build on each other and must run in order: the stranger leaves the stale
// trip as it was, the member's call settles it, and the owner's later count of 1 relies on that
// having happened.
describe('recompute_user_trip_statuses', () => {
  let owner: TestUser;
  let member: TestUser;
  let stranger: TestUser;
  // These four keep the rows as they were at creation. The tests take only the ids from them and
  // read the current state from the database.
  let stale: TripRow;
  let dateless: TripRow;
  let approval: TripRow;
  let settled: TripRow;

  beforeAll(async () => {
    [owner, member, stranger] = await Promise.all([user('Владелец'), user('Участник'), user('Чужой')]);
    // In progress with nothing to save: the rule gives budget_saved, the row still says confirmed.
    stale = await createTrip(owner, {
      status: 'confirmed',
      budget: 0,
      start_date: moscowDay(-1),
      end_date: moscowDay(5),
    });
    dateless = await createTrip(owner, {
      status: 'confirmed',
      budget: 1000,
      start_date: null,
      end_date: null,
    });
    // With 300 of 1000 saved and no dates the rule gives saving, so this confirmed row is due for
    // a change.
    await patchTripAsServer(dateless.id, { saved_amount: 300 });
    // It has the same dates and budget as the stale trip, which would move to budget_saved; only
    // its status keeps it from changing.
    approval = await createTrip(owner, {
      status: 'approval',
      budget: 0,
      start_date: moscowDay(-1),
      end_date: moscowDay(5),
    });
    // A budget of 0 without dates already gives budget_saved, so the recompute finds nothing to
    // write here.
    settled = await createTrip(owner, {
      status: 'budget_saved',
      budget: 0,
      start_date: null,
      end_date: null,
    });
    // The member joins this trip only, so their call can change one row at most, while the owner's
    // call reaches all four.
    await addMember(owner, stale.id, member);
    // Puts the last status change a minute back, which gives the history entry a duration that can
    // be checked and makes a renewed timestamp easy to tell from the old one.
    await patchTripAsServer(stale.id, { status_changed_at: new Date(Date.now() - 60_000).toISOString() });
  });

  // Having no trips is not an error: the call answers 0. The stale row, which is due for a change,
  // stays confirmed because the call works only on trips of the caller.
  it('does nothing for a stranger to the trips', async () => {
    const { data, error } = await stranger.client.rpc('recompute_user_trip_statuses');
    expect(error).toBeNull();
    expect(data).toBe(0);
    expect((await readTripAsServer(stale.id)).status).toBe('confirmed');
  });

  it('a member’s call recomputes the trips they belong to', async () => {
    const { data, error } = await member.client.rpc('recompute_user_trip_statuses');
    expect(error).toBeNull();
    expect(data).toBe(1);
    const row = await readTripAsServer(stale.id);
    expect(row.status).toBe('budget_saved');
    // The old value was about 60 seconds back, so an age under 30 seconds proves that the
    // recompute stamped the row anew.
    expect(Date.now() - Date.parse(row.status_changed_at!)).toBeLessThan(30_000);

    const history = await historyAsServer(stale.id);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      from_status: 'confirmed',
      to_status: 'budget_saved',
      changed_by: 'system',
    });
    // The duration runs from the former status_changed_at, set 60 000 ms back. One second of slack
    // allows for a small difference between the clocks of the test and the database.
    expect(history[0].duration_ms).toBeGreaterThanOrEqual(59_000);
  });

  // The member's call has already settled the stale trip, so the dateless one is the only change
  // left and the count is 1.
  it('writes only the rows whose status really changes, and a second call writes nothing', async () => {
    const before = await Promise.all([settled, approval].map((t) => readTripAsServer(t.id)));
    const first = await owner.client.rpc('recompute_user_trip_statuses');
    expect(first.data).toBe(1);
    expect((await readTripAsServer(dateless.id)).status).toBe('saving');
    expect(await historyAsServer(dateless.id)).toHaveLength(1);

    const after = await Promise.all([settled, approval].map((t) => readTripAsServer(t.id)));
    // Whole rows are compared, not just the status, so a needless write that only touched a
    // timestamp would fail here.
    expect(after).toEqual(before);
    expect(await historyAsServer(settled.id)).toEqual([]);

    // Repeating the call must be harmless: it counts 0 and adds no history, neither to the row
    // just changed nor to the one the member's call changed.
    const again = await owner.client.rpc('recompute_user_trip_statuses');
    expect(again.data).toBe(0);
    expect(await historyAsServer(dateless.id)).toHaveLength(1);
    expect(await historyAsServer(stale.id)).toHaveLength(1);
  });

  it('counts today in Moscow, whatever the time zone of the database session', async () => {
    // Ended yesterday in Moscow: "report" there, while in Honolulu it may still be the end day.
    const trip = await createTrip(owner, {
      status: 'confirmed',
      budget: 0,
      start_date: moscowDay(-5),
      end_date: moscowDay(-1),
    });
    const claims = JSON.stringify({ sub: owner.id, role: 'authenticated' });
    // All statements go in one transaction because the time zone, the role and the claims are set
    // locally and end with it. The role and the claims together make the server take the caller
    // for the owner, without going through a client.
    await testSql(
      `begin; set local timezone = 'Pacific/Honolulu'; set local role authenticated;
       select set_config('request.jwt.claims', '${claims}', true);
       select public.recompute_user_trip_statuses(); commit;`,
    );
    // Honolulu is 13 hours behind Moscow, so until 13:00 in Moscow its date is still the day
    // before. At that time a session-based today would be the end day and give budget_saved for
    // this trip with no budget. Later in the day both dates agree and the time zone makes no
    // difference.
    expect((await readTripAsServer(trip.id)).status).toBe('report');
  });

  it('is refused without a session', async () => {
    const { createTestClient } =
      jest.requireActual<typeof import('@/test-utils/backend')>('@/test-utils/backend');
    const anon = createTestClient();
    const { error } = await anon.rpc('recompute_user_trip_statuses');
    expect(error).not.toBeNull();
    // This client belongs to no user and is not in the opened list, so it has to be closed here.
    await closeClient(anon);
  });
});

describe('get_user_trips', () => {
  let cast: Cast;
  let shared: TripRow;
  let own: TripRow;

  beforeAll(async () => {
    cast = await createCast();
    // The cast does not come from user(), so its clients are registered for closing here.
    opened.push(...Object.values(cast));
    ({ trip: shared } = await createCastTrip(cast, {
      title: 'Юбилей',
      description: 'Сюрприз',
      city: 'Казань',
      country: 'Россия',
      budget: 5000,
      cover_url: 'https://example.com/c.jpg',
      start_date: moscowDay(40),
      end_date: moscowDay(45),
      latitude: 55.7963,
      longitude: 49.1088,
    }));
    // Gives the member one trip they own beside one they were added to, so their list has to join
    // both sources.
    own = await createTrip(cast.member, { title: 'Своя поездка' });
  });

  it('lists the own trips and the member trips, each once', async () => {
    const { data, error } = await cast.member.client.rpc('get_user_trips');
    expect(error).toBeNull();
    const ids = (data as TripRow[]).map((t) => t.id);
    // Both sides are sorted because only the set of trips matters here; a trip listed twice would
    // still fail, since it makes the array longer. The order is checked in the next block.
    expect(ids.sort()).toEqual([shared.id, own.id].sort());

    const ownerList = (await cast.owner.client.rpc('get_user_trips')).data as TripRow[];
    expect(ownerList.map((t) => t.id)).toEqual([shared.id]);
    expect((await cast.stranger.client.rpc('get_user_trips')).data).toEqual([]);
  });

  it('hands the owner and the other members the row as stored', async () => {
    // The row is looked up by id because the member's list also holds a trip of their own.
    for (const u of [cast.owner, cast.member, cast.viewer]) {
      const rows = (await u.client.rpc('get_user_trips')).data as TripRow[];
      expect(rows.find((t) => t.id === shared.id)).toMatchObject({
        title: 'Юбилей',
        description: 'Сюрприз',
        city: 'Казань',
        budget: 5000,
        cover_url: 'https://example.com/c.jpg',
        latitude: 55.7963,
        longitude: 49.1088,
      });
    }
  });

  it('masks a surprise trip for its surprised member, the place completely, keeping dates, status and owner', async () => {
    const rows = (await cast.surprised.client.rpc('get_user_trips')).data as TripRow[];
    expect(rows).toHaveLength(1);
    // The mask uses two kinds of blank: country and city become empty strings, while the
    // description, money, cover and coordinates become null. The id, owner, dates and status come
    // through unmasked.
    expect(rows[0]).toMatchObject({
      id: shared.id,
      owner_id: cast.owner.id,
      title: '🎁 Секретная поездка',
      country: '',
      city: '',
      description: null,
      budget: null,
      saved_amount: null,
      cover_url: null,
      latitude: null,
      longitude: null,
      start_date: moscowDay(40),
      end_date: moscowDay(45),
      status: shared.status,
    });
  });

  // A stranger gets false and no error, the same as the owner, so false says nothing about
  // belonging to the trip.
  it('answers whether the trip is a surprise for the caller', async () => {
    const answers = await Promise.all(
      (['owner', 'member', 'viewer', 'surprised', 'stranger'] as const).map(async (who) => {
        const { data, error } = await cast[who].client.rpc('get_trip_surprise_status', {
          p_trip_id: shared.id,
        });
        expect(error).toBeNull();
        return [who, data];
      }),
    );
    expect(Object.fromEntries(answers)).toEqual({
      owner: false,
      member: false,
      viewer: false,
      surprised: true,
      stranger: false,
    });
  });
});

describe('get_user_trips against the direct reads', () => {
  let cast: Cast;
  // Laid over a stored row, these fields replace its own. The comparison below covers whole rows,
  // so a column masked by the function but absent here, or the reverse, makes the test fail.
  const MASK = {
    title: '🎁 Секретная поездка',
    description: null,
    country: '',
    city: '',
    budget: null,
    saved_amount: null,
    cover_url: null,
    latitude: null,
    longitude: null,
  };

  // Gives each of the four cast members at least two trips, so the order can be compared: three
  // for the owner, two for the member, four for the viewer and three for the surprised member. The
  // stranger stays without any.
  beforeAll(async () => {
    cast = await createCast();
    opened.push(...Object.values(cast));
    await createCastTrip(cast, { title: 'Общая', latitude: 43.1, longitude: 131.9 });
    const ownersSecond = await createTrip(cast.owner, { title: 'Вторая' });
    await addMember(cast.owner, ownersSecond.id, cast.viewer, 'member');
    const membersOwn = await createTrip(cast.member, { title: 'Своя участника', latitude: 1, longitude: 2 });
    await addMember(cast.member, membersOwn.id, cast.owner, 'viewer');
    const forViewer = await addMember(cast.member, membersOwn.id, cast.viewer, 'member');
    // Makes the viewer the surprised one on this trip only, so a single list has to mix masked and
    // plain rows.
    await cast.member.client.rpc('set_trip_member_surprise', { p_member_id: forViewer.id, p_surprise: true });
    await createTrip(cast.viewer, { title: 'Своя слушателя' });
    // Two trips made in the same instant: the id decides their order.
    const same = new Date(Date.now() - 60_000).toISOString();
    await serviceClient()
      .from('trips')
      .insert([
        { owner_id: cast.surprised.id, title: 'Близнец 1', created_at: same },
        { owner_id: cast.surprised.id, title: 'Близнец 2', created_at: same },
      ]);
  });

  /** The caller's list as the direct reads give it, with the app's mask on what they may not see. */
  async function direct(u: TestUser): Promise<TripRow[]> {
    const owned = await u.client.from('trips').select('*').eq('owner_id', u.id);
    const memberships = await u.client.from('trip_members').select('trip_id, surprise').eq('user_id', u.id);
    const memberIds = (memberships.data ?? []).map((m) => m.trip_id as string);
    const visible = await u.client.from('trips').select('*').in('id', memberIds);
    const surpriseIds = (memberships.data ?? []).filter((m) => m.surprise).map((m) => m.trip_id as string);
    // Read with the service client, so that the expected rows do not depend on what the surprised
    // caller may read directly.
    const hidden = await serviceClient().from('trips').select('*').in('id', surpriseIds);
    const byId = new Map<string, TripRow>();
    for (const t of [...(owned.data ?? []), ...(visible.data ?? [])] as TripRow[]) byId.set(t.id, t);
    // The map keeps one row per trip id. Masked rows are put in last, so they replace a plain copy
    // that the caller's own reads may have brought.
    for (const t of (hidden.data ?? []) as TripRow[]) byId.set(t.id, { ...t, ...MASK });
    // Newest first; equal creation times fall back to the id in ascending order, which is what
    // settles the order of the twins.
    return [...byId.values()].sort((a, b) =>
      a.created_at === b.created_at
        ? a.id.localeCompare(b.id)
        : new Date(b.created_at).getTime() - new Date(a.created_at).getTime(),
    );
  }

  it.each(['owner', 'member', 'viewer', 'surprised', 'stranger'] as const)(
    'answers %s exactly what the direct reads give, in their order',
    async (who) => {
      const expected = await direct(cast[who]);
      const { data, error } = await cast[who].client.rpc('get_user_trips');
      expect(error).toBeNull();
      expect(data).toEqual(expected);
      // A list of one row would match in any order, so this makes sure the comparison above really
      // tested the order.
      if (who !== 'stranger') expect(expected.length).toBeGreaterThan(1);
    },
  );
});

describe('set_trip_member_surprise', () => {
  let cast: Cast;
  let memberRowId: string;

  beforeAll(async () => {
    cast = await createCast();
    opened.push(...Object.values(cast));
    const { memberRow } = await createCastTrip(cast);
    memberRowId = memberRow.id;
  });

  // Reads the flag through the service client, so the check does not depend on the rights of the
  // caller under test.
  async function stored(): Promise<boolean> {
    const { data } = await serviceClient()
      .from('trip_members')
      .select('surprise')
      .eq('id', memberRowId)
      .single();
    return data!.surprise as boolean;
  }

  it('is truthy only when the owner’s call changed the row', async () => {
    // Each pair is the flag sent and whether the row should change. Starting from false, sending
    // true changes it, sending true again does not, and likewise for false. The sequence ends on
    // false, which the refusal tests below rely on.
    const steps: [boolean, boolean][] = [
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ];
    for (const [flag, changed] of steps) {
      const { data, error } = await cast.owner.client.rpc('set_trip_member_surprise', {
        p_member_id: memberRowId,
        p_surprise: flag,
      });
      expect(error).toBeNull();
      // The flag stands on both sides only so that a failure shows which step it came from.
      expect({ flag, data }).toEqual({ flag, data: changed });
      expect(await stored()).toBe(flag);
    }
  });

  // The calls send true while false is stored, so a call that got through would show in the row.
  // Code 42501 is the insufficient-privilege error of Postgres.
  it.each(['member', 'viewer', 'surprised', 'stranger'] as const)('is refused for %s', async (who) => {
    const { data, error } = await cast[who].client.rpc('set_trip_member_surprise', {
      p_member_id: memberRowId,
      p_surprise: true,
    });
    expect(error?.code).toBe('42501');
    expect(data).toBeNull();
    expect(await stored()).toBe(false);
  });

  // The id is well formed but matches no row, and the error code is the same as for a row the
  // caller may not change.
  it('is refused for a membership row that does not exist', async () => {
    const { error } = await cast.owner.client.rpc('set_trip_member_surprise', {
      p_member_id: '00000000-0000-4000-8000-000000000000',
      p_surprise: true,
    });
    expect(error?.code).toBe('42501');
  });
});

describe('approve_trip', () => {
  let owner: TestUser;
  let member: TestUser;
  let late: TestUser;
  let stranger: TestUser;

  beforeAll(async () => {
    [owner, member, late, stranger] = await Promise.all([
      user('Владелец'),
      user('Участник'),
      user('Без голоса'),
      user('Чужой'),
    ]);
  });

  // A dateless trip with nothing saved stays "confirmed" under the recompute that follows the vote.
  async function votingTrip(): Promise<TripRow> {
    const trip = await createTrip(owner, {
      status: 'approval',
      budget: 1000,
      start_date: null,
      end_date: null,
    });
    await addMember(owner, trip.id, member);
    await addMember(owner, trip.id, late);
    const { error } = await owner.client.from('trip_approvals').insert([
      { trip_id: trip.id, user_id: owner.id },
      { trip_id: trip.id, user_id: member.id },
    ]);
    if (error) throw new Error(error.message);
    return trip;
  }

  // Stores the decision first, since approve_trip takes no decision of its own and settles from
  // the stored votes. A failed update throws, while the answer of the call goes back to the test,
  // errors included.
  async function vote(u: TestUser, tripId: string, decision: 'approve' | 'reject') {
    const { error } = await u.client
      .from('trip_approvals')
      .update({ decision, decided_at: new Date().toISOString() })
      .eq('trip_id', tripId)
      .eq('user_id', u.id);
    if (error) throw new Error(error.message);
    return u.client.rpc('approve_trip', { p_trip_id: tripId });
  }

  it.each<[string, ('approve' | 'reject' | null)[], string]>([
    ['one vote still open leaves it under approval', ['approve', null], 'approval'],
    ['every voter approving confirms it', ['approve', 'approve'], 'confirmed'],
    ['one rejection among approvals rejects it', ['approve', 'reject'], 'rejected'],
    ['a rejection with a vote still open rejects it', ['reject', null], 'rejected'],
  ])('%s', async (_label, decisions, expected) => {
    const trip = await votingTrip();
    let answer: unknown;
    for (const [i, decision] of decisions.entries()) {
      // The position in the list picks the voter, 0 for the owner and 1 for the member; null means
      // that this voter has not decided. The answer kept is that of the last call made.
      if (decision === null) continue;
      const { data, error } = await vote([owner, member][i], trip.id, decision);
      expect(error).toBeNull();
      answer = data;
    }
    expect(answer).toBe(expected);
    expect((await readTripAsServer(trip.id)).status).toBe(expected);
    const history = await historyAsServer(trip.id);
    if (expected === 'approval') {
      expect(history).toEqual([]);
    } else {
      expect(history).toEqual([
        expect.objectContaining({ from_status: 'approval', to_status: expected, changed_by: 'system' }),
      ]);
    }
  });

  it('two voters sharing trips vote on all of them at once without waiting on each other', async () => {
    // Each call locks the voted trip and then, for the recompute, every trip of the caller; taken in
    // different orders by two voters that would be a deadlock the server answers with an error.
    const trips = await Promise.all(Array.from({ length: 6 }, () => votingTrip()));
    const ids = trips.map((t) => t.id).sort();
    // Each voter sends all six votes at once, and the second one starts from the other end of the
    // list, so that the calls overlap on the same trips in opposite orders.
    const approveAll = (u: TestUser, order: string[]) =>
      Promise.all(order.map((id) => vote(u, id, 'approve')));
    const answers = (
      await Promise.all([approveAll(owner, ids), approveAll(member, [...ids].reverse())])
    ).flat();
    expect(answers.map((a) => a.error?.message ?? null)).toEqual(answers.map(() => null));
    // Confirmed on all six also shows that no trip stays under approval when its two votes arrive
    // together.
    for (const id of ids) expect((await readTripAsServer(id)).status).toBe('confirmed');
  });

  it('a late rejection does not undo a confirmed trip', async () => {
    const trip = await votingTrip();
    await vote(owner, trip.id, 'approve');
    await vote(member, trip.id, 'approve');
    // The stored vote does change to a rejection, but the trip is no longer under approval: the
    // answer is the current status and the history keeps its single entry.
    const { data } = await vote(member, trip.id, 'reject');
    expect(data).toBe('confirmed');
    expect(await historyAsServer(trip.id)).toHaveLength(1);
  });

  // The users are wrapped in functions because the table is built before beforeAll has assigned
  // them.
  it.each<[string, () => TestUser]>([
    ['a member without a vote', () => late],
    ['a stranger', () => stranger],
  ])('is refused for %s and changes nothing', async (_label, who) => {
    const trip = await votingTrip();
    await vote(owner, trip.id, 'approve');
    // Fills in every vote, so the trip is one permitted call away from confirmed. If the refused
    // caller's call did settle anything, the status would show it.
    await serviceClient().from('trip_approvals').update({ decision: 'approve' }).eq('trip_id', trip.id);
    const { error } = await who().client.rpc('approve_trip', { p_trip_id: trip.id });
    expect(error?.code).toBe('42501');
    expect((await readTripAsServer(trip.id)).status).toBe('approval');
  });

  // The last column is the number the recompute must return: 1 when the stored votes decide the
  // trip, 0 while one is open.
  it.each<[string, ('approve' | 'reject' | null)[], string, number]>([
    ['every vote approving', ['approve', 'approve'], 'confirmed', 1],
    ['a rejection', ['approve', 'reject'], 'rejected', 1],
    ['a vote still open', ['approve', null], 'approval', 0],
  ])(
    'settles a vote whose approve_trip never ran at the next recompute: %s',
    async (_label, decisions, expected, changed) => {
      const trip = await votingTrip();
      // The votes are stored, but the call that settles them was lost.
      for (const [i, decision] of decisions.entries()) {
        if (decision === null) continue;
        const u = [owner, member][i];
        await u.client
          .from('trip_approvals')
          .update({ decision, decided_at: new Date().toISOString() })
          .eq('trip_id', trip.id)
          .eq('user_id', u.id);
      }
      expect((await readTripAsServer(trip.id)).status).toBe('approval');
      // Anyone on the trip may be the next to recompute, a member without a vote too.
      const next = await user('Следующий');
      await addMember(owner, trip.id, next, 'viewer');
      const { data, error } = await next.client.rpc('recompute_user_trip_statuses');
      expect(error).toBeNull();
      expect(data).toBe(changed);
      expect((await readTripAsServer(trip.id)).status).toBe(expected);
      const history = await historyAsServer(trip.id);
      expect(history).toEqual(
        changed
          ? [
              expect.objectContaining({
                from_status: 'approval',
                to_status: expected,
                changed_by: 'system',
                reason: 'Итоги голосования участников',
              }),
            ]
          : [],
      );
      // Settled once: the next call writes nothing.
      expect((await next.client.rpc('recompute_user_trip_statuses')).data).toBe(0);
    },
  );

  it('the vote is followed by the status recompute', async () => {
    // Confirmed with nothing to save and in progress: the recompute moves it on at once.
    const trip = await votingTrip();
    await patchTripAsServer(trip.id, { budget: 0, start_date: moscowDay(-1), end_date: moscowDay(5) });
    await vote(owner, trip.id, 'approve');
    const { data } = await vote(member, trip.id, 'approve');
    // The answer is the status after the recompute, not the outcome of the vote. The history keeps
    // both steps: approval to confirmed by the vote, then confirmed to budget_saved because a
    // budget of 0 counts as saved.
    expect(data).toBe('budget_saved');
    const history = await historyAsServer(trip.id);
    expect(history.map((h) => [h.from_status, h.to_status])).toEqual([
      ['approval', 'confirmed'],
      ['confirmed', 'budget_saved'],
    ]);
  });
});
