/*
 * Drives the trip screen's overview tab from the outside: each test renders the whole screen over
 * fake trips and a fake backend, presses tiles by their labels and checks what the user sees, what
 * was written and where the router went. System dialogs never open, because `Alert.alert` is
 * replaced by a spy; the helpers read its calls and press the buttons passed to it. Nearly every
 * test first waits in `settle()` after rendering, as roles, history and the user id arrive
 * asynchronously. The alert and console spies and the calendar fake are shared state and are
 * renewed before each test.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { TEST_USER_ID } from '@/test-utils/auth';
import { fakeCalendar } from '@/test-utils/fakes/expoCalendar';
import { printedPages, resetPrintFake } from '@/test-utils/fakes/expoPrint';
import { resetSharingFake, shareRequests } from '@/test-utils/fakes/expoSharing';
import { fireChange, liveFeeds, renderTripScreen, settle } from '@/test-utils/tripScreen';
import { makeTrip, type FakeRequest } from '@/test-utils/trips';
import type { Trip, TripStatusHistoryEntry } from '@/trips/types';

// Jest hoists this call above the imports, so the factory has to `require` the fake instead of
// using an imported name. It yields the same module instance as the `fakeCalendar` import, which
// is why setting a field there changes what the screen gets.
jest.mock('expo-calendar/legacy', () => require('@/test-utils/fakes/expoCalendar'));

/**
 * A second person's id. As a trip's `owner_id` it makes the default signed-in user a non-owner; as
 * `userId` it makes the viewer someone other than `TEST_USER_ID`.
 */
const OTHER_USER = '00000000-0000-4000-8000-0000000000b2';

/**
 * Reassigned before each test, so the helpers below read the current test's calls and not those of
 * an earlier one.
 */
let alertSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
// The calendar fake lives at module level, so a permission or dialog action set by one test would
// leak into the next without this reset.
beforeEach(() => {
  fakeCalendar.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Failures are journalled to the console; the user sees only the alerts checked here.
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring also lets the next `spyOn` wrap the real method again with an empty call list.
  alertSpy.mockRestore();
  warnSpy.mockRestore();
});

/**
 * Message and buttons are optional because `Alert.alert` may be called with a title alone.
 */
type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };
/**
 * Rebuilt from the spy on each call, so it includes alerts raised since the previous look.
 */
const alerts = (): ShownAlert[] =>
  alertSpy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
/**
 * Undefined until something has been shown, hence the optional access where a test reads a field
 * directly.
 */
const lastAlert = () => alerts().at(-1);

/** Presses a button of the last dialog, as the user would. */
async function answer(text: string) {
  // Matches the exact button text, not its position, so swapping "Нет" and "Отменить" would not
  // make a test press the wrong one.
  const button = lastAlert()?.buttons?.find((b) => b.text === text);
  // Failing here prints the dialog that was actually shown, which tells more than a later
  // assertion about a missing effect.
  if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(lastAlert())}`);
  // The async `act` waits for the handler's promise and flushes the state updates it causes, so
  // the caller can assert straight away. A button without a handler is simply a no-op.
  await act(async () => button.onPress?.());
}

/**
 * The lookup throws if the tile is not on screen, so pressing also proves that it is offered.
 * Settling afterwards lets the action reach its dialog or its final alert.
 */
async function pressTile(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * Keeps the known action labels and ignores the other buttons on the screen. Rendering order is
 * preserved, so `toEqual` on the result checks order as well as presence. A tile with a new label
 * stays invisible to these tests until it is added to the list.
 */
const tiles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label): label is string =>
      [
        'Добавить в календарь',
        'Создать PDF',
        'Путеводитель',
        'Поделиться маршрутом',
        'Редактировать поездку',
        'Отменить поездку',
        'Вернуть поездку',
        'Удалить поездку',
        'Выйти из поездки',
      ].includes(label ?? ''),
    );

/**
 * Answers the role question with "owner" and serves the given history, or none. It does not touch
 * `trip.owner_id`: role and ownership are separate inputs, and tests about edit or delete set the
 * owner themselves.
 */
function ownerScreen(
  trip: Trip,
  options: Parameters<typeof renderTripScreen>[1] & { history?: unknown[] } = { tripId: trip.id },
) {
  // `tripId` comes after the spread, so the screen opens the trip that was passed in whatever the
  // options say.
  return renderTripScreen(
    {
      trips: [trip],
      getUserRole: jest.fn(async () => 'owner' as const),
      getStatusHistory: jest.fn(async () => (options.history ?? []) as TripStatusHistoryEntry[]),
    },
    { ...options, tripId: trip.id },
  );
}

/**
 * Leaves out reads and keeps the order of the requests, so the first element is the first write.
 * An empty result shows that nothing was sent to that resource.
 */
const writes = (requests: FakeRequest[], resource: string) =>
  requests.filter((r) => r.resource === resource && r.method !== 'GET');

describe('the overview', () => {
  // The title, end date, budget and cover are all filled in, so a missing value cannot be mistaken
  // for a hidden one. The start date must survive the masking, while the cover and the preparation
  // block must be gone altogether.
  it('shows a surprise trip with its start date but nothing that gives it away', async () => {
    const trip = makeTrip({
      title: 'День рождения',
      start_date: '2027-06-01',
      end_date: '2027-06-07',
      budget: 9000,
      cover_url: 'https://x/c.jpg',
    });
    renderTripScreen(
      {
        trips: [trip],
        getUserRole: jest.fn(async () => 'member' as const),
        getTripSurprise: jest.fn(async () => true),
      },
      { tripId: trip.id, userId: OTHER_USER },
    );
    await settle();
    expect(screen.getByText('01.06.2027')).toBeTruthy();
    expect(screen.getAllByText('Скрыто')).toHaveLength(4);
    expect(screen.getByText('Без места')).toBeTruthy();
    expect(screen.queryByTestId('overview-cover')).toBeNull();
    expect(screen.queryByText('Подготовка к поездке')).toBeNull();
    expect(screen.getByText('История статусов')).toBeTruthy();
    // With a surprise, even sharing, the PDF and the calendar are withheld; a member is left with
    // cancelling and leaving.
    expect(tiles()).toEqual(['Отменить поездку', 'Выйти из поездки']);
  });

  // A start date alone is not enough for a fixed plan: with `end_date` null the trip still counts
  // as flexible, and its length reads "Без дат".
  it('offers the flexible-plan buttons to a member but not to a viewer', async () => {
    const trip = makeTrip({ start_date: '2027-06-01', end_date: null, owner_id: OTHER_USER });
    const { router } = renderTripScreen(
      { trips: [trip], getUserRole: jest.fn(async () => 'member' as const) },
      { tripId: trip.id },
    );
    await settle();
    expect(screen.getByText('Гибкий план поездки')).toBeTruthy();
    expect(screen.getByText('Не установлена')).toBeTruthy();
    expect(screen.getByText('Без дат')).toBeTruthy();
    fireEvent.press(screen.getByText('Создать на основе плана'));
    await settle();
    expect(router.getPathname()).toBe('/trip/create');
    // Creating from the plan hands over the trip's id and nothing else; `toEqual` would fail on
    // any extra parameter.
    expect(router.getSearchParams()).toEqual({ cloneId: trip.id });
  });

  // No `getUserRole` is supplied, so the harness's default answer applies, and under it the plan
  // shows without its buttons.
  it('shows the viewer the flexible plan without its buttons', async () => {
    const trip = makeTrip({ start_date: null, end_date: null, owner_id: OTHER_USER });
    renderTripScreen({ trips: [trip] }, { tripId: trip.id });
    await settle();
    expect(screen.getByText('Гибкий план поездки')).toBeTruthy();
    expect(screen.queryByText('Установить даты')).toBeNull();
  });

  // Ownership is decided by comparing ids, so until the user's id is known even the owner gets the
  // tiles of a non-owner.
  it('offers the owner "Выйти из поездки" until the user id arrives, then edit and delete', async () => {
    const trip = makeTrip({ owner_id: TEST_USER_ID, status: 'confirmed' });
    // The promise executor runs synchronously, so `arrive` already holds the real resolver once
    // the screen is rendered. The empty function just satisfies the type checker.
    let arrive: () => void = () => {};
    ownerScreen(trip, { tripId: trip.id, userGate: new Promise<void>((resolve) => (arrive = resolve)) });
    await settle();
    const shared = ['Добавить в календарь', 'Создать PDF', 'Путеводитель', 'Поделиться маршрутом'];
    expect(tiles()).toEqual([...shared, 'Отменить поездку', 'Выйти из поездки']);
    // Opening the gate inside `act` lets the id reach the screen and the tiles re-render before
    // they are read again.
    await act(async () => arrive());
    expect(tiles()).toEqual([...shared, 'Редактировать поездку', 'Отменить поездку', 'Удалить поездку']);
  });
});

describe('cancel and restore', () => {
  // Follows one cancel through its stages: confirmation, the update, the history entry, the local
  // override, and finally the handover to live data.
  it('cancels after confirmation: status and tile change at once, then the row catches up and the override goes', async () => {
    const trip = makeTrip({ status: 'confirmed', status_changed_at: '2000-01-01T00:00:00.000Z' });
    // The reply returns the changed row. That matters, because an answer with an empty list counts
    // as a refusal.
    const { backend, setTrips } = ownerScreen(trip, {
      tripId: trip.id,
      routes: { 'PATCH trips': { body: [{ id: trip.id, status: 'cancelled' }] } },
    });
    await settle();
    await pressTile('Отменить поездку');
    expect(lastAlert()).toMatchObject({
      title: 'Отменить поездку?',
      message: 'Статус станет «Отменена» и больше не будет меняться автоматически.',
    });
    expect(lastAlert()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Нет', 'cancel'],
      ['Отменить', 'destructive'],
    ]);
    await answer('Отменить');
    const [update] = writes(backend.requests, 'trips');
    expect(update.body).toMatchObject({ status: 'cancelled' });
    // The filter has to name this trip; without it the update would not be limited to one row.
    expect(update.query.get('id')).toBe(`eq.${trip.id}`);
    const [history] = writes(backend.requests, 'trip_status_history');
    expect(history.body).toMatchObject({
      trip_id: trip.id,
      from_status: 'confirmed',
      to_status: 'cancelled',
      changed_by: TEST_USER_ID,
      reason: 'Отмена поездки',
    });
    // The exact duration depends on the clock. With a change date in 2000 it is surely positive,
    // which is all that can be asserted.
    expect((history.body as { duration_ms: number }).duration_ms).toBeGreaterThan(0);
    // The trips list still says "confirmed" here, so both the label and the tile come from the
    // override.
    expect(screen.getByText('Отменена')).toBeTruthy();
    expect(tiles()).toContain('Вернуть поездку');

    // The row arrives cancelled (override dropped), then the server moves it on: that shows.
    const [feed] = liveFeeds(backend.channels, `trip-details:${trip.id}`);
    fireChange(feed, { eventType: 'UPDATE', new: { ...trip, status: 'cancelled' }, old: { id: trip.id } });
    expect(screen.getByText('Отменена')).toBeTruthy();
    // Were the override still in force, "Отменена" would hide this new status. The label may occur
    // more than once on the screen, so the test asks for at least one.
    setTrips((v) => ({ ...v, trips: [{ ...trip, status: 'approval' }] }));
    await settle();
    expect(screen.getAllByText('На согласовании').length).toBeGreaterThan(0);
    expect(tiles()).toContain('Отменить поездку');
  });

  // The second case is the subtle one: the request succeeds but returns no row, so checking for an
  // error alone would report a cancel that never happened.
  it.each([
    ['an error answer', { status: 500, body: { message: 'server down' } }],
    ['a refusal that changed no row', { body: [] }],
  ])('a cancel met by %s says "Не удалось отменить поездку" and writes no history', async (_name, reply) => {
    const trip = makeTrip({ status: 'confirmed' });
    const { backend } = ownerScreen(trip, { tripId: trip.id, routes: { 'PATCH trips': reply } });
    await settle();
    await pressTile('Отменить поездку');
    await answer('Отменить');
    expect(lastAlert()).toMatchObject({ title: 'Ошибка', message: 'Не удалось отменить поездку' });
    // The history entry must follow a successful update; written any earlier, it would record a
    // change that did not take place. The tile still offering the cancel shows that no override
    // was set.
    expect(writes(backend.requests, 'trip_status_history')).toEqual([]);
    expect(tiles()).toContain('Отменить поездку');
  });

  // The tile stays available on a completed trip. Pressing it leads to the blocking alert in place
  // of the confirmation, so there is nothing to answer.
  it('blocks a cancel of a completed trip and writes nothing', async () => {
    const trip = makeTrip({ status: 'completed' });
    const { backend } = ownerScreen(trip);
    await settle();
    await pressTile('Отменить поездку');
    expect(lastAlert()).toMatchObject({
      title: 'Заблокировано',
      message: 'Поездка завершена. Изменения недоступны.',
    });
    expect(writes(backend.requests, 'trips')).toEqual([]);
  });

  // An unknown start gives an unknown duration, null. A change date in 2999 would make the
  // difference negative, and 0 is expected instead.
  it.each([
    ['no status_changed_at', null, null],
    ['a status_changed_at in the future', 0, '2999-01-01T00:00:00.000Z'],
  ])('a cancel after %s writes duration %p', async (_name, duration, changedAt) => {
    const trip = makeTrip({ status: 'approval', status_changed_at: changedAt });
    const { backend } = ownerScreen(trip, {
      tripId: trip.id,
      routes: { 'PATCH trips': { body: [{ id: trip.id, status: 'cancelled' }] } },
    });
    await settle();
    await pressTile('Отменить поездку');
    await answer('Отменить');
    expect(writes(backend.requests, 'trip_status_history')[0].body).toMatchObject({ duration_ms: duration });
  });

  // There is no `answer` call after either press, because restoring acts at once.
  it('restores without confirmation, with no duration, and a failed restore changes nothing', async () => {
    const trip = makeTrip({ status: 'cancelled' });
    const { backend } = ownerScreen(trip, { tripId: trip.id, routes: { 'PATCH trips': { body: [] } } });
    await settle();
    await pressTile('Вернуть поездку');
    expect(lastAlert()).toMatchObject({ title: 'Ошибка', message: 'Не удалось вернуть поездку' });
    expect(writes(backend.requests, 'trip_status_history')).toEqual([]);

    // Swapping the route on the running backend makes the second press succeed on the same screen,
    // which also shows that the failed attempt left the tile usable.
    backend.routes['PATCH trips'] = { body: [{ id: trip.id, status: 'confirmed' }] };
    await pressTile('Вернуть поездку');
    // `duration_ms` is null here although a cancel records one: time spent cancelled is not
    // measured.
    expect(writes(backend.requests, 'trip_status_history')[0].body).toMatchObject({
      from_status: 'cancelled',
      to_status: 'confirmed',
      duration_ms: null,
      reason: 'Восстановление поездки',
    });
    expect(tiles()).toContain('Отменить поездку');
  });

  // With `userId` null the screen has nobody to name, yet the entry still needs an author. The
  // reply's row carries just an id, which is enough to count as a successful update.
  it('writes "system" as the author while the user id has not arrived', async () => {
    const trip = makeTrip({ status: 'cancelled', owner_id: OTHER_USER });
    const { backend } = renderTripScreen(
      { trips: [trip], getUserRole: jest.fn(async () => 'member' as const) },
      { tripId: trip.id, userId: null, routes: { 'PATCH trips': { body: [{ id: trip.id }] } } },
    );
    await settle();
    await pressTile('Вернуть поездку');
    expect(writes(backend.requests, 'trip_status_history')[0].body).toMatchObject({ changed_by: 'system' });
  });
});

describe('delete and leave', () => {
  // The screen and the server are made to disagree about who is signed in, and the server's answer
  // must win.
  it('refuses a delete by anyone but the owner the server confirms', async () => {
    const trip = makeTrip({ owner_id: TEST_USER_ID });
    const deleteTrip = jest.fn(async () => {});
    const { getUser } = renderTripScreen(
      { trips: [trip], deleteTrip, getUserRole: jest.fn(async () => 'owner' as const) },
      { tripId: trip.id },
    );
    await settle();
    // Changed after settling on purpose: the screen has already taken the user for the owner and
    // shows the delete tile, and the new answer is met when the tile is pressed.
    getUser.mockResolvedValue({ data: { user: { id: OTHER_USER } }, error: null });
    await pressTile('Удалить поездку');
    expect(lastAlert()).toMatchObject({
      title: 'Нет доступа',
      message: 'Удалить поездку может только владелец.',
    });
    // The refusal comes in place of the confirmation dialog, so `deleteTrip` is never reached.
    expect(deleteTrip).not.toHaveBeenCalled();
  });

  it('deletes after confirmation and leaves for the Trips tab; a refused delete stays', async () => {
    const trip = makeTrip({ owner_id: TEST_USER_ID });
    // Rejects at first, so the same screen can go through a refused delete and then a successful
    // one. The explicit type parameters let the later assertion check the id argument.
    const deleteTrip = jest.fn<Promise<void>, [string]>(async () => {
      throw new Error('refused');
    });
    const { router } = renderTripScreen(
      { trips: [trip], deleteTrip, getUserRole: jest.fn(async () => 'owner' as const) },
      { tripId: trip.id },
    );
    await settle();
    await pressTile('Удалить поездку');
    expect(lastAlert()).toMatchObject({
      title: 'Удалить поездку?',
      message: 'Поездка и все связанные данные будут удалены безвозвратно.',
    });
    await answer('Удалить');
    expect(lastAlert()).toMatchObject({ title: 'Ошибка', message: 'Не удалось удалить поездку.' });
    // Navigation has to wait for the delete to succeed; leaving earlier would take the user away
    // from a trip that still exists.
    expect(router.getPathname()).toBe(`/trip/${trip.id}`);

    deleteTrip.mockResolvedValue(undefined);
    await pressTile('Удалить поездку');
    await answer('Удалить');
    expect(deleteTrip).toHaveBeenLastCalledWith(trip.id);
    expect(router.getPathname()).toBe('/trips');
  });

  // `leaveTrip` reports failure by resolving to false, not by throwing, so the result itself has
  // to be checked. The last column is the number of failure alerts expected.
  it.each([
    [true, 'the Trips tab', '/trips', 0],
    [false, 'nowhere, with an alert', null, 1],
  ])('leaving answered %p goes to %s', async (left, _where, path, failures) => {
    const trip = makeTrip({ owner_id: OTHER_USER });
    const leaveTrip = jest.fn(async () => left);
    const { router } = renderTripScreen(
      { trips: [trip], leaveTrip, getUserRole: jest.fn(async () => 'member' as const) },
      { tripId: trip.id },
    );
    await settle();
    await pressTile('Выйти из поездки');
    expect(lastAlert()?.title).toBe('Выйти из поездки?');
    await answer('Выйти');
    expect(leaveTrip).toHaveBeenCalledWith(trip.id);
    // The table cannot know the generated trip id, so a null path stands for staying on this
    // trip's screen.
    expect(router.getPathname()).toBe(path ?? `/trip/${trip.id}`);
    expect(alerts().filter((a) => a.message === 'Не удалось выйти из поездки.')).toHaveLength(failures);
  });
});

describe('calendar', () => {
  // Both obstacles are present, denied access and missing dates. The alert about access proves
  // which check comes first.
  it('asks for access before looking at the dates', async () => {
    fakeCalendar.permission = 'denied';
    const trip = makeTrip({ start_date: null, end_date: null });
    ownerScreen(trip);
    await settle();
    await pressTile('Добавить в календарь');
    expect(lastAlert()).toMatchObject({
      title: 'Нет доступа',
      message: 'Разрешите приложению доступ к календарю в настройках телефона.',
    });
    expect(fakeCalendar.dialogs).toEqual([]);
  });

  // One missing date is enough: the start is set, but without an end no event can be built, and
  // the dialog must not open.
  it('fails a dateless trip without opening the dialog', async () => {
    const trip = makeTrip({ start_date: '2027-06-01', end_date: null });
    ownerScreen(trip);
    await settle();
    await pressTile('Добавить в календарь');
    expect(lastAlert()).toMatchObject({
      title: 'Ошибка',
      message: 'Не удалось добавить событие в календарь.',
    });
    expect(fakeCalendar.dialogs).toEqual([]);
  });

  // Both "saved" and "done" count as success. Cancelling the dialog is the user's choice, so the
  // success message must not appear.
  it.each([
    ['saved', true],
    ['done', true],
    ['canceled', false],
  ] as const)('a dialog answered %p says "Событие добавлено": %p', async (action, told) => {
    fakeCalendar.dialogAction = action;
    const trip = makeTrip({ title: '', start_date: '2027-06-01', end_date: '2027-06-02' });
    ownerScreen(trip);
    await settle();
    await pressTile('Добавить в календарь');
    // Months count from zero, so 5 is June. A trip from 1 to 2 June becomes an event from 1 June
    // 09:00 to 3 June 18:00 local time: the end lies one day after `end_date`.
    expect(fakeCalendar.dialogs[0]).toMatchObject({
      title: 'Поездка «Kelmora»',
      allDay: true,
      startDate: new Date(2027, 5, 1, 9),
      endDate: new Date(2027, 5, 3, 18),
    });
    expect(alerts().some((a) => a.message === 'Событие добавлено в календарь.')).toBe(told);
  });
});

describe('PDF report', () => {
  // Runs after the outer `beforeEach`. The print and sharing fakes collect pages and requests
  // across tests, so the count of one page below depends on clearing them.
  beforeEach(() => {
    resetPrintFake();
    resetSharingFake();
  });

  // The trip is cancelled first and the list is never updated, so its row still says "confirmed".
  // A report built from that row alone would contradict the screen.
  it('prints the status the screen shows with the rows read through the screen’s client', async () => {
    const trip = makeTrip({
      title: 'Псков',
      status: 'confirmed',
      status_changed_at: '2000-01-01T00:00:00.000Z',
    });
    ownerScreen(trip, {
      tripId: trip.id,
      routes: {
        'PATCH trips': { body: [{ id: trip.id, status: 'cancelled' }] },
        // The checklist the report prints comes from the screen's own client.
        'GET trip_checklist_items': { body: [{ id: 'c1', title: 'Паспорт', is_done: true, category: null }] },
      },
    });
    await settle();
    await pressTile('Отменить поездку');
    await answer('Отменить');
    await pressTile('Создать PDF');
    expect(printedPages).toHaveLength(1);
    // The one checklist item is done, which gives 1/1. It can come only from the mocked route, so
    // the report did read through the screen's client.
    expect(printedPages[0]).toContain('Чек-лист (1/1 выполнено)');
    // Ties the value to its label in the markup, so the word "Отменена" elsewhere in the report
    // would not satisfy the check.
    expect(printedPages[0]).toMatch(/Статус<\/span><span class="value">Отменена/);
    expect(shareRequests.map((r) => r.options.dialogTitle)).toEqual(['Псков — отчёт']);
  });
});

describe('publish', () => {
  // The fallback name must be the same in both places: the user confirms the name seen in the
  // dialog, and that name has to be the one sent.
  it('publishes as "Путешественник" without a profile name, in the dialog and the call', async () => {
    const trip = makeTrip({ title: 'Байкал' });
    const { backend, router } = ownerScreen(trip, {
      tripId: trip.id,
      auth: { profile: null },
      routes: { 'RPC share_trip': { body: 'route-id' } },
    });
    await settle();
    await pressTile('Поделиться маршрутом');
    expect(lastAlert()).toMatchObject({
      title: 'Опубликовать маршрут?',
      message: 'Вы собираетесь опубликовать маршрут «Байкал» в общий каталог под именем «Путешественник».',
    });
    await answer('Опубликовать');
    expect(backend.callsTo('RPC share_trip')[0].body).toEqual({
      p_trip_id: trip.id,
      p_author_name: 'Путешественник',
    });
    // Success raises a second dialog, and it is the button there that navigates, not the
    // publication itself.
    expect(lastAlert()?.title).toBe('Маршрут опубликован');
    await answer('Перейти к маршрутам');
    expect(router.getPathname()).toBe('/routes');
  });

  // The raw server message belongs in the console and must not reach the user.
  it('shows the translated failure of a refused publication', async () => {
    const trip = makeTrip();
    // Silenced and recorded locally, because the shared spy covers `console.warn` and not
    // `console.error`.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    ownerScreen(trip, {
      tripId: trip.id,
      routes: {
        'RPC share_trip': { status: 403, body: { code: '42501', message: 'permission denied for function' } },
      },
    });
    await settle();
    await pressTile('Поделиться маршрутом');
    await answer('Опубликовать');
    expect(lastAlert()?.title).toBe('Ошибка');
    expect(lastAlert()?.message).not.toMatch(/permission/);
    expect(error).toHaveBeenCalledWith('Share trip failed:', expect.anything());
    error.mockRestore();
  });
});

describe('status history card', () => {
  // Three entries that cover the edge cases: no previous status, an unreadable date with a known
  // duration of two days (172,800,000 ms), and a valid date without a duration.
  const rows = (tripId: string): TripStatusHistoryEntry[] => [
    {
      id: 1,
      trip_id: tripId,
      from_status: null,
      to_status: 'approval',
      changed_at: '2027-03-05T11:07:00.000Z',
      duration_ms: null,
      changed_by: 'system',
      reason: null,
    },
    {
      id: 2,
      trip_id: tripId,
      from_status: 'approval',
      to_status: 'cancelled',
      changed_at: 'не дата',
      duration_ms: 2 * 86_400_000,
      changed_by: TEST_USER_ID,
      reason: 'Отмена поездки',
    },
    {
      id: 3,
      trip_id: tripId,
      from_status: 'cancelled',
      to_status: 'confirmed',
      changed_at: '2027-03-06T11:07:00.000Z',
      duration_ms: null,
      changed_by: TEST_USER_ID,
      reason: 'Восстановление поездки',
    },
  ];

  it('starts collapsed with the count, and opens to the timeline', async () => {
    const trip = makeTrip({ status: 'confirmed' });
    ownerScreen(trip, { tripId: trip.id, history: rows(trip.id) });
    await settle();
    expect(screen.getByText('Текущий: Подтверждена · смен: 3')).toBeTruthy();
    expect(screen.queryByTestId('status-history-timeline')).toBeNull();
    fireEvent.press(screen.getByText('История статусов'));
    const timeline = within(screen.getByTestId('status-history-timeline'));
    // The entry's 11:07 UTC is expected as 14:07, so this holds where times are displayed at
    // UTC+3.
    expect(timeline.getByText('05.03.2027 • 14:07')).toBeTruthy();
    expect(timeline.getByText('2 дня')).toBeTruthy();
    // The dash replaces the date that cannot be parsed. `getByText` tolerates a single match, so
    // this also shows that missing durations do not print a dash.
    expect(timeline.getByText('—')).toBeTruthy();
    // The first row has no "from" chip, no arrow and no duration.
    expect(timeline.getAllByText('На согласовании')).toHaveLength(2);
  });

  it('shows the hint without rows, also while collapsed, and "Создание" for a trip without status', async () => {
    // The cast gets past the type, which requires a status, to imitate a row that came without
    // one.
    const trip = makeTrip({ status: undefined as never });
    ownerScreen(trip);
    await settle();
    expect(screen.getByText('Текущий: Создание · смен: 0')).toBeTruthy();
    expect(screen.getByText('История смены статусов появится здесь.')).toBeTruthy();
  });

  // A single mock goes through three phases here: failing, answering, and hanging until released.
  it('offers a retry after a failed load, and reloads on a feed event with the card still open', async () => {
    const trip = makeTrip({ status: 'confirmed' });
    let reply: () => Promise<TripStatusHistoryEntry[]> = async () => {
      throw new Error('offline');
    };
    // Calls whatever `reply` holds at that moment, so reassigning the variable changes the next
    // load without rendering again.
    const getStatusHistory = jest.fn(() => reply());
    const { backend } = renderTripScreen({ trips: [trip], getStatusHistory }, { tripId: trip.id });
    await settle();
    expect(screen.getByText('Текущий: Подтверждена · смен: 0')).toBeTruthy();
    reply = async () => rows(trip.id);
    // The error text is itself the retry control. The count was 0 after the failed load, since no
    // entries were received.
    fireEvent.press(screen.getByText('Не удалось загрузить историю с сервера. Нажмите, чтобы повторить.'));
    await settle();
    fireEvent.press(screen.getByText('История статусов'));
    expect(screen.getByTestId('status-history-timeline')).toBeTruthy();

    let release: (value: TripStatusHistoryEntry[]) => void = () => {};
    // Keeps the reload pending so that the loading state can be observed; `release` finishes it
    // later.
    reply = () => new Promise((resolve) => (release = resolve));
    const [feed] = liveFeeds(backend.channels, `status-history-${trip.id}`);
    // One channel listens to two tables: any change in this trip's history, and updates of the
    // trip row itself. Both filters carry the trip id, so other trips do not trigger a reload.
    expect(feed.handlers.map((h) => h.filter)).toEqual([
      expect.objectContaining({ event: '*', table: 'trip_status_history', filter: `trip_id=eq.${trip.id}` }),
      expect.objectContaining({ event: 'UPDATE', table: 'trips', filter: `id=eq.${trip.id}` }),
    ]);
    fireChange(feed, { eventType: 'INSERT', new: {}, old: {} });
    expect(screen.getByTestId('status-history-loading')).toBeTruthy();
    // During the reload the indicator takes the place of the timeline, although the card is still
    // open.
    expect(screen.queryByTestId('status-history-timeline')).toBeNull();
    // Returning two entries instead of three proves that the new answer is used. The timeline
    // comes back without another press, so the reload did not collapse the card.
    await act(async () => release(rows(trip.id).slice(0, 2)));
    expect(screen.getByTestId('status-history-timeline')).toBeTruthy();
    expect(screen.getByText('Текущий: Подтверждена · смен: 2')).toBeTruthy();
  });
});
