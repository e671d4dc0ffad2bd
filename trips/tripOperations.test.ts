/*
 * Runs the trip operations against a fake backend whose replies are set per route, such as 'GET
 * trip_members', and checks three things: the answer, the requests sent, and what became of the
 * trip list. Each test calls `setup` for its own backend, operations and list, so no list or
 * request log carries over. The list changes only through `setTrips`, as it would in a screen's
 * state. Console warnings and alerts are spied on around each test, which lets a test assert that
 * a failure was logged or that no alert was raised.
 */
import { Alert } from 'react-native';

import { makeUser } from '@/test-utils/auth';
import { createFakeTripsBackend, makeTrip, type FakeRoute } from '@/test-utils/trips';
import { createTripOperations } from '@/trips/tripOperations';
import type { Trip } from '@/trips/types';

const TRIP_ID = '11111111-1111-4111-8111-111111111111';

/**
 * Only undefined triggers the default user, so passing null gives operations with nobody signed
 * in.
 */
function setup(
  routes: Record<string, FakeRoute> = {},
  user = makeUser({ email: 'ivan.petrov@mail.ru' }) as ReturnType<typeof makeUser> | null,
) {
  const backend = createFakeTripsBackend(routes);
  let list: Trip[] = [];
  // It accepts only an updater function and applies it at once to the current list, so a test can
  // read the result as soon as the operation resolves.
  const setTrips = jest.fn((update: (t: Trip[]) => Trip[]) => {
    list = update(list);
  });
  const ops = createTripOperations({ client: backend.client, getUser: () => user, setTrips });
  // `list` is a function because each update reassigns the variable; a plain property would keep
  // showing the empty array from the start.
  return { backend, ops, setTrips, list: () => list, setList: (l: Trip[]) => (list = l) };
}

let warn: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while the spy still
  // records them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  alert.mockRestore();
});
/**
 * Keeps the first argument of each warning. `toContain` on this array needs a whole element to
 * match, so the label must be exactly, say, 'removeMember error:'.
 */
const warnings = () => warn.mock.calls.map((c) => String(c[0]));

describe('members', () => {
  it('gives an empty list and reads no profiles for a trip with only its owner', async () => {
    const { backend, ops } = setup({ 'GET trip_members': { body: [] } });
    expect(await ops.getMembers(TRIP_ID)).toEqual([]);
    // With no member ids there is nothing to look up, so the second read must be skipped
    // altogether.
    expect(backend.callsTo('GET profiles')).toHaveLength(0);
  });

  it('attaches a summary with blanks filled, and none for a member without a profile', async () => {
    const rows = [
      {
        id: 'm1',
        trip_id: TRIP_ID,
        user_id: 'u1',
        role: 'member',
        surprise: false,
        created_at: '2026-12-01T00:00:00Z',
      },
      {
        id: 'm2',
        trip_id: TRIP_ID,
        user_id: 'u2',
        role: 'viewer',
        surprise: true,
        created_at: '2026-12-02T00:00:00Z',
      },
    ];
    // Two members but one profile: u1 covers the filling of blanks, u2 the missing profile.
    const { ops } = setup({
      'GET trip_members': { body: rows },
      'GET profiles': {
        body: [{ id: 'u1', name: null, email: null, invite_code: '4321', avatar_url: undefined }],
      },
    });
    const members = await ops.getMembers(TRIP_ID);
    // Null name and email become empty strings and the absent avatar becomes null, while the
    // invite code passes through as stored.
    expect(members[0]!.profile).toEqual({
      id: 'u1',
      name: '',
      email: '',
      invite_code: '4321',
      avatar_url: null,
    });
    expect(members[1]).toEqual(rows[1]);
    // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
    // that the key itself was not added.
    expect(members[1]).not.toHaveProperty('profile');
  });

  it('gives a voter without a profile the profile null, and keeps stored nulls', async () => {
    const { ops } = setup({
      'GET trip_approvals': {
        body: [
          { id: 'a1', trip_id: TRIP_ID, user_id: 'u1', decision: null, decided_at: null, created_at: 'x' },
          {
            id: 'a2',
            trip_id: TRIP_ID,
            user_id: 'u2',
            decision: 'approve',
            decided_at: 'y',
            created_at: 'x',
          },
        ],
      },
      'GET profiles': {
        body: [{ id: 'u1', name: null, email: 'a@b.ru', invite_code: null, avatar_url: null }],
      },
    });
    const approvals = await ops.getApprovals(TRIP_ID);
    // This differs from `getMembers` in two ways: a null name stays null instead of becoming an
    // empty string, and a voter without a profile gets an explicit null instead of no key.
    expect(approvals.map((a) => a.profile)).toEqual([
      { id: 'u1', name: null, email: 'a@b.ru', invite_code: null, avatar_url: null },
      null,
    ]);
  });

  it('answers "owner" without a call, the stored role, or "viewer" without a row', async () => {
    const user = makeUser();
    const { backend, ops } = setup({ 'GET trip_members': { body: [] } }, user);
    // The id passed is the signed-in user's own, which settles the role before any request. The
    // next call passes another id and so has to read the membership row.
    expect(await ops.getUserRole(TRIP_ID, user.id)).toBe('owner');
    expect(backend.requests).toHaveLength(0);
    expect(await ops.getUserRole(TRIP_ID, 'someone-else')).toBe('viewer');
    // Replacing the route changes the reply for the operations already built, so one setup covers
    // both the empty and the stored case.
    backend.routes['GET trip_members'] = { body: [{ role: 'member' }] };
    expect(await ops.getUserRole(TRIP_ID, 'someone-else')).toBe('member');
    // With nobody signed in there is no user to match the id, so the same id that gave 'owner'
    // above now gives 'viewer'.
    expect(await setup({}, null).ops.getUserRole(TRIP_ID, user.id)).toBe('viewer');
  });

  describe('addMemberByCode', () => {
    it('looks the code up without blanks and adds the profile as a member', async () => {
      const { backend, ops } = setup({
        'RPC find_profile_by_invite_code': { body: [{ id: 'u9' }] },
        'GET trip_members': { body: [] },
        'POST trip_members': { status: 201 },
      });
      expect(await ops.addMemberByCode(TRIP_ID, '  123456 ')).toBe('ok');
      // The code '  123456 ' must reach the procedure as '123456'. The lookup goes through that
      // procedure alone, hence no profiles read below.
      expect(backend.callsTo('RPC find_profile_by_invite_code')[0]!.body).toEqual({ p_code: '123456' });
      expect(backend.callsTo('GET profiles')).toHaveLength(0);
      expect(backend.callsTo('POST trip_members')[0]!.body).toEqual({
        trip_id: TRIP_ID,
        user_id: 'u9',
        role: 'member',
      });
    });

    // Even a failure raises no alert here: the answer carries it to the caller, who words it.
    it.each<[string, Record<string, FakeRoute>, unknown]>([
      ['a code nobody has', { 'RPC find_profile_by_invite_code': { body: [] } }, 'not_found'],
      [
        'an existing member',
        {
          'RPC find_profile_by_invite_code': { body: [{ id: 'u9' }] },
          'GET trip_members': { body: [{ id: 'm1' }] },
        },
        'already_member',
      ],
      [
        'a refused insert',
        {
          'RPC find_profile_by_invite_code': { body: [{ id: 'u9' }] },
          'GET trip_members': { body: [] },
          'POST trip_members': {
            status: 403,
            body: { message: 'new row violates row-level security policy' },
          },
        },
        {
          result: 'error',
          stage: 'insert',
          error: expect.objectContaining({ message: 'new row violates row-level security policy' }),
        },
      ],
      [
        'an insert that never reaches the backend',
        {
          'RPC find_profile_by_invite_code': { body: [{ id: 'u9' }] },
          'GET trip_members': { body: [] },
          'POST trip_members': { networkError: true },
        },
        { result: 'error', stage: 'insert', error: expect.anything() },
      ],
    ])('gives the right answer for %s', async (_name, routes, answer) => {
      const { backend, ops } = setup(routes);
      expect(await ops.addMemberByCode(TRIP_ID, '1234')).toEqual(answer);
      // The string answers here, 'not_found' and 'already_member', are decided before the insert,
      // so no row may be sent. The object answers come from an insert that was attempted and are
      // left out of this check.
      if (typeof answer === 'string') expect(backend.callsTo('POST trip_members')).toHaveLength(0);
      expect(alert).not.toHaveBeenCalled();
    });
  });

  it.each<[string, Record<string, FakeRoute>, unknown]>([
    ['ok', { 'GET trip_members': { body: [] }, 'POST trip_members': { status: 201 } }, 'ok'],
    ['already_member', { 'GET trip_members': { body: [{ id: 'm1' }] } }, 'already_member'],
    [
      'a refused insert',
      {
        'GET trip_members': { body: [] },
        'POST trip_members': { status: 409, body: { message: 'duplicate key' } },
      },
      { result: 'error', stage: 'insert', error: expect.objectContaining({ message: 'duplicate key' }) },
    ],
  ])('addMemberById answers %s without an alert', async (_name, routes, answer) => {
    const { ops } = setup(routes);
    // With the user id already known, no code lookup is routed here; the membership check and the
    // insert give the same kinds of answer as `addMemberByCode`.
    expect(await ops.addMemberById(TRIP_ID, 'u9', 'viewer')).toEqual(answer);
    expect(alert).not.toHaveBeenCalled();
  });

  // The third case is the subtle one: a delete that matches no row succeeds with an empty body.
  // Success therefore has to be judged by the rows returned, not by the lack of an error.
  it.each<[string, FakeRoute, boolean]>([
    ['the row is deleted', { body: [{ id: 'm1' }] }, true],
    ['the backend refuses', { status: 500, body: { message: 'down' } }, false],
    ['the access rules delete nothing', { body: [] }, false],
  ])('removeMember reports whether %s', async (_name, reply, expected) => {
    const { ops } = setup({ 'DELETE trip_members': reply });
    expect(await ops.removeMember('m1')).toBe(expected);
    // Both false cases must leave a trace in the log, including the one where the backend reported
    // no error.
    if (!expected) expect(warnings()).toContain('removeMember error:');
  });

  it('leaveTrip drops the trip from the list only after the backend agreed', async () => {
    const trip = makeTrip();
    const ok = setup({ 'DELETE trip_members': { body: [{ id: 'm1' }] } });
    ok.setList([trip]);
    expect(await ok.ops.leaveTrip(trip.id)).toBe(true);
    expect(ok.list()).toEqual([]);
    const req = ok.backend.callsTo('DELETE trip_members')[0]!;
    // The delete must be narrowed to this trip, or it could reach memberships in others.
    expect(req.query.get('trip_id')).toBe(`eq.${trip.id}`);

    for (const reply of [{ status: 500, body: { message: 'down' } }, { body: [] }]) {
      // A refusal, or a delete the access rules filtered to nothing.
      const failed = setup({ 'DELETE trip_members': reply });
      failed.setList([trip]);
      expect(await failed.ops.leaveTrip(trip.id)).toBe(false);
      // The trip must stay listed after either failure, because the user is still a member of it.
      expect(failed.list()).toEqual([trip]);
    }
  });

  // Only a true from the procedure counts as confirmation; a null reply without an error still
  // answers false.
  it.each([
    [true, true],
    [null, false],
  ])('setMemberSurprise answers whether the procedure confirmed (%s)', async (answer, expected) => {
    const { backend, ops } = setup({ 'RPC set_trip_member_surprise': { body: answer } });
    expect(await ops.setMemberSurprise('m1', true)).toBe(expected);
    expect(backend.callsTo('RPC set_trip_member_surprise')[0]!.body).toEqual({
      p_member_id: 'm1',
      p_surprise: true,
    });
  });
});

describe('journal, approvals and history', () => {
  it('stores no "system" note and sends nothing', async () => {
    const { backend, ops } = setup();
    // The type 'system' is turned away before any request, and null tells the caller that nothing
    // was stored.
    expect(await ops.addNote(TRIP_ID, 'Статус изменён', 'system')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, 'ivan.petrov'],
    ['photo', null],
  ])('a note of type %s is stored with author %s', async (type, author) => {
    const stored = { id: 'n1', trip_id: TRIP_ID, content: 'Купить билеты', type: 'manual' };
    const { backend, ops } = setup({ 'POST trip_notes': { status: 201, body: [stored] } });
    expect(await ops.addNote(TRIP_ID, 'Купить билеты', type)).toEqual(stored);
    // A note without a type is stored as 'manual' and signed with the part of the user's email
    // before the @. The 'photo' note keeps its type and gets a null author.
    expect(backend.callsTo('POST trip_notes')[0]!.body).toMatchObject({
      type: type ?? 'manual',
      author_name: author,
    });
  });

  it('submits the vote, asks the server to decide, then takes the decided status into the list', async () => {
    const trip = makeTrip({ status: 'approval' });
    // The three routes are the three steps: store the vote, let the procedure decide, read the
    // resulting status back. The status shown comes from that last read, so 'approve' alone does
    // not imply 'confirmed' in the list.
    const { backend, ops, list, setList } = setup({
      'PATCH trip_approvals': { body: [{ id: 'a1' }] },
      'RPC approve_trip': { body: null },
      'GET trips': { body: [{ status: 'confirmed' }] },
    });
    setList([trip]);
    await ops.submitApproval(trip.id, 'approve');
    expect(backend.callsTo('RPC approve_trip')[0]!.body).toEqual({ p_trip_id: trip.id });
    expect(backend.callsTo('PATCH trip_approvals')[0]!.body).toMatchObject({ decision: 'approve' });
    expect(list()[0]).toMatchObject({ status: 'confirmed' });
    // The time of the change must move together with the status, or the list would pair the new
    // status with the old time.
    expect(list()[0]!.status_changed_at).not.toBe(trip.status_changed_at);
  });

  // The last column is how many times the procedure may run: 0 when the vote matched no row, since
  // an unrecorded vote must not trigger a decision, and 1 when the vote was stored and the
  // procedure itself failed.
  it.each<[string, FakeRoute, FakeRoute, number]>([
    ['the user has no vote row', { body: [] }, { body: null }, 0],
    ['the procedure fails', { body: [{ id: 'a1' }] }, { status: 500, body: { message: 'down' } }, 1],
  ])('submitApproval rejects when %s and leaves the list alone', async (_name, patch, rpc, rpcCalls) => {
    const trip = makeTrip({ status: 'approval' });
    const { backend, ops, list, setList } = setup({ 'PATCH trip_approvals': patch, 'RPC approve_trip': rpc });
    setList([trip]);
    // Unlike the operations that answer false or null, this one rejects, and the error carries a
    // `problem` property for the caller to find.
    await expect(ops.submitApproval(trip.id, 'approve')).rejects.toHaveProperty('problem');
    expect(backend.callsTo('RPC approve_trip')).toHaveLength(rpcCalls);
    expect(list()).toEqual([trip]);
  });

  it('asks for the history oldest first, ties by id, and rejects on failure', async () => {
    const { backend, ops } = setup({ 'GET trip_status_history': { body: [] } });
    await ops.getStatusHistory(TRIP_ID);
    // Changes sharing one `changed_at` would otherwise come back in no fixed order; the id makes
    // the sequence repeatable.
    expect(backend.callsTo('GET trip_status_history')[0]!.query.get('order')).toBe('changed_at.asc,id.asc');
    backend.routes['GET trip_status_history'] = { status: 500, body: { message: 'down' } };
    // A failed read rejects with the backend's message, so it cannot be mistaken for a trip with
    // an empty history.
    await expect(ops.getStatusHistory(TRIP_ID)).rejects.toMatchObject({ message: 'down' });
  });
});

describe('plan and budget items', () => {
  it('gives plan items without a status the status "planned"', async () => {
    const { ops } = setup({
      'GET trip_plan_items': {
        body: [
          { id: 'p1', status: null },
          { id: 'p2', status: 'done' },
        ],
      },
    });
    // Only the null is replaced; a stored 'done' must survive.
    expect((await ops.getPlanItems(TRIP_ID)).map((p) => p.status)).toEqual(['planned', 'done']);
  });

  it.each([
    ['addPlanItem', 'trip_plan_items'],
    ['addBudgetItem', 'trip_budget_items'],
  ] as const)('%s answers the stored row, or null when the backend refused', async (op, table) => {
    // One object serves both tables, carrying the plan fields and the budget amount together; the
    // cast to `never` below lets it pass as the argument of either operation.
    const item = {
      trip_id: TRIP_ID,
      title: 'Музей',
      day_number: 1,
      status: 'planned',
      amount: 500,
      latitude: null,
      longitude: null,
      transport_type: null,
      marker_type: null,
    };
    const stored = { ...item, id: 'srv-1', created_at: '2026-12-28T00:00:00Z' };
    const { backend, ops } = setup({ [`POST ${table}`]: { status: 201, body: [stored] } });
    // The answer is the row as the backend returned it, with the id and creation time that the
    // item sent did not have.
    expect(await ops[op](item as never)).toEqual(stored);
    backend.routes[`POST ${table}`] = { status: 500, body: { message: 'down' } };
    expect(await ops[op](item as never)).toBeNull();
    expect(warnings()).toContain(`${op} error:`);
  });

  it('prefetches only confirmed and active trips and keeps nothing', async () => {
    const { backend, ops } = setup();
    await ops.prefetchAllData([
      makeTrip({ status: 'approval' }),
      makeTrip({ status: 'active' }),
      makeTrip({ status: 'confirmed' }),
    ]);
    // Three trips go in and the one in 'approval' is skipped, which leaves two requests for each
    // table.
    expect(backend.callsTo('GET trip_plan_items')).toHaveLength(2);
    expect(backend.callsTo('GET trip_documents')).toHaveLength(2);
  });
});

// An unknown type falls back to the general title. 'toString' guards the lookup itself: every
// plain object inherits a member of that name, so reading the title without an own-key check would
// yield a function instead of the fallback.
it.each([
  ['trip_member_removed', 'Участник удален'],
  ['friend_request', 'Уведомление'],
  ['toString', 'Уведомление'],
])('createNotification titles %s as "%s"', async (type, title) => {
  const { backend, ops } = setup({ 'POST notifications': { status: 201 } });
  await ops.createNotification('u1', type, TRIP_ID, 'Казань', 'текст');
  expect(backend.callsTo('POST notifications')[0]!.body).toEqual({
    user_id: 'u1',
    type,
    trip_id: TRIP_ID,
    trip_title: 'Казань',
    title,
    message: 'текст',
  });
});
