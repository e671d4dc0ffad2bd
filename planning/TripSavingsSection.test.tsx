/*
 * Renders the savings tab over a fake backend and checks its figures, deposits, deletes, resets,
 * viewer mode and live feed. `setUp` keeps the deposits in one array that its GET, POST and DELETE
 * handlers share, so a reload after a write shows what the write did. A test changes the starting
 * data or replaces single routes, acts through the screen, then reads the recorded requests and
 * the mocked trips context. Many tests wait for the last step of a flow before they check that an
 * earlier one did or did not happen. Alerts, warnings and animation frames are mocked before each
 * test and restored after it.
 */
import { Alert } from 'react-native';

import type { Backend } from '@/session/supabase';
import { BackendProvider } from '@/session/BackendProvider';
import { resolveColors } from '@/theme/palette';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils';
import { makeUser } from '@/test-utils/auth';
import {
  createFakeTripsBackend,
  makeTrip,
  makeTripsValue,
  FakeTripsProvider,
  type FakeRoute,
} from '@/test-utils/trips';
import type { TripsContextValue } from '@/trips/types';

import { TripSavingsSection } from './TripSavingsSection';

const colors = resolveColors('classic');
const NBSP = '\u00a0';

type Row = Record<string, unknown>;

/**
 * A stored row of trip-1. `amount` may be a string, so a test can check that text amounts are
 * turned into numbers, and a null note makes the tab fall back to the default title.
 */
function deposit(id: string, amount: number | string, createdAt: string, note: string | null = null): Row {
  return { id, trip_id: 'trip-1', amount, note, user_id: 'u1', created_at: createdAt };
}

/**
 * Builds the backend, the user and the trips context, then renders the tab. It returns the handles
 * that tests inspect: recorded calls, context mocks, the live rows and the view.
 */
function setUp(
  options: {
    rows?: Row[];
    /**
     * Left out means 10000, while null is passed on as a trip without a budget.
     */
    budget?: number | null;
    /**
     * Spread last into the handlers, so an entry here replaces the default route with the same
     * key.
     */
    routes?: Record<string, FakeRoute>;
    /**
     * The list in the trips context, separate from the trip given to the section. An empty list
     * stands for a user without trips.
     */
    trips?: TripsContextValue['trips'];
    isViewer?: boolean;
    /**
     * Left out means a signed-in user "u1", while null means nobody is signed in.
     */
    user?: ReturnType<typeof makeUser> | null;
    /**
     * Three cases: left out gives "Алиса", null gives no profile row at all, and an empty string
     * gives a row whose name is blank.
     */
    profileName?: string | null;
  } = {},
) {
  // A copy, because the handlers below change the array in place and must not touch the one the
  // test passed in.
  const rows = [...(options.rows ?? [])];
  const backend = createFakeTripsBackend({
    'GET trip_savings_entries': () => ({ body: rows }),
    'POST trip_savings_entries': (request) => {
      const body = request.body as Row;
      // The request body is spread last, so its fields win over the generated ones. With no rows
      // stored yet, the first deposit gets the id "d1".
      const stored = { id: `d${rows.length + 1}`, created_at: new Date().toISOString(), ...body };
      // Put at the front to keep the newest deposit first, which is the order the GET route
      // returns.
      rows.unshift(stored);
      return { status: 201, body: [stored] };
    },
    'DELETE trip_savings_entries': (request) => {
      // Filters arrive as "eq.a", so the prefix is cut to get "a". A reset filters by trip and has
      // no `id`, which leaves this undefined.
      const id = request.query.get('id')?.replace('eq.', '');
      // With an id only the matching rows are picked out. Without one, `splice(0)` empties the
      // array and hands back everything that was in it.
      const gone = id ? rows.filter((r) => r.id === id) : rows.splice(0);
      // Replaces the contents in place, because the GET handler and the caller hold this same
      // array. The arguments are worked out before `splice` runs, so the filter still sees the old
      // rows.
      if (id) rows.splice(0, rows.length, ...rows.filter((r) => r.id !== id));
      // Answers with the ids of the removed rows, as the tab asks for. An unknown id therefore
      // gives an empty list, which the tab counts as a failure.
      return { body: gone.map((r) => ({ id: r.id })) };
    },
    'POST trip_messages': { status: 201, body: [] },
    'GET profiles': {
      body:
        options.profileName === undefined
          ? [{ id: 'u1', name: 'Алиса' }]
          : options.profileName === null
            ? []
            : [{ id: 'u1', name: options.profileName }],
    },
    ...options.routes,
  });
  // Compared with undefined and not merely tested for truth, so that an explicit null survives as
  // "signed out".
  const user = options.user === undefined ? makeUser({ id: 'u1', email: 'alice@example.com' }) : options.user;
  Object.assign(backend.client.auth, {
    getUser: jest.fn(async () => ({ data: { user }, error: null })),
  });
  const trips = makeTripsValue({ trips: options.trips ?? [makeTrip({ id: 'trip-1' })] });
  const trip = makeTrip({ id: 'trip-1', budget: options.budget === undefined ? 10000 : options.budget });
  const view = renderWithProviders(
    <TripSavingsSection trip={trip} colors={colors} isViewer={options.isViewer ?? false} />,
    {
      providers: [
        ({ children }) => (
          <BackendProvider client={backend.client as unknown as Backend}>{children}</BackendProvider>
        ),
        ({ children }) => <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>,
      ],
    },
  );
  return { backend, trips, rows, view };
}

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
// Runs before each test, so no calls recorded on `alert` or `warn` carry over and
// `alert.mock.calls[0]` is the first alert of the current test.
beforeEach(() => {
  // The gauge's own test drives its frames; here it stands still.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function and not a stored element, so each call finds the button afresh and reads its current
 * disabled state.
 */
const saveButton = () => screen.getByRole('button', { name: 'Сохранить сумму' });
/**
 * The texts of the posted chat notices in the order they were sent. An empty list means the flow
 * posted none.
 */
const messages = (backend: ReturnType<typeof createFakeTripsBackend>) =>
  backend.callsTo('POST trip_messages').map((r) => (r.body as Row).text);

describe('figures', () => {
  // With no budget the goal is 0, so any saved sum, even 0, reaches it. The percentage still has
  // to come out as 0 and not as the result of dividing by zero.
  it('counts a trip without a budget as a goal reached at 0 %', async () => {
    setUp({ budget: null });
    await screen.findByText('Цель достигнута! 🎉');
    expect(screen.getByText('0% из 0 ₽')).toBeTruthy();
    expect(screen.getByText('Пока нет пополнений копилки.')).toBeTruthy();
    expect(screen.queryByText('Динамика накоплений')).toBeNull();
  });

  // 1500 of 1000 would be 150% with -500 left, and the tab shows 100% and 0 ₽ instead. The saved
  // sum is not capped, and it appears in several places, hence `getAllByText`.
  it('stops at 100 % and shows nothing left when the savings exceed the goal', async () => {
    setUp({ budget: 1000, rows: [deposit('a', 1500, '2026-03-05T10:00:00Z')] });
    await screen.findByText(`100% из 1${NBSP}000 ₽`);
    expect(screen.getAllByText(`1${NBSP}500 ₽`).length).toBeGreaterThan(0);
    expect(screen.getByText('0 ₽')).toBeTruthy();
    expect(screen.getByText('Динамика накоплений')).toBeTruthy();
    expect(screen.getByText('Старт')).toBeTruthy();
    expect(screen.getByText('5.03')).toBeTruthy();
  });

  // The amount "250.5" comes as text and must be shown as 250,5 with a decimal comma. One row has
  // no note and takes the default title, the other keeps its own.
  it('lists the deposits newest first with their note, or the default title', async () => {
    setUp({
      rows: [
        deposit('b', '250.5', '2026-03-06T10:00:00Z'),
        deposit('a', 1000, '2026-03-05T10:00:00Z', 'Быстрое пополнение +1000'),
      ],
    });
    await screen.findByText('Пополнение копилки');
    expect(screen.getByText('+250,5 ₽')).toBeTruthy();
    expect(screen.getByText('Быстрое пополнение +1000')).toBeTruthy();
    expect(screen.getByText('06.03.2026')).toBeTruthy();
  });
});

describe('deposits', () => {
  // Follows a whole deposit: "2,50" is stored as 2.5, then come the chat notice, the trip note and
  // the recompute.
  it('stores a typed amount with a comma, posts the notice with the profile name and recomputes', async () => {
    const { backend, trips } = setUp();
    await screen.findByText('Пополнить копилку');
    fireEvent.changeText(screen.getByLabelText('Ввести сумму вручную'), '2,50');
    fireEvent.press(screen.getByText('Сохранить сумму'));
    // The recompute comes after the writes, so once it is seen the requests below can be read
    // without waiting.
    await waitFor(() => expect(trips.syncAllTripsStatuses).toHaveBeenCalled());
    expect(backend.callsTo('POST trip_savings_entries')[0].body).toEqual({
      trip_id: 'trip-1',
      amount: 2.5,
      note: 'Ручное пополнение',
      user_id: 'u1',
    });
    expect(messages(backend)).toEqual(['SN_SAVINGS::Алиса внёс +2,5 ₽ в копилку']);
    expect(trips.addNote).toHaveBeenCalledWith(
      'trip-1',
      '💰 Пополнение копилки: +2,5 ₽ (Ручное пополнение)',
      'system',
    );
    // The field is cleared after a successful deposit, in contrast to the failing one below, where
    // the text stays.
    expect(screen.getByLabelText('Ввести сумму вручную').props.value).toBe('');
    await screen.findByText('+2,5 ₽');
  });

  // An empty profile name counts as missing, so the e-mail address takes its place in the notice.
  // The button label groups the thousands, while the stored note has plain digits.
  it('names the depositor by e-mail when the profile has no name', async () => {
    const { backend } = setUp({ profileName: '' });
    await screen.findByText('Пополнить копилку');
    fireEvent.press(screen.getByText(`+5${NBSP}000 ₽`));
    await waitFor(() =>
      expect(messages(backend)).toEqual([`SN_SAVINGS::alice@example.com внёс +5${NBSP}000 ₽ в копилку`]),
    );
    expect((backend.callsTo('POST trip_savings_entries')[0].body as Row).note).toBe(
      'Быстрое пополнение +5000',
    );
  });

  // Empty, blank, non-numeric, zero and negative input must all end without a request or an alert,
  // and the text stays in the field.
  it.each(['', 'abc', '0', '-5', '   '])('does nothing for the typed amount %p', async (text) => {
    const { backend } = setUp();
    await screen.findByText('Пополнить копилку');
    fireEvent.changeText(screen.getByLabelText('Ввести сумму вручную'), text);
    fireEvent.press(screen.getByText('Сохранить сумму'));
    expect(screen.getByLabelText('Ввести сумму вручную').props.value).toBe(text);
    // A quick deposit after it takes the same road: once its notice is out, the typed one had its turn.
    fireEvent.press(screen.getByText(`+1${NBSP}000 ₽`));
    await waitFor(() => expect(messages(backend)).toHaveLength(1));
    // The only stored amount is the 1000 of the quick button, so the typed text before it sent
    // nothing.
    expect(backend.callsTo('POST trip_savings_entries').map((c) => (c.body as Row).amount)).toEqual([1000]);
    expect(alert).not.toHaveBeenCalled();
  });

  // The insert is the first write of the flow, so when it is refused nothing after it may run: no
  // notice and no recompute. The typed text stays, so the user can try again.
  it('keeps the typed amount and says so when the deposit fails', async () => {
    const { backend, trips } = setUp({
      routes: {
        'POST trip_savings_entries': { status: 403, body: { code: '42501', message: 'permission denied' } },
      },
    });
    await screen.findByText('Пополнить копилку');
    fireEvent.changeText(screen.getByLabelText('Ввести сумму вручную'), '1 500,50');
    fireEvent.press(screen.getByText('Сохранить сумму'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось пополнить копилку.'));
    expect(screen.getByLabelText('Ввести сумму вручную').props.value).toBe('1 500,50');
    expect(messages(backend)).toEqual([]);
    expect(trips.syncAllTripsStatuses).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Ошибка пополнения копилки:', expect.anything());
  });

  // The alert marks the end of the attempt. Only after it does an empty list of inserts prove that
  // nothing was sent.
  it('stores nothing without a signed-in user', async () => {
    const { backend } = setUp({ user: null });
    await screen.findByText('Пополнить копилку');
    fireEvent.press(screen.getByText(`+1${NBSP}000 ₽`));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(backend.callsTo('POST trip_savings_entries')).toHaveLength(0);
  });

  // The deposit is already stored when the notice is refused. That failure is therefore only
  // logged, and the reload and recompute go on.
  it('keeps the deposit when the notice fails, and still reloads and recomputes', async () => {
    const { trips } = setUp({
      routes: { 'POST trip_messages': { status: 403, body: { code: '42501', message: 'no' } } },
    });
    await screen.findByText('Пополнить копилку');
    fireEvent.press(screen.getByText(`+1${NBSP}000 ₽`));
    await waitFor(() => expect(trips.syncAllTripsStatuses).toHaveBeenCalled());
    expect(warn).toHaveBeenCalledWith('Ошибка отправки сообщения о пополнении копилки:', expect.anything());
    await screen.findByText('Быстрое пополнение +1000');
  });

  it('refuses a second deposit while one is being saved', async () => {
    // Assigned inside the promise callback, which runs at once, so it is set by the time the test
    // calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { backend } = setUp({
      routes: {
        'POST trip_savings_entries': async (request) => {
          // Keeps the first insert open until `release` is called, so the second press falls while
          // the first deposit is still being saved.
          await held;
          return {
            status: 201,
            body: [{ id: 'x', created_at: new Date().toISOString(), ...(request.body as Row) }],
          };
        },
      },
    });
    await screen.findByText('Пополнить копилку');
    fireEvent.press(screen.getByText(`+1${NBSP}000 ₽`));
    // The quick buttons are not disabled while the pot is busy, so this press does reach the
    // handler and has to be refused there.
    fireEvent.press(screen.getByText(`+5${NBSP}000 ₽`));
    release();
    await waitFor(() => expect(messages(backend)).toHaveLength(1));
    expect(backend.callsTo('POST trip_savings_entries')).toHaveLength(1);
  });

  it('does not recompute for a user without trips', async () => {
    const { trips, backend } = setUp({ trips: [] });
    await screen.findByText('Пополнить копилку');
    fireEvent.press(screen.getByText(`+1${NBSP}000 ₽`));
    // The deposit frees its buttons last, after the place where it would recompute.
    await waitFor(() => expect(messages(backend)).toHaveLength(1));
    // The enabled button shows that the flow has run to its end, which gives the check below its
    // meaning: a recompute would have happened by now.
    await waitFor(() => expect(saveButton().props.accessibilityState).toEqual({ disabled: false }));
    expect(trips.syncAllTripsStatuses).not.toHaveBeenCalled();
  });
});

describe('deleting and resetting', () => {
  // The label holds the default title because the deposit has no note. Unlike a reset, a single
  // delete asks nothing, so no alert may appear. It leaves a trip note but no chat notice.
  it('deletes a deposit at once, posts no notice and recomputes', async () => {
    const { backend, trips } = setUp({ rows: [deposit('a', 1000, '2026-03-05T10:00:00Z')] });
    fireEvent.press(await screen.findByLabelText('Удалить пополнение «Пополнение копилки»'));
    await waitFor(() => expect(trips.syncAllTripsStatuses).toHaveBeenCalled());
    expect(backend.callsTo('DELETE trip_savings_entries')[0].query.get('id')).toBe('eq.a');
    expect(trips.addNote).toHaveBeenCalledWith(
      'trip-1',
      `🗑️ Удалено пополнение из копилки: -1${NBSP}000 ₽`,
      'system',
    );
    expect(messages(backend)).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    await screen.findByText('Пока нет пополнений копилки.');
  });

  // The backend answers without an error but with an empty list, meaning that no row was removed.
  // The tab must take that as a failure.
  it('counts a delete that removed nothing as a failure: no reload, no recompute', async () => {
    const { backend, trips } = setUp({
      rows: [deposit('a', 1000, '2026-03-05T10:00:00Z')],
      routes: { 'DELETE trip_savings_entries': { body: [] } },
    });
    fireEvent.press(await screen.findByLabelText('Удалить пополнение «Пополнение копилки»'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Ошибка удаления пополнения:', expect.anything()));
    // The one request is the first load, so the failed delete caused no reload.
    expect(backend.callsTo('GET trip_savings_entries')).toHaveLength(1);
    expect(trips.syncAllTripsStatuses).not.toHaveBeenCalled();
  });

  it('asks before the reset, and an empty pot still resets and recomputes', async () => {
    const { backend, trips } = setUp();
    fireEvent.press(await screen.findByText('Сбросить'));
    expect(alert).toHaveBeenCalledWith(
      'Сбросить копилку?',
      'Все пополнения этой поездки будут удалены.',
      [
        expect.objectContaining({ text: 'Отмена', style: 'cancel' }),
        expect.objectContaining({ text: 'Сбросить', style: 'destructive' }),
      ],
      expect.anything(),
    );
    // Nothing may be deleted while the question is still open.
    expect(backend.callsTo('DELETE trip_savings_entries')).toHaveLength(0);
    // Presses the button in the mocked alert: the first call, its third argument with the buttons,
    // and the second of them, "Сбросить".
    alert.mock.calls[0][2][1].onPress();
    await waitFor(() => expect(trips.syncAllTripsStatuses).toHaveBeenCalled());
    // The reset filters by trip and not by deposit id, so it can succeed even with no rows to
    // name.
    expect(backend.callsTo('DELETE trip_savings_entries')[0].query.get('trip_id')).toBe('eq.trip-1');
    expect(trips.addNote).toHaveBeenCalledWith('trip-1', '🧹 Копилка полностью сброшена', 'system');
    expect(messages(backend)).toEqual([]);
  });

  it('resets nothing when the question is cancelled', async () => {
    const { backend } = setUp();
    fireEvent.press(await screen.findByText('Сбросить'));
    // Index 0 is the "Отмена" button, so the answer to the question is no.
    alert.mock.calls[0][2][0].onPress();
    // A deposit after the answer is heard by the backend; a reset would have come before it.
    fireEvent.press(screen.getByText(`+1${NBSP}000 ₽`));
    await waitFor(() => expect(backend.callsTo('POST trip_savings_entries')).toHaveLength(1));
    expect(backend.callsTo('DELETE trip_savings_entries')).toHaveLength(0);
  });
});

// The chart card is drawn only once there are deposits, so finding it shows that the list has
// loaded. The missing controls are then due to the viewer role and not to an early look.
it('shows a viewer everything but the top-up card and the bins', async () => {
  setUp({ isViewer: true, rows: [deposit('a', 1000, '2026-03-05T10:00:00Z')] });
  await screen.findByText('Динамика накоплений');
  expect(screen.queryByText('Пополнить копилку')).toBeNull();
  expect(screen.queryByText('Сбросить')).toBeNull();
  expect(screen.queryByLabelText('Удалить пополнение «Пополнение копилки»')).toBeNull();
});

it('reloads on every event of its feed and leaves the feed on unmount', async () => {
  const { backend, view } = setUp();
  await screen.findByText('Пополнить копилку');
  // The topic goes on after the trip id, so only its start is compared. Events are sent only after
  // the channel has subscribed.
  const channel = await waitFor(() => {
    const found = backend.channels.find(
      (c) => c.topic.startsWith('realtime:trip-savings:trip-1:') && c.subscribed,
    );
    expect(found).toBeTruthy();
    return found!;
  });
  expect(channel.handlers[0].filter).toMatchObject({
    table: 'trip_savings_entries',
    filter: 'trip_id=eq.trip-1',
  });
  channel.emit('trip_savings_entries');
  channel.emit('trip_savings_entries');
  // One request from the first load and one for each of the two events make three.
  await waitFor(() => expect(backend.callsTo('GET trip_savings_entries')).toHaveLength(3));
  view.unmount();
  // A channel left open would go on causing reloads for a tab that is no longer shown.
  expect(channel.removed).toBe(true);
});

it('hears another member’s delete of a deposit it shows, and ignores deletes of other trips’ deposits', async () => {
  const { backend } = setUp({
    rows: [{ id: 'held', amount: 700, note: null, created_at: '2026-03-05T10:00:00Z' }],
  });
  await screen.findByText('Пополнить копилку');
  const channel = await waitFor(() => {
    const found = backend.channels.find(
      (c) => c.topic.startsWith('realtime:trip-savings:trip-1:') && c.subscribed,
    );
    expect(found).toBeTruthy();
    return found!;
  });
  // Fixes the count at one before any event is sent, so that later requests can be put down to the
  // events.
  await waitFor(() => expect(backend.callsTo('GET trip_savings_entries')).toHaveLength(1));
  // A delete names only the row's id, so no trip filter could have matched it.
  expect(channel.handlers.find((h) => h.filter.event === 'DELETE')?.filter.filter).toBeUndefined();
  // The tab shows only "held", so neither this unknown id nor the empty record after it may cause
  // a reload.
  act(() => channel.emit('trip_savings_entries', 'DELETE', { id: 'deposit-of-another-trip' }));
  act(() => channel.emit('trip_savings_entries', 'DELETE', {}));
  // Lets pending promise work finish, so a wrongly started reload would be counted by the next
  // check.
  await act(async () => {});
  expect(backend.callsTo('GET trip_savings_entries')).toHaveLength(1);
  // This id is in the list, so the tab loads again and the count goes from one to two.
  act(() => channel.emit('trip_savings_entries', 'DELETE', { id: 'held' }));
  await waitFor(() => expect(backend.callsTo('GET trip_savings_entries')).toHaveLength(2));
});
