/*
 * Drives the checklist tab through its visible controls against an in-memory fake of the backend,
 * and checks both what the screen shows and which writes were sent. Each test seeds the fake
 * first, then renders the section, waits for its load to end and acts. Live updates do not come
 * from the fake: the change-feed hook is replaced by one that registers its handler in a shared
 * array, and the tests push events through that array. The fake is rebuilt before each test, and
 * the dialog and haptics mocks have their calls cleared, so call counts start at zero.
 */
import type { ReactNode } from 'react';

import { BackendProvider } from '@/session/BackendProvider';
import type { FeedChange } from '@/session/useChangeFeed';
import { AuthContext } from '@/session/authContext';
import { BASE_PALETTE, type AppColors } from '@/theme/palette';
import { makeAuthValue, TEST_USER_ID } from '@/test-utils/auth';
import { createFakeChecklistBackend, type FakeChecklistBackend } from '@/test-utils/fakeChecklistBackend';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { makeTrip, makeTripsValue } from '@/test-utils/trips';
import { TripsValueProvider } from '@/trips/tripsContext';
import type { TripMember } from '@/trips/types';
import { confirmDialog, showAlert } from '@/ui/dialog';
import { lightTap, successSignal } from '@/ui/haptics';

import { TripChecklistSection } from './TripChecklistSection';

// `confirmDialog` answers yes unless told otherwise, so a delete goes straight on to its write.
// `showAlert` records its calls, which is how the tests read error messages.
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn(), confirmDialog: jest.fn(async () => true) }));
jest.mock('@/ui/haptics', () => ({ lightTap: jest.fn(), successSignal: jest.fn() }));

type Feed = { topic: string; onChange: (change: FeedChange) => void };
/**
 * The feeds mounted at the moment. The mocked hook adds and removes entries and `emit` reads them,
 * so an event sent before the section has mounted reaches nobody.
 */
const feeds: Feed[] = [];
jest.mock('@/session/useChangeFeed', () => ({
  useChangeFeed: (topic: string, _bindings: unknown, onChange: (change: FeedChange) => void) => {
    // React is required inside the factory because Jest moves `jest.mock` calls above the imports,
    // where an imported binding would not be ready to use.
    const { useEffect, useRef } = jest.requireActual('react');
    // The ref holds the handler of the latest render while the registered feed stays the same.
    // Without it, an event would run the closure of the first render and see the state of that
    // time.
    const latest = useRef(onChange);
    latest.current = onChange;
    useEffect(() => {
      const feed = { topic, onChange: (c: FeedChange) => latest.current(c) };
      feeds.push(feed);
      // Unmounting or a changed topic takes the entry out again, so a later `emit` does not call
      // the handler of a section that is gone.
      return () => void feeds.splice(feeds.indexOf(feed), 1);
    }, [topic]);
  },
}));

const colors: AppColors = {
  ...BASE_PALETTE.light,
  profileSurfaceStart: '#FFFFFF',
  profileSurfaceEnd: '#FFFFFF',
  radius: 16,
};
const ME = TEST_USER_ID;
const ANNA = '00000000-0000-4000-8000-0000000000b2';
const BORIS = '00000000-0000-4000-8000-0000000000b3';

/**
 * A null name leaves out the `profile` key altogether, which is how the tests make a member whose
 * profile is unknown. A given name also yields a profile with a made-up address and invite code.
 */
function member(userId: string, name: string | null): TripMember {
  return {
    id: `m-${userId}`,
    trip_id: 'trip',
    user_id: userId,
    role: 'member',
    surprise: false,
    created_at: '2026-12-01T00:00:00Z',
    ...(name === null
      ? {}
      : {
          profile: { id: userId, name, email: `${name}@example.com`, avatar_url: null, invite_code: '1111' },
        }),
  } as TripMember;
}

let fake: FakeChecklistBackend;
/**
 * The current user owns the trip, so "Алиса" is offered as an assignee although the default member
 * list holds just Anna and Boris.
 */
const trip = makeTrip({ owner_id: ME });
const alert = showAlert as jest.Mock;

// A feed event updates the section's state the way a socket message would: inside act.
function emit(topicPrefix: string, change: Partial<FeedChange>) {
  act(() => {
    // Topics end with the trip id, so callers pass the part up to the colon. `filter` makes a
    // copy, so a handler that causes a feed to register or leave does not disturb the loop.
    for (const feed of feeds.filter((f) => f.topic.startsWith(topicPrefix))) {
      feed.onChange({
        schema: 'public',
        table: '',
        commit_timestamp: '',
        errors: [],
        ...change,
      } as FeedChange);
    }
  });
}

/**
 * Renders the section with the fake's client and returns without waiting for the data, so a test
 * must await `loaded()` or the "Для кого" heading before it acts. By default there is one member
 * with a profile and one without.
 */
async function renderSection({
  isViewer = false,
  members = [member(ANNA, 'Анна'), member(BORIS, null)],
  markConnectionError = jest.fn(),
} = {}) {
  // The owner's name comes from this profile, not from the member list; the "Алиса" checkbox
  // depends on it.
  fake.backend.addProfile(ME, { name: 'Алиса', avatar_url: null });
  const client = fake.client();
  const auth = makeAuthValue({ markConnectionError });
  const trips = makeTripsValue({ getMembers: jest.fn(async () => members) });
  function Providers({ children }: { children: ReactNode }) {
    return (
      <BackendProvider client={client as never}>
        <AuthContext.Provider value={auth}>
          <TripsValueProvider value={trips}>{children}</TripsValueProvider>
        </AuthContext.Provider>
      </BackendProvider>
    );
  }
  const view = renderWithProviders(<TripChecklistSection trip={trip} colors={colors} isViewer={isViewer} />, {
    providers: [Providers],
  });
  return { view, auth, trips };
}

// Compares booleans: a failed match on a host element would print its whole fiber, which takes seconds.
const absent = (text: string) => screen.queryByText(text) === null;
/**
 * The load counts as finished once its text is gone, whether it succeeded or ended with an alert.
 * After a lost connection the text stays, so this wait would time out there.
 */
const loaded = () => waitFor(() => expect(absent('Загружаем чек-лист...')).toBe(true));
/**
 * People in the add form and items in the list share the checkbox role, so the two people's names
 * are filtered out. An item titled "Анна" would be dropped as well; seeded titles must differ from
 * those names.
 */
const itemTitles = () =>
  screen
    .getAllByRole('checkbox')
    .map((c) => c.props.accessibilityLabel as string)
    .filter((label) => !['Алиса', 'Анна'].includes(label));
/**
 * Looks the row up anew on each call, so an assertion after an update reads the current element.
 * It throws if the title is missing or matches more than one checkbox.
 */
const row = (title: string) => screen.getByRole('checkbox', { name: title });

beforeEach(() => {
  fake = createFakeChecklistBackend(ME);
  // `mockClear` forgets the calls but keeps the implementation, so `confirmDialog` still answers
  // yes in the next test.
  alert.mockClear();
  (confirmDialog as jest.Mock).mockClear();
  (lightTap as jest.Mock).mockClear();
  (successSignal as jest.Mock).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The connection tests switch to fake timers. Resetting here, and not at the end of those tests,
  // also covers a test that fails halfway.
  jest.useRealTimers();
  (console.warn as jest.Mock).mockRestore();
});

describe('what the tab shows', () => {
  // Three items are mine and two of them are ticked: 2 of 3, or 67 %. Overall an item needs all
  // its assignees, so "Зонт" (Anna alone has ticked it) and "Карта" are open: 3 of 5, or 60 %.
  // "Сувенир" has a category the tab does not know; it counts in the figures but gets no row.
  // "Зонт" has an empty category, falls under "Общее" and so comes before "Билеты".
  it('groups my items by category order, counts the rest overall, and lists no unknown category', async () => {
    fake.addItem(trip.id, 'Билеты', { [ME]: true }, { category: 'Билеты' });
    fake.addItem(trip.id, 'Зонт', { [ME]: false, [ANNA]: true }, { category: '' });
    fake.addItem(trip.id, 'Сувенир', { [ME]: true }, { category: 'Сувениры' });
    fake.addItem(trip.id, 'Паспорт Анны', { [ANNA]: true }, { category: 'Документы' });
    fake.addItem(trip.id, 'Карта', { [BORIS]: false }, { category: 'Общее' });
    await renderSection();
    await loaded();

    expect(screen.getByText('Мои задачи: готово 2 из 3')).toBeTruthy();
    expect(screen.getByText('2 из 3')).toBeTruthy();
    expect(screen.getByText('3 из 5')).toBeTruthy();
    expect(screen.getByText('67 %')).toBeTruthy();
    expect(screen.getByText('60 %')).toBeTruthy();
    expect(itemTitles()).toEqual(['Зонт', 'Билеты']);
    expect(absent('Сувенир')).toBe(true);
    // The chips: Anna by name (ticked), Boris unknown to the list shows only "?".
    expect(within(row('Зонт')).getByText('Анна')).toBeTruthy();
  });

  // My share is 0 of 0 here, which must read as 0 % and not as a failed division. The other 0 % is
  // the overall ring, 0 of 1.
  it('shows the rings but no list for a trip where nothing is mine', async () => {
    fake.addItem(trip.id, 'Чужое', { [ANNA]: false });
    await renderSection();
    await loaded();
    expect(screen.getByText('Добавь вещи, документы и важные задачи')).toBeTruthy();
    expect(screen.getAllByText('0 %')).toHaveLength(2);
    expect(screen.getByText('0 из 0')).toBeTruthy();
    expect(screen.getByText('0 из 1')).toBeTruthy();
    expect(itemTitles()).toEqual([]);
  });

  it('shows the empty card and no rings without items', async () => {
    await renderSection();
    await loaded();
    expect(screen.getByText('Чек-лист пуст')).toBeTruthy();
    expect(absent('Мой прогресс')).toBe(true);
  });

  it('offers the owner first and no member without a profile', async () => {
    await renderSection();
    await waitFor(() => expect(screen.getByText('Для кого')).toBeTruthy());
    // With no items seeded, the labelled checkboxes are the people in the form alone. Boris is in
    // the member list but has no profile, so he is missing.
    const chips = screen
      .getAllByRole('checkbox')
      .map((c) => c.props.accessibilityLabel)
      .filter(Boolean);
    expect(chips).toEqual(['Алиса', 'Анна']);
  });
});

describe('loading', () => {
  it.each([
    ['the items', 'trip_checklist_items'],
    ['the assignees', 'trip_checklist_item_assignees'],
  ])('reports a lost connection when reading %s fails to fetch, with no alert', async (_, table) => {
    // With fake timers, `waitFor` moves the clock forward itself, so the client's 7 seconds of
    // retry delays pass without real waiting. The 10-second limit leaves room for them.
    jest.useFakeTimers();
    fake.disconnect(table, 'GET');
    const markConnectionError = jest.fn();
    await renderSection({ markConnectionError });
    // The client retries a read that got no answer (1 s, 2 s, 4 s) before it reports the failure.
    await waitFor(() => expect(markConnectionError).toHaveBeenCalled(), { timeout: 10_000 });
    expect(alert).not.toHaveBeenCalled();
    // The loading text stays after a lost connection, so the tab does not pass off an unread list
    // as an empty one.
    expect(screen.getByText('Загружаем чек-лист...')).toBeTruthy();
  });

  it('alerts on another failure, also of the assignee read, and stops loading', async () => {
    fake.addItem(trip.id, 'Паспорт', { [ME]: false });
    // The item read succeeds and the assignee read alone is refused. The tab treats the two as one
    // load: it alerts, and the item it did receive is not shown.
    fake.fail('trip_checklist_item_assignees', 'GET', { code: '42501', message: 'permission denied' }, 403);
    await renderSection();
    await loaded();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить чек-лист.');
    expect(absent('Паспорт')).toBe(true);
  });
});

describe('adding', () => {
  const input = () => screen.getByPlaceholderText('Например: паспорт, зарядка, билеты');
  const addButton = () => screen.getByRole('button', { name: 'Добавить' });

  // Three titles for two people give one request with 3 rows and one with 6. The order of the user
  // ids shows how the rows are built: item by item, and within an item in the order the people
  // were picked.
  it('adds "a, b; c" for two people in one insert of 3 and one of 6, all undone, and resets the form', async () => {
    await renderSection();
    await waitFor(() => expect(screen.getByText('Для кого')).toBeTruthy());
    fireEvent.changeText(input(), 'a, b; c');
    fireEvent.press(screen.getByRole('radio', { name: 'Документы' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Алиса' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Анна' }));
    fireEvent.press(addButton());

    await waitFor(() => expect(row('c')).toBeTruthy());
    const inserts = fake.writes.filter((w) => w.method === 'POST');
    expect(inserts.map((w) => [w.table, (w.body as unknown[]).length])).toEqual([
      ['trip_checklist_items', 3],
      ['trip_checklist_item_assignees', 6],
    ]);
    expect((inserts[1].body as { user_id: string }[]).map((r) => r.user_id)).toEqual([
      ME,
      ANNA,
      ME,
      ANNA,
      ME,
      ANNA,
    ]);
    expect(fake.assignees.every((a) => a.is_done === false)).toBe(true);
    expect(successSignal).toHaveBeenCalledTimes(1);
    // The unticked checkboxes also include the people in the form, which has just been reset, so
    // the check asks for the three titles among them and not for an exact list.
    expect(
      screen.getAllByRole('checkbox', { checked: false }).map((c) => c.props.accessibilityLabel),
    ).toEqual(expect.arrayContaining(['a', 'b', 'c']));
    // The group title beside the chip.
    expect(screen.getAllByText('Документы')).toHaveLength(2);
    // After a successful add the text is empty, the category is back to "Общее" and nobody is
    // ticked. A failed add keeps all of this, as a later test shows.
    expect(input().props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Общее' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getAllByRole('checkbox', { name: 'Анна' })[0].props.accessibilityState.checked).toBe(false);
  });

  // The text is not blank, so the add starts, but splitting it leaves no titles.
  it('writes nothing for a text of separators, and keeps it', async () => {
    await renderSection();
    await waitFor(() => expect(screen.getByText('Для кого')).toBeTruthy());
    fireEvent.changeText(input(), ',;  ;');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Анна' }));
    fireEvent(input(), 'submitEditing');
    // The request for the user shows that the add really ran. Without this wait, the empty list of
    // writes below would also pass if nothing had happened yet.
    await waitFor(() =>
      expect(fake.backend.requests.some((r) => r.path.startsWith('/auth/v1/user'))).toBe(true),
    );
    expect(fake.writes).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(input().props.value).toBe(',;  ;');
  });

  it('keeps the button disabled for spaces only, and the done key does nothing', async () => {
    await renderSection();
    await loaded();
    fireEvent.changeText(input(), '   ');
    expect(addButton().props.accessibilityState.disabled).toBe(true);
    fireEvent(input(), 'submitEditing');
    // Spaces stop the add before it asks for the user, unlike the separators in the test above,
    // which get as far as that request.
    expect(fake.backend.requests.some((r) => r.path.startsWith('/auth/v1/user'))).toBe(false);
  });

  // The assignee check comes before the first insert, so no item is left without people, and the
  // text stays for another try.
  it('asks for an assignee and writes nothing without one', async () => {
    await renderSection();
    await loaded();
    fireEvent.changeText(input(), 'паспорт');
    fireEvent.press(addButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Нужен исполнитель',
        'Выберите хотя бы одного участника, для кого этот пункт.',
      ),
    );
    expect(fake.writes).toEqual([]);
    expect(input().props.value).toBe('паспорт');
  });

  // The last column tells whether a DELETE is expected. If the item insert fails, there is nothing
  // to undo; if the assignee insert fails, the items already exist and must be removed. Either way
  // the fake ends with no items, and the form keeps its text and its person.
  it.each([
    ['the item insert is refused (a title over the limit)', 'trip_checklist_items', false],
    ['the assignee insert fails: the items are taken back', 'trip_checklist_item_assignees', true],
  ])('keeps the form and alerts when %s', async (_, table, rolledBack) => {
    // The failure is tied to POST, so the reads that load the section still succeed.
    fake.fail(table, 'POST', { code: '23514', message: 'violates check constraint' }, 400);
    await renderSection();
    await waitFor(() => expect(screen.getByText('Для кого')).toBeTruthy());
    fireEvent.changeText(input(), 'зарядка');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Анна' }));
    fireEvent.press(addButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось добавить пункты в чек-лист.'),
    );
    expect(fake.items).toEqual([]);
    expect(fake.writes.some((w) => w.method === 'DELETE')).toBe(rolledBack);
    expect(input().props.value).toBe('зарядка');
    expect(screen.getByRole('checkbox', { name: 'Анна' }).props.accessibilityState.checked).toBe(true);
  });
});

describe('ticking', () => {
  it('ticks my own flag; the item is done overall only once everyone has', async () => {
    fake.addItem(trip.id, 'Паспорт', { [ME]: false, [ANNA]: false });
    await renderSection();
    await loaded();
    fireEvent.press(row('Паспорт'));
    await waitFor(() => expect(row('Паспорт').props.accessibilityState.checked).toBe(true));
    expect(lightTap).toHaveBeenCalledTimes(1);
    expect(fake.assignees.find((a) => a.user_id === ME)?.is_done).toBe(true);
    // My own count is now 1 of 1, but Anna's flag is still false, so the overall count stays at 0
    // of 1 until her event arrives.
    expect(screen.getByText('0 из 1')).toBeTruthy();
    emit('trip-checklist-assignees:', {
      eventType: 'UPDATE',
      new: { item_id: fake.items[0].id, user_id: ANNA, is_done: true },
      old: {},
    });
    // Mine was 1 of 1 already; the overall count follows Anna's tick.
    await waitFor(() => expect(screen.getAllByText('1 из 1')).toHaveLength(2));
    expect(absent('0 из 1')).toBe(true);
  });

  // The item starts ticked, so the press tries to untick it. The write is refused, the alert
  // appears, and the row must show the stored flag again, not the attempted one.
  it('brings back the backend’s flag after a refused tick', async () => {
    fake.addItem(trip.id, 'Паспорт', { [ME]: true });
    await renderSection();
    await loaded();
    // Set after the load and before the press, so the seeded flag is on screen when the write is
    // refused.
    fake.refuse('trip_checklist_item_assignees', 'PATCH');
    fireEvent.press(row('Паспорт'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось обновить пункт.'));
    await loaded();
    expect(row('Паспорт').props.accessibilityState.checked).toBe(true);
  });
});

describe('the item menu and its windows', () => {
  const openMenu = (title: string) =>
    fireEvent.press(screen.getByRole('button', { name: `Действия: ${title}` }));

  it('edits an item with an empty category under "Общее"; a blank title keeps the window', async () => {
    fake.addItem(trip.id, 'Зарядка', { [ME]: false }, { category: '' });
    await renderSection();
    await loaded();
    openMenu('Зарядка');
    fireEvent.press(screen.getByText('Редактировать'));
    const field = screen.getByPlaceholderText('Название пункта');
    expect(field.props.value).toBe('Зарядка');
    // The add form has an "Общее" radio too. The edit window is rendered after it, so the last
    // match belongs to the window.
    const general = screen.getAllByRole('radio', { name: 'Общее' });
    expect(general[general.length - 1].props.accessibilityState.checked).toBe(true);

    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByText('Сохранить'));
    // Checked right after the press: a title of spaces does not save and does not close the
    // window, so the next text goes into the same field.
    expect(screen.getByText('Редактировать пункт')).toBeTruthy();

    fireEvent.changeText(field, 'Зарядка для телефона');
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(absent('Редактировать пункт')).toBe(true));
    expect(row('Зарядка для телефона')).toBeTruthy();
  });

  it('keeps the edit window open with the text when the edit changes no row', async () => {
    fake.addItem(trip.id, 'Зарядка', { [ME]: false });
    await renderSection();
    await loaded();
    // A write that changes no row is treated as a failure: the alert appears and the window keeps
    // the typed text, so nothing has to be entered again.
    fake.refuse('trip_checklist_items', 'PATCH');
    openMenu('Зарядка');
    fireEvent.press(screen.getByText('Редактировать'));
    fireEvent.changeText(screen.getByPlaceholderText('Название пункта'), 'Новое');
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось изменить пункт.'));
    expect(screen.getByPlaceholderText('Название пункта').props.value).toBe('Новое');
  });

  // Covers both ways to delete, the long press and the menu entry. The refusal is set up only
  // after the first delete has gone through, so it affects "Крем" alone.
  it('deletes after the confirmation, and keeps the item when the delete changes no row', async () => {
    fake.addItem(trip.id, 'Зонт', { [ME]: false });
    fake.addItem(trip.id, 'Крем', { [ME]: false });
    await renderSection();
    await loaded();
    fireEvent(row('Зонт'), 'longPress');
    await waitFor(() => expect(absent('Зонт')).toBe(true));
    expect(confirmDialog).toHaveBeenCalledWith(
      'Удалить пункт?',
      'Зонт',
      expect.objectContaining({ destructive: true }),
    );

    fake.refuse('trip_checklist_items', 'DELETE');
    openMenu('Крем');
    fireEvent.press(screen.getByText('Удалить'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось удалить пункт.'));
    expect(row('Крем')).toBeTruthy();
  });

  // The window starts from the present assignees, me and Boris, and ticking Anna adds her at the
  // end, which gives the order of ids in the request. The call carries the whole new set, not the
  // difference.
  it('reassigns {me done, Boris} to {me, Anna}, writing a removed person again when still selected', async () => {
    fake.addItem(trip.id, 'Паспорт', { [ME]: true, [BORIS]: false });
    await renderSection();
    await loaded();
    openMenu('Паспорт');
    fireEvent.press(screen.getByText('Назначить участников'));
    const dialog = () => screen.getByText('Кому назначить');
    expect(dialog()).toBeTruthy();
    const boxes = () => screen.getAllByRole('checkbox', { name: 'Анна' });
    // "Анна" is offered in the add form and in the window; the last match is the window's.
    // Pressing the first would change the form and leave the assignment as it was.
    fireEvent.press(boxes()[boxes().length - 1]);
    fireEvent.press(screen.getByText('Сохранить'));
    // The window closes on the press itself, with no wait for the backend's answer.
    expect(absent('Кому назначить')).toBe(true);
    await waitFor(() => expect(within(row('Паспорт')).getByText('Анна')).toBeTruthy());
    // Boris is not offered (no profile) yet stays selected, so he is written again.
    expect(fake.writes.find((w) => w.table === 'rpc')?.body).toEqual({
      p_item_id: fake.items[0].id,
      p_user_ids: [ME, BORIS, ANNA],
    });
    // My flag was true before the reassignment and must survive it, even though my id was sent
    // again.
    expect(row('Паспорт').props.accessibilityState.checked).toBe(true);
  });

  it('leaves the list as it was when the reassignment fails', async () => {
    fake.addItem(trip.id, 'Паспорт', { [ME]: true });
    await renderSection();
    await loaded();
    fake.fail('rpc', 'POST');
    openMenu('Паспорт');
    fireEvent.press(screen.getByText('Назначить участников'));
    // Unticks me in the window. Had the tab applied the change in spite of the failure, the item
    // would no longer be mine and its row would be gone.
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Алиса' }).at(-1)!);
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось изменить назначение.'));
    expect(row('Паспорт').props.accessibilityState.checked).toBe(true);
  });
});

describe('feeds', () => {
  it('keeps assignees across an item update and ignores another trip’s assignee', async () => {
    fake.addItem(trip.id, 'Паспорт', { [ME]: false });
    await renderSection();
    await loaded();
    const item = fake.items[0];
    // The event carries the item's own columns and no assignees. If the tab replaced the whole
    // entry, my assignment would be lost and the row would leave my list.
    emit('trip-checklist-items:', { eventType: 'UPDATE', new: { ...item, title: 'Загранпаспорт' }, old: {} });
    // The item id matches nothing loaded, so this event must not add a row or change a count.
    emit('trip-checklist-assignees:', {
      eventType: 'INSERT',
      new: { item_id: 'item-of-another-trip', user_id: ME, is_done: false, trip_id: 'other' },
      old: {},
    });
    // The item comes first and its assignee second. Until the second event the new item belongs to
    // nobody, so its row appears in my list only after that, already ticked.
    emit('trip-checklist-items:', {
      eventType: 'INSERT',
      new: { ...item, id: 'new-item', title: 'Пришло из ленты', created_at: '2030-01-01T00:00:00+00:00' },
      old: {},
    });
    emit('trip-checklist-assignees:', {
      eventType: 'INSERT',
      new: { item_id: 'new-item', user_id: ME, is_done: true },
      old: {},
    });
    await waitFor(() => expect(row('Пришло из ленты').props.accessibilityState.checked).toBe(true));
    expect(row('Загранпаспорт').props.accessibilityState.checked).toBe(false);
    // Exactly one match shows that the update changed the existing entry and did not add a second
    // one.
    expect(
      screen.getAllByRole('checkbox').filter((c) => c.props.accessibilityLabel === 'Загранпаспорт'),
    ).toHaveLength(1);
  });
});

describe('a viewer', () => {
  // The row keeps its checkbox role for a viewer, so the test can still press it. Neither the tap
  // nor the long press may send a write, and the long press must not even open the confirmation.
  it('gets no add card and no menu, and a tap on an own item changes nothing', async () => {
    fake.addItem(trip.id, 'Паспорт', { [ME]: false });
    await renderSection({ isViewer: true });
    await loaded();
    expect(absent('Добавить пункт')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Действия: Паспорт' })).toBeNull();
    fireEvent.press(row('Паспорт'));
    fireEvent(row('Паспорт'), 'longPress');
    expect(fake.writes).toEqual([]);
    expect(confirmDialog).not.toHaveBeenCalled();
    expect(screen.getByText('Мои задачи: готово 0 из 1')).toBeTruthy();
  });
});
