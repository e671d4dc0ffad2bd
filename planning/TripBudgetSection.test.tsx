/*
 * Renders the whole budget section against a fake backend and checks what the user sees: summary,
 * charts, new-expense card, pending payments, edit sheet and PDF export. Each test calls setUp
 * with its rows, waits until loading is over, then acts through labels and test ids. Animation
 * frames are moved by hand, and alerts, printing and sharing are replaced by fakes whose records
 * the tests read. These fakes are reset before each test, so call counts and indexes start afresh.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Alert, StyleSheet } from 'react-native';
import { Circle, Stop } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { resolveColors } from '@/theme/palette';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { FakeAuthProvider, makeAuthValue, makeUser } from '@/test-utils/auth';
import { printedPages, printToFileAsync, resetPrintFake } from '@/test-utils/fakes/expoPrint';
import { resetSharingFake, setSharingAvailable, shareRequests } from '@/test-utils/fakes/expoSharing';
import { controlFrames } from '@/test-utils/frames';
import { createFakeTripsBackend, FakeTripsProvider, makeTrip, makeTripsValue } from '@/test-utils/trips';

import { TripBudgetSection } from './TripBudgetSection';
import type { BudgetItem } from '@/trips/types';

/**
 * The same object goes into the section as its prop, so colour checks compare against exactly what
 * was handed over.
 */
const colors = resolveColors('classic');
const NBSP = '\u00a0';
/**
 * Circumference of a ring of radius 69, about 433.54. A dash offset of this size marks a donut
 * segment that is not drawn yet; the radius has to match the component's.
 */
const DONUT_C = 2 * Math.PI * 69;

/**
 * Never reset, so ids stay unique across the file. Default titles depend on how many items came
 * before, which is why tests that search by title set their own.
 */
let seq = 0;
/**
 * A paid expense of 100 for food, paid by the signed-in user. The given fields are spread last and
 * override any default, null included.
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
 * A pending payment has neither date nor time, as it is not paid yet. The caller's fields still
 * come last and can put them back.
 */
const pendingItem = (fields: Partial<BudgetItem> = {}) =>
  item({ is_pending_payment: true, paid_at: null, paid_time: null, ...fields });

/**
 * Renders the section for user u1 on a trip owned by someone else. The viewer role is a plain prop
 * here and is not derived from ownership.
 */
function setUp(options: { rows?: BudgetItem[]; saved?: number; isViewer?: boolean; title?: string } = {}) {
  // A variable and not a constant: the fake's handler reads it at each request, so replacing the
  // rows through setRows changes what the next reload returns.
  let rows = [...(options.rows ?? [])];
  // Expenses use a function so that the answer can change during a test. The other replies are
  // fixed, and zero or absent savings give an empty list.
  const backend = createFakeTripsBackend({
    'GET trip_budget_items': () => ({ body: rows }),
    'GET trip_savings_entries': { body: options.saved ? [{ amount: options.saved, user_id: 'u1' }] : [] },
    'GET profiles': { body: [{ id: 'owner', name: 'Алексей' }] },
    'PATCH trip_budget_items': { body: [{ id: 'x' }] },
  });
  // No members are returned, so the profiles reply with the owner is the only list of names the
  // fakes supply.
  const trips = makeTripsValue({ getMembers: jest.fn(async () => []) });
  // The trip budget of 5000 differs on purpose from the figures below: the ring compares spending
  // with savings, as 1500 of 1000 giving 150 % shows.
  const trip = makeTrip({ id: 'trip-1', owner_id: 'owner', title: options.title ?? 'Казань', budget: 5000 });
  const view = renderWithProviders(
    <TripBudgetSection trip={trip} colors={colors} isViewer={options.isViewer ?? false} />,
    {
      providers: [
        ({ children }) => (
          <BackendProvider client={backend.client as unknown as Backend}>{children}</BackendProvider>
        ),
        ({ children }) => (
          <FakeAuthProvider value={makeAuthValue({ user: makeUser({ id: 'u1' }) })}>
            {children}
          </FakeAuthProvider>
        ),
        ({ children }) => <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>,
      ],
    },
  );
  // The backend is returned for its recorded calls and channels. setRows alone changes nothing on
  // screen; a reload has to follow.
  return { backend, view, setRows: (next: BudgetItem[]) => (rows = next) };
}

/**
 * Absence checks need this wait first, because before the rows arrive nearly everything is absent.
 */
const listed = () => waitFor(() => expect(screen.queryByTestId('budget-loading')).toBeNull());
const summaryValue = (caption: string) => screen.getByTestId(`budget-figure-${caption}`);
/**
 * Styles may be nested arrays, so they are flattened to get the colour that finally applies.
 */
const color = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) as { color?: string } | undefined)?.color;

let frames: ReturnType<typeof controlFrames>;
let alert: jest.SpyInstance;
// Alert is silenced but still recorded, and its buttons can be run from the recorded arguments.
// Frames move only when a test moves them, so no animation runs on by itself.
beforeEach(() => {
  frames = controlFrames();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  resetPrintFake();
  resetSharingFake();
});
// Frames are put back and the spies on Alert and console removed, so neither leaks into the next
// test.
afterEach(() => {
  frames.restore();
  jest.restoreAllMocks();
});

describe('the summary ring', () => {
  // With 300 spent and nothing saved the share has no base to divide by, and the label must read 0
  // %. The remainder is 0 - 300 = -300. The ring keeps its usual colours while the remainder is
  // red, so the two are coloured by separate rules.
  it('shows 0 % without savings, in no red, and the remainder in red', async () => {
    setUp({ rows: [item({ amount: 300 })] });
    await listed();
    const ring = within(screen.getByTestId('budget-ring'));
    expect(color(ring.getByText('0%'))).toBe(colors.foreground);
    expect(screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor)).toEqual([
      colors.primary,
      '#3B82F6',
    ]);
    expect(summaryValue('Остаток').props.children).toBe(`-300 ₽`);
    expect(color(summaryValue('Остаток'))).toBe('#FF5A5F');
    expect(screen.queryByText('Необходимо оплатить')).toBeNull();
  });

  // 1500 spent of 1000 saved gives 150 %, shown without a cap at 100, and a remainder of -500.
  it('turns red over budget with an uncapped label and a full ring', async () => {
    setUp({ rows: [item({ amount: 1500 })], saved: 1000 });
    // Waits for the percentage itself, since it is right only once both the expenses and the
    // savings have arrived.
    await waitFor(() => expect(within(screen.getByTestId('budget-ring')).getByText('150%')).toBeTruthy());
    expect(color(within(screen.getByTestId('budget-ring')).getByText('150%'))).toBe('#EF4444');
    expect(screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor)).toEqual(['#EF4444', '#F43F5E']);
    expect(color(summaryValue('Остаток'))).toBe('#FF5A5F');
  });
});

describe('the analytics', () => {
  // A pending 700 counts as due, not as spent: spending stays at 0, there is nothing to chart, and
  // the empty card shows next to the pending list.
  it('is absent with only pending payments, which show with the empty card', async () => {
    setUp({ rows: [pendingItem({ amount: 700, title: 'Отель' })], saved: 1000 });
    await listed();
    expect(screen.queryByTestId('budget-analytics')).toBeNull();
    expect(summaryValue('Необходимо оплатить').props.children).toBe('700 ₽');
    expect(summaryValue('Потрачено').props.children).toBe('0 ₽');
    expect(screen.getByText('Предварительные платежи')).toBeTruthy();
    expect(screen.getByText('Пока нет расходов по этой поездке.')).toBeTruthy();
  });

  // A single category makes 900 of 900, so one segment has to cover the ring.
  it('draws one category as the whole ring at 100 %', async () => {
    setUp({ rows: [item({ category: 'hotel', amount: 900 })] });
    await screen.findByTestId('budget-analytics');
    expect(screen.getByText(`900 ₽ (100%)`)).toBeTruthy();
    const donut = within(screen.getByTestId('budget-donut'));
    const segments = donut.UNSAFE_getAllByType(Circle);
    expect(segments).toHaveLength(1);
    expect(segments[0].props.stroke).toBe('#0B7CFF');
    // The frames at 0 and 600 carry the animation from its start to its end, where the dash offset
    // has to be 0.
    frames.frame(0);
    frames.frame(600);
    expect(segments[0].props.strokeDashoffset).toBeCloseTo(0, 6);
  });

  // Each share is 100 of 300. The label rounds it to 33 %, while the bar keeps the fraction.
  it('gives three equal categories a third each', async () => {
    setUp({ rows: ['bar', 'coffee', 'museum'].map((category) => item({ category, amount: 100 })) });
    await screen.findByTestId('budget-analytics');
    expect(screen.getAllByText('100 ₽ (33%)')).toHaveLength(3);
    const bar = StyleSheet.flatten(screen.getByTestId('budget-bar-coffee').props.style);
    // parseFloat reads the leading number and drops a percent sign after it, so the width is
    // compared as 33.333….
    expect(parseFloat(String(bar.width))).toBeCloseTo(100 / 3, 6);
  });

  // Typing redraws the section too, but must not start the animation again; new data from the feed
  // must.
  it('restarts the donut for a reload from the feed, not for typing', async () => {
    const { backend, setRows } = setUp({ rows: [item({ amount: 200 })] });
    await screen.findByTestId('budget-analytics');
    frames.frame(0);
    frames.frame(600);
    // The first run has to be finished here. Otherwise the pending frames found after the reload
    // could be left over from it.
    expect(frames.pending()).toBe(0);

    fireEvent.changeText(screen.getByLabelText('Название расхода'), 'Такси');
    expect(frames.pending()).toBe(0);

    // The rows are replaced before the event is sent, because the event triggers the reload that
    // reads them. The new total is 250, so the added 50 is 20 %.
    setRows([item({ amount: 200 }), item({ category: 'bar', amount: 50 })]);
    // Matched by its beginning, as the topic goes on after the trip id with a part the test does
    // not know.
    const channel = backend.channels.find((c) => c.topic.startsWith('realtime:trip-budget:trip-1:'))!;
    act(() => channel.emit('trip_budget_items'));
    await waitFor(() => expect(screen.getByText('50 ₽ (20%)')).toBeTruthy());
    expect(frames.pending()).toBeGreaterThan(0);
    // A segment back at the full circumference shows a restart from nothing, not a continuation
    // from the old shape.
    const [first] = within(screen.getByTestId('budget-donut')).UNSAFE_getAllByType(Circle);
    expect(first.props.strokeDashoffset).toBeCloseTo(DONUT_C, 6);
  });
});

describe('the new-expense card', () => {
  // The date is read from the screen instead of being written into the test, so the check holds
  // whatever day the card starts with.
  it('hides date and time while pending and brings them back unchanged', async () => {
    setUp();
    await listed();
    const date = screen.getByLabelText('Дата расхода');
    const shownDate = within(date).getByText(/\d{2}\.\d{2}\.\d{4}/).props.children;
    fireEvent(screen.getByLabelText('Предварительный расчёт · без списания'), 'valueChange', true);
    expect(screen.getByText('Дата и время после оплаты')).toBeTruthy();
    expect(screen.queryByLabelText('Дата расхода')).toBeNull();
    fireEvent(screen.getByLabelText('Предварительный расчёт · без списания'), 'valueChange', false);
    expect(within(screen.getByLabelText('Дата расхода')).getByText(shownDate)).toBeTruthy();
  });

  it('keeps the date when the picker is dismissed and takes a picked one', async () => {
    setUp();
    await listed();
    const open = jest.mocked(DateTimePickerAndroid.open);
    // The picker mock is shared by the tests. Clearing it makes calls 0 and 1 below the two
    // presses of this test.
    open.mockClear();
    fireEvent.press(screen.getByLabelText('Дата расхода'));
    // The Android picker opens through a call and not as a component, so the test takes the
    // handler from the arguments and plays the user's answer itself.
    const { onChange, mode } = open.mock.calls[0][0];
    expect(mode).toBe('date');
    const before = within(screen.getByLabelText('Дата расхода')).getByText(/\d{2}\.\d{2}\.\d{4}/).props
      .children;
    // Dismissing reports no date at all, and the shown one has to survive that.
    act(() => onChange?.({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }, undefined));
    expect(within(screen.getByLabelText('Дата расхода')).getByText(before)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Дата расхода'));
    // Months count from 0, so 1 is February and the field must read 14.02.2026. Noon keeps the
    // date well away from either end of the day.
    act(() =>
      open.mock.calls[1][0].onChange?.(
        { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } },
        new Date(2026, 1, 14, 12, 0),
      ),
    );
    expect(within(screen.getByLabelText('Дата расхода')).getByText('14.02.2026')).toBeTruthy();
  });
});

describe('pending payments', () => {
  it('asks before paying and pays on "Провести"', async () => {
    const { backend } = setUp({ rows: [pendingItem({ title: 'Отель' })] });
    fireEvent.press(await screen.findByLabelText('Оплатить «Отель»'));
    expect(alert).toHaveBeenCalledWith(
      'Провести платёж?',
      '«Отель» будет добавлен в расходы с текущими датой и временем.',
      [
        expect.objectContaining({ text: 'Отмена', style: 'cancel' }),
        expect.objectContaining({ text: 'Провести' }),
      ],
      expect.anything(),
    );
    // Nothing may be written while the question is still open; this must be checked before the
    // button is run.
    expect(backend.callsTo('PATCH trip_budget_items')).toHaveLength(0);
    // First alert call, third argument (the buttons), second button: "Провести". Reordering the
    // buttons in the section breaks this index.
    act(() => alert.mock.calls[0][2][1].onPress());
    await waitFor(() => expect(backend.callsTo('PATCH trip_budget_items')).toHaveLength(1));
  });

  // One pending and one paid row cover both kinds of card. Waiting for "Ужин" proves the list is
  // drawn, without which the absence checks would pass on an empty screen.
  it('shows a viewer no "Оплатить", pencil, bin or form', async () => {
    setUp({ isViewer: true, rows: [pendingItem({ title: 'Отель' }), item({ title: 'Ужин' })] });
    await screen.findByText('Ужин');
    expect(screen.queryByText('Оплатить')).toBeNull();
    expect(screen.queryByLabelText('Изменить расход «Ужин»')).toBeNull();
    expect(screen.queryByLabelText('Удалить расход «Ужин»')).toBeNull();
    expect(screen.queryByText('Добавить расход')).toBeNull();
  });
});

describe('expense cards and the edit sheet', () => {
  // The payer "gone" matches neither the members nor the owner's profile, so the card falls back
  // to a bare "Оплачено". The stored time 18:30:00 is shown without its seconds.
  it('shows category, payer fallback, date and time', async () => {
    setUp({
      rows: [item({ title: 'Ужин', category: 'restaurant', paid_by: 'gone', paid_time: '18:30:00' })],
    });
    // Climbs two levels from the title to reach the card, so another wrapper around the title
    // would move this search to the wrong element.
    const card = within((await screen.findByText('Ужин')).parent!.parent!);
    expect(card.getByText('Оплачено')).toBeTruthy();
    expect(card.getByText(/Ресторан/)).toBeTruthy();
    expect(card.getByText('03.07.2026 · 18:30')).toBeTruthy();
  });

  it('opens with the row’s values, ignores the backdrop and closes by its button', async () => {
    setUp({ rows: [item({ title: 'Ужин', amount: 1200 })] });
    fireEvent.press(await screen.findByLabelText('Изменить расход «Ужин»'));
    const sheet = within(screen.getByTestId('budget-edit-sheet'));
    expect(sheet.getByDisplayValue('Ужин')).toBeTruthy();
    expect(sheet.getByDisplayValue('1200')).toBeTruthy();
    expect(sheet.getByText('03.07.2026')).toBeTruthy();
    expect(sheet.getByText('18:30')).toBeTruthy();
    // The parent of the sheet stands for the backdrop. Pressing it must not discard the edits; the
    // close button is the way out.
    fireEvent.press(screen.getByTestId('budget-edit-sheet').parent!);
    expect(screen.getByTestId('budget-edit-sheet')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText('Закрыть'));
    await waitFor(() => expect(screen.queryByTestId('budget-edit-sheet')).toBeNull());
  });
});

describe('the budget PDF', () => {
  // The titles contain markup and an ampersand, since they end up inside HTML: both must come out
  // escaped, or a trip name could change the document. The pending payment must be missing from
  // the page.
  it('prints the paid expenses only and shares the file', async () => {
    setUp({
      title: '<b>Бали</b>',
      rows: [item({ title: 'Рыба & чипсы', amount: 400 }), pendingItem({ title: 'Секретный отель' })],
    });
    fireEvent.press(await screen.findByLabelText('Экспорт бюджета в PDF'));
    await waitFor(() => expect(shareRequests).toHaveLength(1));
    expect(shareRequests[0].options).toEqual({
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Бюджет поездки',
    });
    const html = printedPages[0];
    expect(html).toContain('&lt;b&gt;Бали&lt;/b&gt; — Бюджет');
    expect(html).toContain('Рыба &amp; чипсы');
    expect(html).not.toContain('Секретный отель');
    // A successful export ends in the share dialog, with no message besides.
    expect(alert).not.toHaveBeenCalled();
  });

  // Runs both outcomes in one rendering, which also shows that the button can be used again after
  // an export has ended.
  it('says where the file is when the device cannot share, and what failed otherwise', async () => {
    setUp({ rows: [item({ amount: 400 })] });
    setSharingAvailable(false);
    fireEvent.press(await screen.findByLabelText('Экспорт бюджета в PDF'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('PDF создан', 'Файл: file:///cache/Print/1.pdf'));
    setSharingAvailable(true);
    // Rejects a single call, and sharing is switched back on beforehand, so the failure can come
    // only from printing.
    printToFileAsync.mockRejectedValueOnce(new Error('Network request failed'));
    fireEvent.press(screen.getByLabelText('Экспорт бюджета в PDF'));
    // The first alert is still on record, hence the check of the last call. The pattern asks for
    // some further text after the fixed sentence, not for its exact wording.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Ошибка', expect.stringMatching(/^Не удалось создать PDF\. \S/)),
    );
  });

  it('shows a spinner and refuses a second export while one runs', async () => {
    // Assigned when the print fake is called, so it can be run only after the button has been
    // pressed.
    let release!: () => void;
    // Keeps the first export unfinished until release is called, which leaves time to observe the
    // busy state.
    printToFileAsync.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ uri: 'file:///cache/Print/x.pdf', numberOfPages: 1 })),
        ),
    );
    setUp({ rows: [item({ amount: 400 })] });
    const button = await screen.findByLabelText('Экспорт бюджета в PDF');
    fireEvent.press(button);
    // The second press comes while the first export is still waiting. The single print call
    // counted at the end proves it was ignored and not queued.
    fireEvent.press(button);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    release();
    await waitFor(() => expect(shareRequests).toHaveLength(1));
    expect(printToFileAsync).toHaveBeenCalledTimes(1);
  });
});
