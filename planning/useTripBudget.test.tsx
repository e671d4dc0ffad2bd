/*
 * Runs the budget hook against a fake backend and checks both the requests it sends and the state
 * it shows. The shared set-up answers each route with a plain success unless a test replaces it,
 * renders the hook inside fake session and trips contexts, and hands back the recorded calls. A
 * test usually waits for the first load, acts on the hook, then reads those calls or the hook's
 * current value. Spies on the console and on alerts are renewed around each test, because failures
 * show up there. The feed tests turn to fake timers only once the channel is subscribed.
 */
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { act, fixClock, renderHook, restoreClock, waitFor } from '@/test-utils';
import { FakeAuthProvider, makeAuthValue, makeUser } from '@/test-utils/auth';
import {
  createFakeTripsBackend,
  FakeTripsProvider,
  makeTrip,
  makeTripsValue,
  type FakeRoute,
} from '@/test-utils/trips';
import type { AuthContextValue } from '@/session/types';
import type { BudgetItem, TripMember, TripsContextValue } from '@/trips/types';

import { useTripBudget } from './useTripBudget';

type Row = Record<string, unknown>;

/**
 * Never reset between tests, so ids stay unique across the file. The number a row gets depends on
 * the order of the tests, which is why they compare with row.id and not with a literal.
 */
let seq = 0;
/**
 * A paid expense of 100 with all its fields filled in. Fields passed in are spread last, so a test
 * can override even the id or set the date to null.
 */
function item(fields: Partial<BudgetItem> = {}): BudgetItem {
  seq += 1;
  return {
    id: `e${seq}`,
    trip_id: 'trip-1',
    title: `Расход ${seq}`,
    amount: 100,
    category: 'food',
    paid_by: 'u1',
    split_among: ['u1'],
    split_type: 'equal',
    paid_at: '2026-07-03',
    paid_time: '18:30:00',
    is_pending_payment: false,
    created_at: '2026-07-03T15:30:00Z',
    ...fields,
  };
}

/**
 * A membership row whose profile repeats the user id. The role is "member" even when the id is the
 * owner's, which is enough here: the hook finds the owner by user_id, not by role.
 */
function member(userId: string, name: string): TripMember {
  return {
    id: `m-${userId}`,
    trip_id: 'trip-1',
    user_id: userId,
    role: 'member',
    surprise: false,
    created_at: '',
    profile: { id: userId, name, email: '', avatar_url: null, invite_code: null },
  };
}

/**
 * Renders the hook for trip-1 with u1 signed in and "owner" as the trip's owner. Routes, auth and
 * trips values given by a test are spread after the defaults, so they win over them.
 */
function setUp(
  options: {
    rows?: BudgetItem[];
    savings?: Row[];
    routes?: Record<string, FakeRoute>;
    members?: TripMember[];
    auth?: Partial<AuthContextValue>;
    trips?: Partial<TripsContextValue>;
  } = {},
) {
  // A copy, so the caller's array is left alone. The route below is a function that reads this
  // copy at each request, and the same array is returned to the test.
  const rows = [...(options.rows ?? [])];
  const backend = createFakeTripsBackend({
    'GET trip_budget_items': () => ({ body: rows }),
    'GET trip_savings_entries': { body: options.savings ?? [] },
    'GET profiles': { body: [{ id: 'owner', name: 'Владелец' }] },
    'POST trip_budget_items': (request) => ({
      status: 201,
      body: [{ id: 'new', created_at: new Date().toISOString(), ...(request.body as Row) }],
    }),
    'PATCH trip_budget_items': { body: [{ id: 'x' }] },
    'DELETE trip_budget_items': { body: [{ id: 'x' }] },
    ...options.routes,
  });
  // A mock function, so a test can wait until the members have been asked for.
  const trips = makeTripsValue({ getMembers: jest.fn(async () => options.members ?? []), ...options.trips });
  const auth = makeAuthValue({ user: makeUser({ id: 'u1' }), ...options.auth });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={backend.client as unknown as Backend}>
      <FakeAuthProvider value={auth}>
        <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>
      </FakeAuthProvider>
    </BackendProvider>
  );
  const trip = makeTrip({ id: 'trip-1', owner_id: 'owner' });
  const hook = renderHook(() => useTripBudget(trip), { wrapper });
  return { backend, trips, hook, rows };
}

let warn: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  // Silences the expected failure reports and lets a test check their text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  alert.mockRestore();
  // Runs after each test, so a clock fixed by one of them doesn't leak into the next even when an
  // expectation fails.
  restoreClock();
});

/**
 * Waits for the expenses only: the flag drops when their load ends, whether it worked or not.
 * Deposits and payers load alongside and may still be on their way, so tests about them wait for
 * their own values.
 */
const loaded = async (hook: { result: { current: { loading: boolean } } }) =>
  waitFor(() => expect(hook.result.current.loading).toBe(false));

describe('loading', () => {
  // One deposit amount is a string and the other a number; the sum has to add them as numbers,
  // 1000.5 + 500 = 1500.5, and not join them as text.
  it('orders by payment date, pending first, then by creation, and sums the deposits', async () => {
    const { backend, hook } = setUp({
      savings: [
        { amount: '1000.5', user_id: 'u1' },
        { amount: 500, user_id: 'u2' },
      ],
    });
    await loaded(hook);
    const query = backend.callsTo('GET trip_budget_items')[0].query;
    expect(query.get('trip_id')).toBe('eq.trip-1');
    expect(query.get('order')).toBe('paid_at.desc,created_at.desc');
    expect(query.get('select')).toBe(
      'id,trip_id,title,amount,category,paid_by,split_among,split_type,created_at,paid_at,paid_time,is_pending_payment',
    );
    await waitFor(() => expect(hook.result.current.saved).toBe(1500.5));
    // With no expenses nothing is spent, so the remainder equals the saved total.
    expect(hook.result.current.remainder).toBe(1500.5);
  });

  it('adds the owner as a pseudo payer, reading only the owner’s id and name', async () => {
    const { backend, hook } = setUp({ members: [member('u1', 'Анна')] });
    // The hook first shows the single member and then adds the owner once the profile has been
    // read, so the wait is for the second entry.
    await waitFor(() => expect(hook.result.current.payers).toHaveLength(2));
    expect(hook.result.current.payers[1]).toMatchObject({
      id: 'owner',
      user_id: 'owner',
      role: 'owner',
      profile: { id: 'owner', name: 'Владелец' },
    });
    const read = backend.callsTo('GET profiles')[0].query;
    expect(read.get('select')).toBe('id,name');
    expect(read.get('id')).toBe('eq.owner');
  });

  // The early return for an owner who is already a member is proved by the absent profile request,
  // and by the list staying at one.
  it('adds no pseudo payer when the owner has a membership row', async () => {
    const { backend, hook, trips } = setUp({ members: [member('owner', 'Владелец')] });
    await waitFor(() => expect(trips.getMembers).toHaveBeenCalled());
    await loaded(hook);
    expect(hook.result.current.payers).toHaveLength(1);
    expect(backend.callsTo('GET profiles')).toHaveLength(0);
  });

  it('keeps the list when a reload fails', async () => {
    // The route looks at this flag on each request: the first load succeeds, and flipping the flag
    // makes the next one answer 500.
    let fail = false;
    const rows = [item()];
    const { hook } = setUp({
      routes: {
        'GET trip_budget_items': () =>
          fail ? { status: 500, body: { code: 'XX000', message: 'сбой' } } : { body: rows },
      },
    });
    await loaded(hook);
    fail = true;
    await act(() => hook.result.current.loadExpenses());
    // A failed read leaves the earlier rows in place and still ends the loading state.
    expect(hook.result.current.expenses).toEqual(rows);
    expect(hook.result.current.loading).toBe(false);
    expect(warn).toHaveBeenCalledWith('Ошибка загрузки бюджета:', expect.anything());
  });
});

describe('adding', () => {
  // The day comes from one field and the minute from the other. At 01:00 on 3 July, a zone more
  // than an hour ahead of UTC is still on 2 July in UTC, so the expected date holds only if the
  // local day is used. Of the time field, the January date is ignored and 09:05:47 is stored as
  // 09:05:00.
  it('stores a paid expense at the form’s day and minute, payer the session user before the profile loads', async () => {
    const { backend, hook } = setUp({ auth: { profile: null } });
    await loaded(hook);
    act(() =>
      hook.result.current.setForm((f) => ({
        ...f,
        title: '  Ужин ',
        amount: '1 500,50',
        category: 'restaurant',
        date: new Date(2026, 6, 3, 1, 0),
        time: new Date(2026, 0, 1, 9, 5, 47),
      })),
    );
    await act(() => hook.result.current.addExpense());
    // An exact match on the body: the title is trimmed, "1 500,50" is read as 1500.5, and the
    // payer is also the only one sharing the cost.
    expect(backend.callsTo('POST trip_budget_items')[0].body).toEqual({
      trip_id: 'trip-1',
      title: 'Ужин',
      amount: 1500.5,
      category: 'restaurant',
      paid_by: 'u1',
      split_among: ['u1'],
      split_type: 'equal',
      paid_at: '2026-07-03',
      paid_time: '09:05:00',
      is_pending_payment: false,
    });
    // Success puts back a blank form, including the default category.
    expect(hook.result.current.form).toMatchObject({
      title: '',
      amount: '',
      category: 'other',
      pending: false,
    });
  });

  // The form still carries its default date and time here; the pending flag alone makes the hook
  // send null for both.
  it('stores a pending expense without date or time, whatever the form holds', async () => {
    const { backend, hook } = setUp();
    await loaded(hook);
    act(() => hook.result.current.setForm((f) => ({ ...f, title: 'Отель', amount: '9000', pending: true })));
    await act(() => hook.result.current.addExpense());
    expect(backend.callsTo('POST trip_budget_items')[0].body).toMatchObject({
      paid_at: null,
      paid_time: null,
      is_pending_payment: true,
    });
  });

  // Blank titles, text that isn't a number, zero and negative amounts all stop before the request.
  // The form keeps exactly what was typed.
  it.each([
    ['', '100'],
    ['   ', '100'],
    ['Кофе', 'abc'],
    ['Кофе', '0'],
    ['Кофе', '-5'],
  ])('adds nothing for title %p and amount %p', async (title, amount) => {
    const { backend, hook } = setUp();
    await loaded(hook);
    act(() => hook.result.current.setForm((f) => ({ ...f, title, amount })));
    await act(() => hook.result.current.addExpense());
    expect(backend.callsTo('POST trip_budget_items')).toHaveLength(0);
    expect(hook.result.current.form).toMatchObject({ title, amount });
  });

  // The form is reset only after a successful insert, so a refused one can be sent again without
  // retyping. The adding flag must drop too, or the next attempt would be ignored.
  it('keeps the form when the insert fails', async () => {
    const { hook } = setUp({
      routes: { 'POST trip_budget_items': { status: 403, body: { code: '42501', message: 'no' } } },
    });
    await loaded(hook);
    act(() => hook.result.current.setForm((f) => ({ ...f, title: 'Такси', amount: '700' })));
    await act(() => hook.result.current.addExpense());
    expect(hook.result.current.form).toMatchObject({ title: 'Такси', amount: '700' });
    expect(hook.result.current.adding).toBe(false);
    expect(warn).toHaveBeenCalledWith('Ошибка добавления расхода:', expect.anything());
  });
});

describe('editing', () => {
  // Also covers two fallbacks: an amount that arrives as a string is shown as plain text, and an
  // empty category opens as "other". Month 6 is July, since months count from zero.
  it('opens a row paid on 3 July at 18:30 on that moment', async () => {
    const row = item({ amount: '1200', category: '', paid_at: '2026-07-03', paid_time: '18:30:00' });
    const { hook } = setUp({ rows: [row] });
    await loaded(hook);
    act(() => hook.result.current.openEditExpense(row));
    const { editForm, editing } = hook.result.current;
    expect(editing).toBe(row);
    expect(editForm).toMatchObject({ title: row.title, amount: '1200', category: 'other' });
    expect(editForm.dateTime).toEqual(new Date(2026, 6, 3, 18, 30, 0, 0));
  });

  // The exact match on the body proves that payer, split and pending flag are not sent, so an edit
  // can't alter them. The category wasn't touched in the form and goes back as the row's own
  // "food".
  it('saves title, amount, category and moment only, then closes', async () => {
    const row = item();
    const { backend, hook } = setUp({ rows: [row] });
    await loaded(hook);
    act(() => hook.result.current.openEditExpense(row));
    act(() =>
      hook.result.current.setEditForm((f) => ({
        ...f,
        title: 'Обед',
        amount: '250,5',
        dateTime: new Date(2026, 6, 4, 13, 7),
      })),
    );
    await act(() => hook.result.current.updateExpense());
    const call = backend.callsTo('PATCH trip_budget_items')[0];
    expect(call.query.get('id')).toBe(`eq.${row.id}`);
    expect(call.body).toEqual({
      title: 'Обед',
      amount: 250.5,
      category: 'food',
      paid_at: '2026-07-04',
      paid_time: '13:07:00',
    });
    expect(hook.result.current.editing).toBeNull();
  });

  // The request itself succeeds but returns no row. The hook reports that as a failure, and the
  // same row stays open for editing.
  it('counts an edit that changed no row as a failure and keeps the sheet open', async () => {
    const row = item();
    const { hook } = setUp({ rows: [row], routes: { 'PATCH trip_budget_items': { body: [] } } });
    await loaded(hook);
    act(() => hook.result.current.openEditExpense(row));
    await act(() => hook.result.current.updateExpense());
    expect(hook.result.current.editing).toBe(row);
    expect(warn).toHaveBeenCalledWith('Ошибка обновления расхода:', expect.anything());
  });
});

describe('deleting', () => {
  it('deletes at once and notes it as a system text', async () => {
    const row = item({ title: 'Музей', amount: 800 });
    const { backend, hook, trips } = setUp({ rows: [row] });
    await loaded(hook);
    await act(() => hook.result.current.deleteExpense(row.id));
    expect(backend.callsTo('DELETE trip_budget_items')[0].query.get('id')).toBe(`eq.${row.id}`);
    // The title and amount come from the row in the loaded list, since the caller passes only the
    // id.
    expect(trips.addNote).toHaveBeenCalledWith('trip-1', '🗑️ Удален расход: Музей (800 ₽)', 'system');
    // Two reads: the first load and the reload after the delete. The reload isn't awaited by the
    // hook, so the test has to wait for it.
    await waitFor(() => expect(backend.callsTo('GET trip_budget_items')).toHaveLength(2));
  });

  it('counts a delete that removed nothing as a failure: no note, no reload', async () => {
    const row = item();
    const { backend, hook, trips } = setUp({
      rows: [row],
      routes: { 'DELETE trip_budget_items': { body: [] } },
    });
    await loaded(hook);
    await act(() => hook.result.current.deleteExpense(row.id));
    expect(trips.addNote).not.toHaveBeenCalled();
    // The count stays at the one read of the first load, because the hook returns before the note
    // and the reload.
    expect(backend.callsTo('GET trip_budget_items')).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Ошибка удаления расхода:', expect.anything());
  });
});

describe('paying a pending expense', () => {
  it('stores today and the minute of payment, only while it is still pending', async () => {
    // The hook takes its own current time when paying. With the clock fixed at 09:05:42 the stored
    // time is 09:05:00.
    fixClock('2026-07-03T09:05:42+03:00');
    const row = item({
      title: 'Отель',
      amount: 9000,
      is_pending_payment: true,
      paid_at: null,
      paid_time: null,
    });
    const { backend, hook, trips } = setUp({ rows: [row] });
    await loaded(hook);
    await act(() => hook.result.current.recordPendingPayment(row));
    const call = backend.callsTo('PATCH trip_budget_items')[0];
    expect(call.body).toEqual({ is_pending_payment: false, paid_at: '2026-07-03', paid_time: '09:05:00' });
    expect(call.query.get('id')).toBe(`eq.${row.id}`);
    // The condition travels with the update itself, so two participants paying at once can't both
    // change the row.
    expect(call.query.get('is_pending_payment')).toBe('eq.true');
    expect(trips.addNote).toHaveBeenCalledWith(
      'trip-1',
      `💳 Проведён платёж: Отель (9${'\u00a0'}000 ₽)`,
      'system',
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it('takes a payment another participant made first as no failure', async () => {
    const row = item({ is_pending_payment: true, paid_at: null, paid_time: null });
    const { backend, hook } = setUp({
      rows: [row],
      routes: {
        'PATCH trip_budget_items': { body: [] },
        'GET trip_budget_items': (request) =>
          request.query.get('select') === 'is_pending_payment'
            ? { body: [{ is_pending_payment: false }] }
            : { body: [{ ...row, is_pending_payment: false }] },
      },
    });
    await loaded(hook);
    await act(() => hook.result.current.recordPendingPayment(row));
    expect(alert).not.toHaveBeenCalled();
    // At least three reads: the first load, the paid state, and the reload that brings in the
    // other participant's payment.
    expect(backend.callsTo('GET trip_budget_items').length).toBeGreaterThanOrEqual(3);
  });

  // A failed request shows the backend's own message, without the further read that an empty
  // answer would lead to.
  it('says so when the payment is refused or fails', async () => {
    const row = item({ is_pending_payment: true, paid_at: null, paid_time: null });
    const { hook } = setUp({
      rows: [row],
      routes: {
        'PATCH trip_budget_items': { status: 500, body: { code: 'XX000', message: 'сервер недоступен' } },
      },
    });
    await loaded(hook);
    await act(() => hook.result.current.recordPendingPayment(row));
    expect(alert).toHaveBeenCalledWith('Не удалось провести платёж', 'сервер недоступен');
  });

  // The flag may be null as well as false; the hook acts on true alone.
  it('ignores a row that is not pending', async () => {
    const row = item({ is_pending_payment: null });
    const { backend, hook } = setUp({ rows: [row] });
    await loaded(hook);
    await act(() => hook.result.current.recordPendingPayment(row));
    expect(backend.callsTo('PATCH trip_budget_items')).toHaveLength(0);
  });
});

describe('figures', () => {
  // Identity is what matters here, hence toBe and not toEqual: a new but equal object would still
  // make the chart draw again. The bar's 300 comes before the food's 100.
  it('keeps totals and slices the same objects while only the form changes', async () => {
    const { hook } = setUp({ rows: [item({ category: 'food' }), item({ category: 'bar', amount: 300 })] });
    await loaded(hook);
    const { totals, slices } = hook.result.current;
    expect(totals.map((t) => t.key)).toEqual(['bar', 'food']);
    act(() => hook.result.current.setForm((f) => ({ ...f, title: 'Новое' })));
    expect(hook.result.current.totals).toBe(totals);
    expect(hook.result.current.slices).toBe(slices);
  });
});

describe('the change feed', () => {
  it('listens to expenses and deposits of the trip, and folds events 50 ms apart into one reload 200 ms after the last', async () => {
    const { backend, hook } = setUp();
    await loaded(hook);
    // Subscribing finishes some time after the render, and an event sent before that could be
    // lost, so the channel is looked for until it reports itself subscribed.
    const channel = await waitFor(() => {
      const found = backend.channels.find(
        (c) => c.topic.startsWith('realtime:trip-budget:trip-1:') && c.subscribed,
      );
      expect(found).toBeTruthy();
      return found!;
    });
    expect(channel.handlers.map((h) => [h.filter.table, h.filter.filter, h.filter.event])).toEqual([
      ['trip_budget_items', 'trip_id=eq.trip-1', 'INSERT'],
      ['trip_budget_items', 'trip_id=eq.trip-1', 'UPDATE'],
      // A delete names only the row's id, so deletes come unfiltered.
      ['trip_budget_items', undefined, 'DELETE'],
      ['trip_savings_entries', 'trip_id=eq.trip-1', 'INSERT'],
      ['trip_savings_entries', 'trip_id=eq.trip-1', 'UPDATE'],
      ['trip_savings_entries', undefined, 'DELETE'],
    ]);
    // Events come at 0, 50 and 100 ms, each restarting the 200 ms wait. Nothing is read up to 299
    // ms, and the reload starts at 300 ms.
    jest.useFakeTimers();
    const before = backend.callsTo('GET trip_budget_items').length;
    channel.emit('trip_budget_items');
    act(() => jest.advanceTimersByTime(50));
    channel.emit('trip_savings_entries');
    act(() => jest.advanceTimersByTime(50));
    channel.emit('trip_budget_items');
    act(() => jest.advanceTimersByTime(199));
    expect(backend.callsTo('GET trip_budget_items')).toHaveLength(before);
    act(() => jest.advanceTimersByTime(1));
    // The delay is over by now; the requests it started settle in real time, which the wait below
    // needs.
    jest.useRealTimers();
    await waitFor(() => expect(backend.callsTo('GET trip_budget_items')).toHaveLength(before + 1));
    // One event for either table reloads both lists, so the deposits have been read twice: at the
    // start and once for the three events.
    expect(backend.callsTo('GET trip_savings_entries')).toHaveLength(2);
    hook.unmount();
    // Unmounting must give the channel back, or it would go on listening for a tab that is gone.
    expect(channel.removed).toBe(true);
  });

  it('reloads on the delete of an expense or deposit it holds, and ignores deletes of other trips’ rows', async () => {
    const { backend, hook } = setUp({
      rows: [item({ id: 'held-expense' })],
      savings: [{ id: 'held-deposit', amount: 500, user_id: 'u2' }],
    });
    await loaded(hook);
    // The ids of both lists have to be held before any delete is sent, and the expenses' loading
    // flag says nothing about the deposits.
    await waitFor(() => expect(hook.result.current.saved).toBe(500));
    const channel = await waitFor(() => {
      const found = backend.channels.find(
        (c) => c.topic.startsWith('realtime:trip-budget:trip-1:') && c.subscribed,
      );
      expect(found).toBeTruthy();
      return found!;
    });
    // Reads of expenses and deposits, in that order. A reload raises both by one.
    const reads = () => [
      backend.callsTo('GET trip_budget_items').length,
      backend.callsTo('GET trip_savings_entries').length,
    ];
    const before = reads();
    jest.useFakeTimers();
    try {
      // Table, deleted id, and the number of reloads it should cause.
      const cases: [string, string, number][] = [
        ['trip_budget_items', 'expense-of-another-trip', 0],
        ['trip_savings_entries', 'deposit-of-another-trip', 0],
        // The key must name a row of its own table.
        ['trip_budget_items', 'held-deposit', 0],
        ['trip_budget_items', 'held-expense', 1],
        ['trip_savings_entries', 'held-deposit', 1],
      ];
      let expected = 0;
      for (const [table, id, reloads] of cases) {
        act(() => channel.emit(table, 'DELETE', { id }));
        // Moves past the whole delay each time, so every case settles before the next and their
        // reloads can't fold into one.
        await act(async () => jest.advanceTimersByTime(200));
        expected += reloads;
        // The expected count adds up over the cases: 0, 0, 0, 1, 2. Table and id are part of the
        // comparison so that a failure names its case.
        expect([table, id, reads()]).toEqual([table, id, before.map((n) => n + expected)]);
      }
    } finally {
      // Runs even when an expectation throws, so later code isn't left on fake time.
      jest.useRealTimers();
    }
    hook.unmount();
  });
});
