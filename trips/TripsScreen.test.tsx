/*
 * Renders the Trips tab in a real router and checks what a user sees and which requests go out.
 * `renderTab` feeds the screen a ready trips value, so list, loading and error states are set by
 * hand, while the membership and profile reads go through a fake backend that records its calls.
 * The last-but-one test swaps that value for the real `TripsProvider`, to check how the list load
 * and the member counts fit together. The clock is fixed before each test, because countdowns and
 * the choice of the featured trip depend on today's date. Tests call `settle` after rendering, or
 * wait with a `find` query, before they assert.
 */
import type { ReactNode } from 'react';
import { BackendProvider } from '@/session/BackendProvider';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { classifyProblem } from '@/session/problem';
import { UserScope } from '@/session/UserScope';
import type { AuthContextValue } from '@/session/types';
import { fixClock, restoreClock } from '@/test-utils';
import { FakeAuthProvider, makeAuthValue, makeProfile } from '@/test-utils/auth';
import {
  createFakeTripsBackend,
  FakeTripsProvider,
  makeTrip,
  makeTripsValue,
  type FakeRoute,
} from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { IDS_PER_REQUEST } from '@/trips/tripListsData';
import { applySurpriseMask } from '@/trips/tripRules';
import { TripsProvider } from '@/trips/TripsProvider';
import { TripsScreen } from '@/trips/TripsScreen';
import type { Trip, TripsContextValue } from '@/trips/types';
import { PHONE_METRICS } from '@/test-utils/safeArea';

const OWNER = '00000000-0000-4000-8000-0000000000a1';
/**
 * One row for ANNA alone still gives "2 участника" in the tests below, and rows for both ids also
 * give two: the owner counts once, with or without a membership row.
 */
const ANNA = '00000000-0000-4000-8000-0000000000a2';

/**
 * Returns the router, the backend and the trips value, so a test can check the path, the requests
 * sent and the calls made on the context. Auth and routes are optional; a test passes just what it
 * varies.
 */
function renderTab(
  value: Partial<TripsContextValue>,
  { auth = {}, routes = {} }: { auth?: Partial<AuthContextValue>; routes?: Record<string, FakeRoute> } = {},
) {
  const backend = createFakeTripsBackend(routes);
  const trips = makeTripsValue(value);
  function Wrapper({ children }: { children: ReactNode }) {
    // Auth, theme and trips wrap the whole router, so the screen finds them on whichever route it
    // is drawn.
    return (
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <FakeAuthProvider value={makeAuthValue(auth)}>
          <ThemeStateProvider userId={null}>
            <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>
          </ThemeStateProvider>
        </FakeAuthProvider>
      </SafeAreaProvider>
    );
  }
  // The two trip routes are stubs with a text of their own: finding that text proves that the
  // navigation happened without drawing the real screens.
  const router = renderRouter(
    {
      // The backend is provided inside this route, since the screen reads members and profiles
      // itself. The cast is needed because the fake client is not the full client type.
      trips: () => (
        <BackendProvider client={backend.client as never}>
          <TripsScreen />
        </BackendProvider>
      ),
      'trip/[id]': () => <Text>экран поездки</Text>,
      'trip/create': () => <Text>мастер поездки</Text>,
    },
    { initialUrl: '/trips', wrapper: Wrapper },
  );
  return { router, backend, trips };
}

/**
 * An empty async `act` lets resolved promises and the state updates they cause finish before the
 * next assertion. It does not move timers forward, so work that waits on a delay needs a `find`
 * query instead.
 */
const settle = () => act(async () => {});

// Every countdown here is relative to this day: a trip starting on 2027-01-05 is 3 days of
// December plus 5 of January away, hence "Через 8 дней".
beforeEach(() => fixClock('2026-12-28T09:00:00Z'));
afterEach(restoreClock);

describe('the Trips tab', () => {
  // Confirmed, dated and the nearest of the shared trips, so it is featured and also listed: its
  // title is on the screen twice.
  const soon = makeTrip({
    title: 'Казань зимой',
    start_date: '2027-01-05',
    end_date: '2027-01-08',
    status: 'confirmed',
    budget: 150000,
  });
  const later = makeTrip({
    title: 'Байкал',
    city: 'Иркутск',
    start_date: '2027-02-01',
    end_date: '2027-02-09',
  });
  // Without dates and still `saving`, this one is neither counted nor listed, yet it is enough to
  // keep the footer.
  const plan = makeTrip({ title: 'Камчатка', start_date: null, end_date: null, status: 'saving' });
  // A completed trip leaves the main list and its count and turns up under the archive chip.
  const old = makeTrip({
    title: 'Калининград',
    status: 'completed',
    status_changed_at: '2026-10-01T10:00:00Z',
  });

  it('shows the count, the featured trip, the listed cards and the footer', async () => {
    // The trips are passed out of date order, with the nearest last, so featuring it cannot come
    // from its position in the array.
    const { backend } = renderTab(
      { trips: [later, plan, old, soon] },
      {
        routes: {
          'GET trip_members': {
            body: [
              { trip_id: soon.id, user_id: ANNA },
              { trip_id: soon.id, user_id: OWNER },
            ],
          },
          'GET profiles': {
            body: [
              { id: ANNA, name: 'Анна', avatar_url: null },
              { id: OWNER, name: 'Алексей', avatar_url: null },
            ],
          },
        },
      },
    );
    await settle();
    expect(screen.getByText('Мои поездки')).toBeTruthy();
    // Four trips go in and two are counted: `later` and `soon`. The plan and the completed trip
    // are left out.
    expect(screen.getByText('2 поездки')).toBeTruthy();
    // The featured card and the list card of the same trip both show its count once loaded.
    expect(await screen.findAllByText('2 участника')).toHaveLength(2);
    expect(screen.getByText('Через 8 дней')).toBeTruthy();
    expect(screen.getByText('Открыть поездку')).toBeTruthy();
    // Анна and Алексей share the initial "А", so two matches mean that both profiles arrived and
    // both avatars are drawn.
    expect(within(screen.getByLabelText('Участники: 2')).getAllByText('А')).toHaveLength(2);
    expect(screen.getByText('150 000 ₽')).toBeTruthy();
    expect(screen.getByText('Байкал')).toBeTruthy();
    expect(screen.queryByText('Камчатка')).toBeNull();
    expect(screen.queryByText('Калининград')).toBeNull();
    expect(screen.getByText('Собираетесь в поездку?')).toBeTruthy();
    // One read of all memberships and one of all profiles, not one per trip.
    expect(backend.callsTo('GET trip_members')).toHaveLength(1);
    expect(backend.callsTo('GET profiles')).toHaveLength(1);
    // The request names all four trips in the order of the context's list, including the plan and
    // the archived one that are not on the screen.
    expect(backend.callsTo('GET trip_members')[0].query.get('trip_id')).toBe(
      `in.(${[later, plan, old, soon].map((t) => t.id).join(',')})`,
    );
  });

  it('fetches on open and again on the first focus, both as its opening; a pull is a plain fetch', async () => {
    const { trips } = renderTab({ trips: [soon] });
    await settle();
    // Opening the tab calls `fetchTrips` twice, and the `opening` flag lets the provider tell
    // these calls from a pull. The provider test below shows that they still end in a single list
    // request.
    expect(jest.mocked(trips.fetchTrips).mock.calls).toEqual([[{ opening: true }], [{ opening: true }]]);
    const { RefreshControl } = jest.requireActual('react-native');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Index 2 is the pull, after the two opening calls. It must carry no arguments, or it would
    // pass for an opening.
    expect(jest.mocked(trips.fetchTrips).mock.calls[2]).toEqual([]);
  });

  it("refreshes by pulling the list down, and shows the context's refreshing flag", async () => {
    const { trips } = renderTab({ trips: [soon], refreshing: true });
    await settle();
    const { RefreshControl } = jest.requireActual('react-native');
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    await act(async () => control.props.onRefresh());
    // Two opening calls plus the pull make three; a `refreshing` flag that is already true does
    // not hold the pull back.
    expect(trips.fetchTrips).toHaveBeenCalledTimes(3);
  });

  it('lists the archive from the chip and leaves it by picking "Все статусы"', async () => {
    renderTab({ trips: [soon, old, plan] });
    await settle();
    // A function rather than a stored node, so each check looks the chip up again after the press
    // has redrawn it.
    const chip = () => screen.getByRole('button', { name: 'Архив' });
    expect(chip()).toHaveProp('accessibilityState', { checked: false });
    fireEvent.press(chip());
    expect(chip()).toHaveProp('accessibilityState', { checked: true });
    expect(screen.getByText('Калининград')).toBeTruthy();
    expect(screen.queryByText('Байкал')).toBeNull();
    // While archived, the status field reads "Все статусы"; picking it returns to the main list.
    const [field] = screen.getAllByRole('button', { name: 'Все статусы' });
    fireEvent.press(field);
    const options = screen.getAllByRole('button', { name: 'Все статусы' });
    // With the menu open, the field and the option carry the same name. The option comes later in
    // the tree, so the last match is the one to press.
    fireEvent.press(options[options.length - 1]);
    expect(screen.queryByText('Калининград')).toBeNull();
    expect(chip()).toHaveProp('accessibilityState', { checked: false });
    expect(screen.getAllByText('Казань зимой').length).toBeGreaterThan(0);
  });

  // Neither trip is under way, so the filter leaves the list empty and the hint replaces it.
  it('filters by status and says so when nothing matches', async () => {
    renderTab({ trips: [soon, later] });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Все статусы' }));
    fireEvent.press(screen.getByRole('button', { name: 'В пути' }));
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    expect(screen.getByText('Попробуйте сменить фильтр или сортировку.')).toBeTruthy();
  });

  it('orders the list by the chosen sort', async () => {
    // Dates and budgets pull in opposite directions: this trip is later but cheaper. By date the
    // list runs Дорого, Дёшево; by price it is reversed, so each sort gives a distinct order.
    const cheap = makeTrip({
      title: 'Дёшево',
      start_date: '2027-03-01',
      end_date: '2027-03-02',
      budget: 1000,
    });
    const dear = makeTrip({
      title: 'Дорого',
      start_date: '2027-01-01',
      end_date: '2027-01-02',
      budget: 90000,
    });
    renderTab({ trips: [cheap, dear] });
    await settle();
    // Reads the titles in tree order. Buttons that are not cards, such as the filters, drop out
    // because their label does not open with one of the two titles.
    const cardTitles = () =>
      screen
        .getAllByRole('button')
        // A card's name opens with its title.
        .map((node) => String(node.props.accessibilityLabel).split(', ')[0])
        .filter((title) => title === 'Дёшево' || title === 'Дорого');
    // The featured card (Дорого, the nearest) comes first, then the list.
    expect(cardTitles()).toEqual(['Дорого', 'Дорого', 'Дёшево']);
    // The sort field is named after its current choice, so this press opens the menu and the next
    // one picks from it.
    fireEvent.press(screen.getByRole('button', { name: 'Ближайшие даты' }));
    fireEvent.press(screen.getByRole('button', { name: 'Сначала дешевые' }));
    // The first entry stays Дорого: sorting reorders the list below and does not change which trip
    // is featured.
    expect(cardTitles()).toEqual(['Дорого', 'Дёшево', 'Дорого']);
  });

  it('opens a trip and the wizard', async () => {
    const { router } = renderTab({ trips: [soon] });
    await settle();
    // Two buttons match the title, the featured card first; index 1 is the card in the list.
    fireEvent.press(screen.getAllByRole('button', { name: 'Казань зимой' })[1]);
    expect(await screen.findByText('экран поездки')).toBeTruthy();
    expect(router.getPathname()).toBe(`/trip/${soon.id}`);
  });

  it('opens the wizard from the header button', async () => {
    const { router } = renderTab({ trips: [soon] });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Новая поездка' }));
    expect(await screen.findByText('мастер поездки')).toBeTruthy();
    expect(router.getPathname()).toBe('/trip/create');
  });

  // Two empty states show together: one for the missing featured trip and one for the list without
  // cards.
  it('shows the empty card and no footer for an empty list', async () => {
    renderTab({ trips: [] });
    await settle();
    expect(screen.getByText('Поездок пока нет')).toBeTruthy();
    expect(screen.getByText('0 поездок')).toBeTruthy();
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    expect(screen.queryByText('Собираетесь в поездку?')).toBeNull();
  });

  // The footer depends on the user having any trips at all, while the empty card depends on the
  // counted ones. Here two trips exist and none is counted, so both appear.
  it('keeps the footer when only archived trips and plans remain', async () => {
    renderTab({ trips: [old, plan] });
    await settle();
    expect(screen.getByText('Поездок пока нет')).toBeTruthy();
    expect(screen.getByText('Собираетесь в поездку?')).toBeTruthy();
  });

  // The approval trip wins the featured place even over one that is already under way. It is drawn
  // once, as featured, and the active trip once, in the list, while both count: "2 поездки".
  it('features a dateless approval trip with the flexible badge, counted but never listed', async () => {
    const flexible = makeTrip({ title: 'Куда-нибудь', status: 'approval', start_date: null, end_date: null });
    const started = makeTrip({
      title: 'Уже в пути',
      status: 'active',
      start_date: '2026-12-20',
      end_date: '2027-01-10',
    });
    renderTab({ trips: [flexible, started] });
    await settle();
    expect(screen.getByText('2 поездки')).toBeTruthy();
    expect(screen.getAllByText('Куда-нибудь')).toHaveLength(1);
    expect(screen.getByText('Гибкий план (без дат)')).toBeTruthy();
    expect(screen.getByText('Без дат (План)')).toBeTruthy();
    expect(screen.getAllByText('Уже в пути')).toHaveLength(1);
  });

  it('shows a surprise as "🎁 Секретная поездка" without place, budget or pill', async () => {
    // The mask is applied to a normal trip by the real rule, which picks trips by id; that is why
    // this one gets a fixed id.
    const [masked] = applySurpriseMask(
      [
        makeTrip({
          id: 'surprise-1',
          title: 'День рождения',
          status: 'confirmed',
          start_date: '2027-01-10',
          end_date: '2027-01-12',
        }),
      ],
      new Set(['surprise-1']),
    );
    renderTab({ trips: [masked] });
    await settle();
    // Each of these texts appears twice, on the featured card and on the list card, so a mask
    // missing from either one fails the test. The date is the start alone, without the end.
    expect(screen.getAllByText('🎁 Секретная поездка')).toHaveLength(2);
    expect(screen.getAllByText('Место скрыто')).toHaveLength(2);
    expect(screen.getAllByText('10.01.2027')).toHaveLength(2);
    expect(screen.queryByText('Подтверждена')).toBeNull();
    expect(screen.queryByText(/₽/)).toBeNull();
    expect(screen.queryByText('День рождения')).toBeNull();
  });

  // The two failures differ in kind: the first is an answer with status 502, the second a request
  // that never got one. Both open with the same warning about a stale list and then give their own
  // reason.
  it.each([
    [
      'a server that is away',
      classifyProblem({ message: 'The REST service is not reachable', code: 'PGRST000' }, 502),
      'Список мог устареть. Сервер временно недоступен. Попробуйте позже.',
    ],
    [
      'an unreachable backend',
      classifyProblem(new TypeError('Failed to fetch')),
      'Список мог устареть. Нет соединения с сервером. Пожалуйста, проверьте подключение к интернету.',
    ],
  ])('keeps its list while reads fail for %s and says so in one line', async (_name, problem, line) => {
    renderTab({ trips: [soon, later], readProblem: problem });
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    // The trips are still drawn beside the warning: a failed read must not empty a list that was
    // already loaded.
    expect(screen.getAllByText('Байкал').length).toBeGreaterThan(0);
  });

  it('shows no such line once a read succeeded', async () => {
    renderTab({ trips: [soon], readProblem: null });
    await settle();
    expect(screen.queryByText(/Список мог устареть/)).toBeNull();
  });

  it('draws the skeleton while the first load runs', async () => {
    renderTab({ trips: [], loading: true });
    await settle();
    expect(screen.getByLabelText('Загрузка поездок')).toBeTruthy();
    expect(screen.queryByText('Мои поездки')).toBeNull();
  });

  // The trips are passed in although they must not show, so the test proves that the block takes
  // precedence over a loaded list.
  it('shows only the blocked view to a partially blocked user', async () => {
    renderTab(
      { trips: [soon] },
      { auth: { profile: makeProfile({ is_partially_blocked: true, block_reason: 'Спам' }) } },
    );
    await settle();
    expect(screen.getByText('Аккаунт временно заблокирован')).toBeTruthy();
    expect(screen.getByText('Спам')).toBeTruthy();
    expect(screen.queryByText('Мои поездки')).toBeNull();
  });

  it('keeps one participant per card when the membership read fails, and skips the profiles', async () => {
    const { backend } = renderTab(
      { trips: [soon] },
      { routes: { 'GET trip_members': { status: 500, body: { message: 'boom' } } } },
    );
    await settle();
    expect(backend.callsTo('GET trip_members')).toHaveLength(1);
    expect(screen.getAllByText('1 участник')).toHaveLength(2);
    // Without a membership answer the count falls back to one on both cards, and the avatar row,
    // which would be labelled "Участники:", is not drawn at all.
    expect(screen.queryByLabelText(/Участники:/)).toBeNull();
    expect(backend.callsTo('GET profiles')).toHaveLength(0);
  });

  it('shows avatars without names when the profile read fails', async () => {
    renderTab(
      { trips: [soon] },
      {
        routes: {
          'GET trip_members': { body: [{ trip_id: soon.id, user_id: ANNA }] },
          // Not a retried kind of failure, so the answer is final at once.
          'GET profiles': { status: 401, body: { message: 'JWT expired' } },
        },
      },
    );
    const avatars = await screen.findByLabelText('Участники: 2');
    // One row for ANNA plus the owner makes two avatars. With no names to take initials from, each
    // shows "?", and the count stays right.
    expect(within(avatars).getAllByText('?')).toHaveLength(2);
  });

  it('puts the pills under the titles once it knows the screen is narrow, and back when it widens', async () => {
    renderTab({ trips: [soon] });
    await settle();
    // The screen's own view: the second one up from the header that hears its layout.
    const withLayout: ReturnType<typeof screen.getByText>[] = [];
    // Walks up from the header and collects the ancestors that listen for layout. A component and
    // the view it wraps can carry the same handler, so a repeat of the last one is skipped;
    // otherwise index 1 could be the same view again.
    for (let node = screen.getByText('Мои поездки').parent; node; node = node.parent)
      if (node.props.onLayout && node.props.onLayout !== withLayout.at(-1)?.props.onLayout)
        withLayout.push(node);
    const tab = withLayout[1];
    // Sorted, because the check is about the two line limits and not about which card comes first.
    const listTitleLines = () =>
      screen
        .getAllByText('Казань зимой')
        .map((node) => node.props.numberOfLines)
        .sort();
    // The featured card's title always takes two lines; the list card's one until the screen is narrow.
    expect(listTitleLines()).toEqual([1, 2]);
    // Tests have no real layout pass, so the width is sent by hand. The narrow limit lies between
    // the two widths used, 206 and 412.
    const layout = (width: number) =>
      act(() => fireEvent(tab, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 430 } } }));
    await layout(206);
    expect(listTitleLines()).toEqual([2, 2]);
    await layout(412);
    expect(listTitleLines()).toEqual([1, 2]);
  });

  // The real provider and the screen both deal with members here, so without sharing the same rows
  // could be asked for twice. The test proves that the counts come from the load the provider
  // started with the list.
  it('under its provider, shows the counts of the load that went out with the list, reading the members once', async () => {
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [soon] },
      'GET trip_members': (request) => ({
        body: request.query.get('select') === 'trip_id,user_id' ? [{ trip_id: soon.id, user_id: ANNA }] : [],
      }),
    });
    function Wrapper({ children }: { children: ReactNode }) {
      return (
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <FakeAuthProvider value={makeAuthValue()}>
            <ThemeStateProvider userId={null}>
              <BackendProvider client={backend.client as never}>
                <UserScope>
                  <TripsProvider>{children}</TripsProvider>
                </UserScope>
              </BackendProvider>
            </ThemeStateProvider>
          </FakeAuthProvider>
        </SafeAreaProvider>
      );
    }
    renderRouter({ trips: () => <TripsScreen /> }, { initialUrl: '/trips', wrapper: Wrapper });
    expect(await screen.findAllByText('2 участника')).toHaveLength(2);
    await settle();
    // Members are read for other purposes too, with other columns. Both the fake route and this
    // filter go by `select`, so that just the reads for the counts are checked.
    const memberReads = backend
      .callsTo('GET trip_members')
      .filter((call) => call.query.get('select') === 'trip_id,user_id');
    expect(memberReads).toHaveLength(1);
    // The screen asks for the list both on opening and on first focus, yet one request goes out:
    // the opening calls join the load in progress or accept its result.
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(1);
  });

  it('reads the members of a thousand trips in a few short requests', async () => {
    const many: Trip[] = Array.from({ length: 1000 }, (_, i) =>
      makeTrip({ title: `Поездка ${i}`, start_date: '2027-03-01', end_date: '2027-03-05' }),
    );
    const { backend } = renderTab({ trips: many });
    await settle();
    const reads = backend.callsTo('GET trip_members');
    // The ids are split into batches of `IDS_PER_REQUEST`, with the last one possibly shorter,
    // hence the rounding up.
    expect(reads).toHaveLength(Math.ceil(1000 / IDS_PER_REQUEST));
    // The ids travel in the request's query, so their length is bounded. An id of 36 characters
    // and its comma take 37, so 6000 characters hold about 162 of them.
    for (const read of reads) expect((read.query.get('trip_id') ?? '').length).toBeLessThan(6000);
    // Splitting the member reads must not multiply the profile reads: the batches are brought
    // together before one profile request goes out.
    expect(backend.callsTo('GET profiles')).toHaveLength(1);
    // Virtualised: only a first window of the cards is drawn.
    expect(screen.queryByText('Поездка 999')).toBeNull();
  });
});
