/*
 * Drives the plan tab through what a user can see and press, with the device geocoder, haptics and
 * calendar replaced by mocks. `renderPlanSection` renders the tab and returns the stored rows and
 * the fake backend, so a test can compare the screen with what was written. Tests that need a
 * loaded plan wait for `loaded()` before they touch anything. Alerts are captured by a spy that is
 * set up anew before each test, and the export tests script the calendar mocks before rendering.
 */
import { Alert } from 'react-native';

import * as deviceCalendar from '@/planning/deviceCalendar';
import { successSignal } from '@/ui/haptics';
import { act, fireEvent, screen, waitFor, within } from '@/test-utils';
import { makePlanItem, renderPlanSection } from '@/test-utils/planSection';

// Jest lifts these `jest.mock` calls above the imports, so the section already receives the mocks
// when it loads. The geocoder refuses permission and finds nothing, which keeps device location
// out of the tests. Its methods are plain functions: they answer alike in every test and record no
// calls.
jest.mock('@/planning/deviceGeocoder', () => ({
  deviceGeocoder: {
    requestPermission: async () => false,
    geocode: async () => [],
    reverseGeocode: async () => [],
  },
}));
jest.mock('@/ui/haptics', () => ({ lightTap: jest.fn(), successSignal: jest.fn() }));
// The calendar functions return undefined until a test gives them a result, so an export test has
// to script each step it expects to reach.
jest.mock('@/planning/deviceCalendar', () => ({
  CALENDAR_UNAVAILABLE_REASON: null,
  requestCalendarPermissions: jest.fn(),
  getAvailableCalendars: jest.fn(),
  addTripToCalendar: jest.fn(),
}));

/**
 * The cast changes only the type, giving access to methods such as `mockResolvedValue`. It is the
 * same mocked module object.
 */
const calendarApi = deviceCalendar as jest.Mocked<typeof deviceCalendar>;

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the dialog and records its calls. Since `afterEach` restores the spy and this line
  // creates a new one, each test starts with an empty list of alerts.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The export button's label serves as the sign that the plan has loaded. A trip without dates and
 * items never shows it, so the first test waits for its own text instead.
 */
const loaded = () => screen.findByText('В календарь');
/**
 * Keeps the title and message of each alert and drops further arguments such as buttons. Comparing
 * the whole list also proves that no extra alert appeared.
 */
const alertTexts = () => alert.mock.calls.map((call) => call.slice(0, 2));

describe('the tab', () => {
  // The two rows differ by role: an editor is told to set the trip dates, while a viewer gets a
  // plain statement that there is no plan yet.
  it.each([
    [false, 'Пока нет дней плана. Укажите даты поездки в настройках.'],
    [true, 'План ещё не составлен.'],
  ])('a dateless trip without items shows the empty card (viewer %s)', async (isViewer, text) => {
    renderPlanSection({ trip: { start_date: null, end_date: null }, isViewer });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('План поездки')).toBeTruthy();
    expect(screen.queryByText('В календарь')).toBeNull();
  });

  // The default trip starts on 1 June 2024 and gives three day cards. Day 2 has no rows on
  // purpose, to show that an empty day still gets a card.
  it('shows one card per day with its label, count and forecast, and the plan budget', async () => {
    renderPlanSection({
      rows: [
        makePlanItem({ day_number: 1, title: 'Музей', cost: 1500.5, time: '10:00' }),
        makePlanItem({ day_number: 1, title: 'Обед', cost: 700 }),
        makePlanItem({ day_number: 3, title: 'Вокзал', cost: null }),
      ],
    });
    await loaded();
    expect(screen.getByText('День 1 (суббота, 1 июня)')).toBeTruthy();
    expect(screen.getByText('День 2 (воскресенье, 2 июня)')).toBeTruthy();
    expect(within(screen.getByTestId('plan-day-1')).getByText('2 пункта')).toBeTruthy();
    expect(within(screen.getByTestId('plan-day-2')).getByText('0 пункта')).toBeTruthy();
    expect(within(screen.getByTestId('plan-day-3')).getByText('1 пункт')).toBeTruthy();
    expect(screen.getByText('Примерный бюджет плана')).toBeTruthy();
    // 1500.5 + 700 = 2200.5; the item with a null cost adds nothing.
    expect(screen.getByText('~2200.5')).toBeTruthy();
    expect(screen.getByText('10:00')).toBeTruthy();
    // Of the three items only "Музей" has a time, so the other two show the placeholder.
    expect(screen.getAllByText('--:--')).toHaveLength(2);
    // The forecasts may settle after the plan has loaded, hence the wait. Three day cards give
    // three texts.
    await waitFor(() => expect(screen.getAllByText('Данные отсутствуют')).toHaveLength(3));
  });

  it('collapses a day to its header and forecast', async () => {
    renderPlanSection({ rows: [makePlanItem({ day_number: 1, title: 'Музей' })] });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Свернуть день 1' }));
    expect(screen.queryByText('Музей')).toBeNull();
    // The forecast is looked up inside the day's card, because the other days show the same
    // caption and a search of the whole screen would find several.
    expect(within(screen.getByTestId('plan-day-1')).getByText('Погода на этот день')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Развернуть день 1' }));
    expect(screen.getByText('Музей')).toBeTruthy();
  });

  // Covers the fallbacks for missing details. A leg without a type is shown as a train, and a
  // missing final stop becomes "…".
  it('draws transport legs and stage markers', async () => {
    renderPlanSection({
      rows: [
        makePlanItem({ title: 'Поезд без деталей', is_transport: true }),
        makePlanItem({
          title: 'Автобус',
          is_transport: true,
          transport_type: 'bus',
          route_number: '12',
          route_suffix: 'А',
          stop_from: 'Вокзал',
        }),
        makePlanItem({
          title: 'Домой',
          marker_type: 'return',
          marker_end_at: '2024-06-03T15:30:00.000Z',
          location: 'Аэропорт',
          description: 'Не опоздать',
        }),
      ],
    });
    await loaded();
    // A string query matches the whole text, so the title "Поезд без деталей" does not satisfy it;
    // the label has to be drawn separately.
    expect(screen.getByText('Поезд')).toBeTruthy();
    // Number "12" and suffix "А" are joined without a space.
    expect(screen.getByText('Автобус · № 12А')).toBeTruthy();
    expect(screen.getByText('Вокзал → …')).toBeTruthy();
    expect(screen.getByText('Возвращение')).toBeTruthy();
    // The missing start becomes "—". The end is stored as 15:30 UTC and expected as 18:30, so this
    // line relies on a display zone three hours ahead of UTC.
    expect(screen.getByText('— – 03.06.2024 18:30')).toBeTruthy();
    expect(screen.getByText('📍 Аэропорт')).toBeTruthy();
    expect(screen.getByText('Не опоздать')).toBeTruthy();
  });

  it('a viewer sees no add button and no item menu, but may export', async () => {
    renderPlanSection({ isViewer: true, rows: [makePlanItem({ title: 'Музей' })] });
    await loaded();
    // Proves that the item is on screen, so the missing menu button below cannot be explained by
    // an empty plan.
    expect(screen.getByText('Музей')).toBeTruthy();
    expect(screen.queryByText('Добавить пункт')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Действия с пунктом' })).toBeNull();
    expect(screen.getByRole('button', { name: 'В календарь' })).toBeTruthy();
  });
});

describe('editing', () => {
  it('the menu opens the editor; saving writes the draft and closes it', async () => {
    const item = makePlanItem({ title: 'Музей', cost: 0 });
    const { rows, backend } = renderPlanSection({ rows: [item] });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Действия с пунктом' }));
    fireEvent.press(screen.getByText('Изменить'));
    expect(screen.getByLabelText('Название пункта').props.value).toBe('Музей');
    // A stored cost of 0 opens as an empty field, not as "0".
    expect(screen.getByLabelText('Примерная стоимость').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Название пункта'), ' Эрмитаж ');
    fireEvent.changeText(screen.getByLabelText('Примерная стоимость'), '1 500');
    fireEvent.press(screen.getByText('Выполнено'));
    // The async `act` lets the promises started by the press settle before the test goes on.
    await act(async () => fireEvent.press(screen.getByText('Сохранить')));
    await waitFor(() => expect(screen.queryByLabelText('Название пункта')).toBeNull());
    // The input is cleaned on saving: " Эрмитаж " loses its outer spaces and "1 500" becomes the
    // number 1500. Checking `rows` proves the write itself, not just the new text on screen.
    expect(rows[0]).toMatchObject({ title: 'Эрмитаж', cost: 1500, status: 'done' });
    expect(screen.getByText('Эрмитаж')).toBeTruthy();
    // The three changed fields go out in a single request.
    expect(backend.callsTo('PATCH trip_plan_items')).toHaveLength(1);
  });

  // The row is stored before the editor opens, with a default title and the date of its day.
  // Cancelling therefore has to remove a row that already exists, not just discard a draft.
  it('"Добавить пункт" stores a new item and "Отмена" deletes it again', async () => {
    const { rows, trips } = renderPlanSection();
    await loaded();
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('plan-day-2')).getByText('Добавить пункт')),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ day_number: 2, date: '2024-06-02', title: 'Новый пункт' });
    expect(trips.addNote).toHaveBeenCalledWith(
      expect.any(String),
      '📅 Добавлен пункт в план (День 2)',
      'system',
    );
    expect(screen.getByLabelText('Название пункта').props.value).toBe('Новый пункт');
    await act(async () => fireEvent.press(screen.getByText('Отмена')));
    await waitFor(() => expect(rows).toHaveLength(0));
    expect(screen.queryByText('Новый пункт')).toBeNull();
  });

  it('"Удалить" deletes at once, without asking', async () => {
    const { rows } = renderPlanSection({ rows: [makePlanItem({ title: 'Музей' })] });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Действия с пунктом' }));
    await act(async () => fireEvent.press(screen.getByText('Удалить')));
    await waitFor(() => expect(screen.queryByText('Музей')).toBeNull());
    expect(rows).toHaveLength(0);
    // A confirmation would have gone through `Alert.alert`, so an unused spy shows that none was
    // asked for.
    expect(alert).not.toHaveBeenCalled();
  });

  // Switching from bus to train removes the suffix field and turns the route number "12" into an
  // empty value, so details of the old kind do not carry over.
  it('a new kind empties the route; the bus shows its suffix field; the marker shows its window', async () => {
    renderPlanSection({
      rows: [
        makePlanItem({ title: 'Автобус', is_transport: true, transport_type: 'bus', route_number: '12' }),
      ],
    });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Действия с пунктом' }));
    fireEvent.press(screen.getByText('Изменить'));
    expect(screen.getByLabelText('Буква / А10')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Поезд' }));
    expect(screen.queryByLabelText('Буква / А10')).toBeNull();
    expect(screen.getByLabelText('№ маршрута / рейса').props.value).toBe('');
    // Checks the state before the marker is chosen; without it, the two checks after the press
    // could pass even if the window were always visible.
    expect(screen.queryByText('Начало этапа')).toBeNull();
    fireEvent.press(screen.getByText('Прибытие'));
    expect(screen.getByText('Начало этапа')).toBeTruthy();
    expect(screen.getByText('Окончание этапа')).toBeTruthy();
  });

  // The menu still opens on a completed trip, and the block comes when an action is chosen. Two
  // attempts, adding and editing, give exactly two alerts, and the editor stays closed.
  it('a completed trip answers every change with "Заблокировано"', async () => {
    renderPlanSection({ trip: { status: 'completed' }, rows: [makePlanItem({ title: 'Музей' })] });
    await loaded();
    await act(async () => fireEvent.press(screen.getAllByText('Добавить пункт')[0]));
    fireEvent.press(screen.getByRole('button', { name: 'Действия с пунктом' }));
    fireEvent.press(screen.getByText('Изменить'));
    expect(screen.queryByLabelText('Название пункта')).toBeNull();
    expect(alertTexts()).toEqual([
      ['Заблокировано', 'Поездка завершена. Изменения недоступны.'],
      ['Заблокировано', 'Поездка завершена. Изменения недоступны.'],
    ]);
  });
});

describe('calendar export', () => {
  // Presses the export button and lets the promises that are ready settle. The button is found by
  // its idle name, so this works only while no export is running.
  const press = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'В календарь' })));

  it('a refused permission says so and opens no sheet', async () => {
    calendarApi.requestCalendarPermissions.mockResolvedValue(false);
    renderPlanSection();
    await loaded();
    await press();
    expect(alertTexts()).toEqual([['Нет доступа', 'Необходимо разрешение на доступ к календарю.']]);
    expect(screen.queryByText('Выберите календарь')).toBeNull();
    // The refusal ends the flow before the calendars are even requested.
    expect(calendarApi.getAvailableCalendars).not.toHaveBeenCalled();
  });

  it('a failing permission request shows its reason, and the button comes back', async () => {
    // The alert shows the error's own message, so the text thrown here must match the one expected
    // below.
    calendarApi.requestCalendarPermissions.mockRejectedValue(new Error('Календарь недоступен в браузере.'));
    renderPlanSection();
    await loaded();
    await press();
    expect(alertTexts()).toEqual([['Ошибка', 'Календарь недоступен в браузере.']]);
    // The idle label is back, so a failure also ends the busy state.
    expect(screen.getByText('В календарь')).toBeTruthy();
  });

  // The rows are given with day 2 first, but the export must receive "Первый" before "Второй":
  // items go out in day order, not in stored order.
  it('exports every item of every day into the chosen calendar', async () => {
    calendarApi.requestCalendarPermissions.mockResolvedValue(true);
    calendarApi.getAvailableCalendars.mockResolvedValue([
      {
        id: 'c1',
        title: 'Личный',
        color: '',
        source: { name: 'alice@example.com' },
        allowsModifications: true,
      },
    ]);
    calendarApi.addTripToCalendar.mockResolvedValue({ success: true, count: 2 });
    const rows = [
      makePlanItem({ day_number: 2, title: 'Второй' }),
      makePlanItem({ day_number: 1, title: 'Первый' }),
    ];
    const { trip } = renderPlanSection({ rows });
    await loaded();
    await press();
    expect(screen.getByText('Выберите календарь')).toBeTruthy();
    expect(screen.getByText('alice@example.com')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Личный' })));
    const [id, exportedTrip, items] = calendarApi.addTripToCalendar.mock.calls[0];
    expect([id, exportedTrip.title, items.map((i) => i.title)]).toEqual([
      'c1',
      trip.title,
      ['Первый', 'Второй'],
    ]);
    expect(alertTexts()).toEqual([['Готово!', 'События (2 шт.) успешно добавлены в календарь.']]);
    expect(successSignal).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Выберите календарь')).toBeNull();
  });

  // The first case joins the error text with the number of events already added. The second has no
  // error text and a count of 0, so it shows the general message without a number. The plan holds
  // one item while the first result says 2, which shows that the number comes from the result and
  // not from the plan.
  it.each([
    [
      { success: false, count: 2, error: 'Календарь переполнен' },
      'Календарь переполнен Добавлено событий: 2.',
    ],
    [{ success: false, count: 0 }, 'Не удалось добавить события в календарь.'],
  ])('a failed export %j reports %s', async (result, text) => {
    calendarApi.requestCalendarPermissions.mockResolvedValue(true);
    calendarApi.getAvailableCalendars.mockResolvedValue([
      { id: 'c1', title: 'Личный', color: '#FF0000', source: null, allowsModifications: true },
    ]);
    calendarApi.addTripToCalendar.mockResolvedValue(result);
    renderPlanSection({ rows: [makePlanItem({})] });
    await loaded();
    await press();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Личный' })));
    expect(alertTexts()).toEqual([['Ошибка', text]]);
    expect(screen.getByText('В календарь')).toBeTruthy();
  });

  it('says "Синхронизация..." while busy', async () => {
    // The `!` tells TypeScript that the variable will be set before use. It is, because a Promise
    // runs its executor immediately.
    let grant!: (value: boolean) => void;
    // This promise stays pending until `grant` is called, which holds the section in its busy
    // state long enough to check the label.
    calendarApi.requestCalendarPermissions.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    renderPlanSection();
    await loaded();
    await press();
    expect(screen.getByText('Синхронизация...')).toBeTruthy();
    await act(async () => grant(false));
    expect(screen.getByText('В календарь')).toBeTruthy();
    // A refused permission is an ordinary answer, so it must not be logged as an access error.
    expect(warn).not.toHaveBeenCalledWith('Calendar access error:', expect.anything());
  });
});
