/*
 * These tests drive the single-page trip editor the way a user would, inside fake auth, theme and
 * trips providers, and judge it by what it sends to updateTrip, when it calls onDone and what
 * stays on screen. The setup helper renders the editor and hands back the mocks, plus a way to
 * deliver a new trip list to the open form. Typing and pressing act at once, but saving and
 * leaving run through promises and effects, so a test settles before it checks them. Alerts go to
 * a spy that is put back after the test.
 */
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { act, fireEvent, renderWithProviders, screen, within } from '@/test-utils';
import { FakeAuthProvider, makeAuthValue, makeProfile } from '@/test-utils/auth';
import { FakeTripsProvider, makeTrip, makeTripsValue } from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { EDITOR_TEXTS, TripEditor } from '@/trips/TripEditScreen';
import type { Trip, TripsContextValue } from '@/trips/types';

/**
 * A profile id that differs from the trip's owner_id, so the editor's ownership check turns true.
 */
const OTHER = '00000000-0000-4000-8000-0000000000b9';

/**
 * The context value sits in a mutable holder because Wrapper reads it again on a rerender. A plain
 * constant would be fixed at the first render, and no test could show what a later server list
 * does to an open form.
 */
function setup(
  trips: Trip[],
  tripId: string | undefined,
  { value = {}, profileId }: { value?: Partial<TripsContextValue>; profileId?: string } = {},
) {
  const holder = { value: makeTripsValue({ trips, ...value }) };
  const onDone = jest.fn();
  // Without a profileId the default profile applies, which must not clash with the default trip's
  // owner, or the form would close before a test could type into it.
  const auth = makeAuthValue(profileId ? { profile: makeProfile({ id: profileId }) } : {});
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <FakeAuthProvider value={auth}>
        <ThemeStateProvider userId={null}>
          <FakeTripsProvider value={holder.value}>{children}</FakeTripsProvider>
        </ThemeStateProvider>
      </FakeAuthProvider>
    );
  }
  const view = renderWithProviders(<TripEditor tripId={tripId} onDone={onDone} />, { providers: [Wrapper] });
  const setTrips = (next: Trip[]) => {
    // The spread carries the same mock functions over, so the updateTrip a test holds is still the
    // one the editor calls after a new list arrives.
    holder.value = { ...holder.value, trips: next };
    view.rerender(<TripEditor tripId={tripId} onDone={onDone} />);
  };
  // Here trips is the whole context value as it was at setup. Its mocks stay current after
  // setTrips, but its own list does not.
  return { onDone, trips: holder.value, setTrips };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * line looks at the screen.
 */
const settle = () => act(async () => {});
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The button starts the save without waiting for it, so checking right after the press could run
 * before updateTrip has resolved and onDone has been called.
 */
const save = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' }));
  await settle();
};

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

describe('the single-page editor', () => {
  // The status "approval" is on purpose one that the chips do not offer, so no chip starts out
  // chosen. The dates come from makeTrip's defaults, 2027-06-01 to 2027-06-07, which the expected
  // payloads below repeat.
  const trip = makeTrip({
    title: 'Барселона',
    country: 'Испания',
    city: 'Барселона',
    budget: 120000,
    status: 'approval',
  });

  it('fills from the list once and saves trimmed texts with the trip’s own status when no chip is tapped', async () => {
    const { trips, onDone, setTrips } = setup([trip], trip.id);
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('Барселона');
    expect(screen.getByLabelText('Бюджет (₽)').props.value).toBe('120000');
    expect(screen.getAllByRole('radio').some((chip) => chip.props.accessibilityState.selected)).toBe(false);
    type('Название поездки *', '  Барселона весной ');
    // The new list holds the same id with another title. The editor has already filled itself for
    // that id, so the typed text has to survive, outer blanks included.
    setTrips([{ ...trip, title: 'С сервера' }]);
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('  Барселона весной ');
    await save();
    // The payload is spelled out whole, so an extra field with a value would fail here. The budget
    // makes a round trip: 120000 is shown as the text "120000" and leaves as a number again.
    expect(trips.updateTrip).toHaveBeenCalledWith(trip.id, {
      title: 'Барселона весной',
      description: '',
      country: 'Испания',
      city: 'Барселона',
      start_date: '2027-06-01',
      end_date: '2027-06-07',
      status: 'approval',
      budget: 120000,
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a budget with a space', '100 000', { budget: 100000 }],
    ['a budget with a comma', '1500,50', { budget: 1500.5 }],
  ])('reads %s', async (_name, text, expected) => {
    const { trips } = setup([trip], trip.id);
    type('Бюджет (₽)', text);
    await save();
    expect(trips.updateTrip).toHaveBeenCalledWith(trip.id, expect.objectContaining(expected));
  });

  it('draws the status chips as one radio group with the chosen chip checked and its only tab stop', () => {
    setup([{ ...trip, status: 'confirmed' }], trip.id);
    // The group is not one focus stop itself (that would swallow its chips), so it is found by its label.
    const group = screen.getByLabelText('Статус');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    // Both helpers query the group again when called, so after a press they report the new render
    // and not nodes kept from before it.
    const checked = () =>
      within(group)
        .getAllByRole('radio', { checked: true })
        .map((chip) => chip.props.accessibilityLabel);
    const tabStops = () =>
      within(group)
        .getAllByRole('radio')
        .filter((chip) => chip.props.tabIndex === 0)
        .map((chip) => chip.props.accessibilityLabel);
    expect(checked()).toEqual(['Подтверждена']);
    expect(tabStops()).toEqual(['Подтверждена']);
    // One press has to move both marks together. If the tab stop stayed behind on the old chip, a
    // keyboard user would enter the group on a choice that is no longer made.
    fireEvent.press(screen.getByRole('radio', { name: 'Отменена' }));
    expect(checked()).toEqual(['Отменена']);
    expect(tabStops()).toEqual(['Отменена']);
  });

  it('keeps one tab stop, on the first chip, for a status the chips do not offer', () => {
    setup([trip], trip.id);
    // "approval" is not in the chip list, so its index is -1 and the tab stop falls back to index
    // 0, the chip "Подтверждена". Without that fallback the Tab key could not reach the group at
    // all.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    const stops = screen.getAllByRole('radio').filter((chip) => chip.props.tabIndex === 0);
    expect(stops.map((chip) => chip.props.accessibilityLabel)).toEqual(['Подтверждена']);
  });

  it('keeps the stored budget when the field is emptied, and sends a tapped status and null dates without dates', async () => {
    const { trips } = setup([trip], trip.id);
    // A fully empty field is not the same as one holding blanks: empty leaves the budget out of
    // the update, while blanks are refused as not a number in the table below.
    type('Бюджет (₽)', '');
    fireEvent.press(screen.getByRole('radio', { name: 'В накоплении' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Планировать без дат' }));
    expect(screen.getByText(/Поездка сохранена как план-шаблон/)).toBeTruthy();
    await save();
    // The argument is read out directly because the key must be absent. A toHaveBeenCalledWith
    // check treats a missing key and an undefined one alike.
    const update = (trips.updateTrip as jest.Mock).mock.calls[0][1];
    expect(update).not.toHaveProperty('budget');
    expect(update).toMatchObject({ status: 'saving', start_date: null, end_date: null });
  });

  it('keeps the picked dates when the no-dates flag goes on and off again', async () => {
    const { trips } = setup([trip], trip.id);
    // Switching the flag on must not erase the dates in the form. They turn into nulls only in an
    // update that is sent while the flag is on.
    fireEvent.press(screen.getByRole('switch', { name: 'Планировать без дат' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Планировать без дат' }));
    await save();
    expect(trips.updateTrip).toHaveBeenCalledWith(
      trip.id,
      expect.objectContaining({ start_date: '2027-06-01', end_date: '2027-06-07' }),
    );
  });

  // The third column is a key into the typed texts below. It is null where the bad value comes
  // from the trip itself: a start of 2027-06-09 against the default end of 2027-06-07.
  it.each<[string, Partial<Trip>, string | null, string]>([
    [
      'a start after the end',
      { start_date: '2027-06-09' },
      null,
      'Дата окончания должна быть позже даты начала',
    ],
    ['a description over 500', {}, 'description', 'Описание слишком длинное'],
    ['a budget of -5', {}, 'budget-5', 'Бюджет не может быть отрицательным'],
    ['a budget of blanks', {}, 'budget-blank', 'Бюджет должен быть числом'],
    ['a title of blanks', {}, 'title-blank', 'Введите название поездки'],
    ['a country of blanks', {}, 'country-blank', 'Введите страну'],
    ['a city of a no-break space', {}, 'city-blank', 'Введите город'],
    [
      'a budget above 10^12',
      {},
      'budget-huge',
      'Бюджет не может быть больше 1\u00A0000\u00A0000\u00A0000\u00A0000 ₽',
    ],
  ])('refuses %s under its field and sends nothing', async (_name, change, edit, message) => {
    const edited = makeTrip({ ...change });
    const { trips, onDone } = setup([edited], edited.id);
    // The values sit just past a rule or look filled but are not: 501 characters against a limit
    // of 500, and a no-break space, which trimming removes like any other blank.
    const typed: Record<string, [string, string]> = {
      description: ['Описание', 'a'.repeat(501)],
      'budget-5': ['Бюджет (₽)', '-5'],
      'budget-blank': ['Бюджет (₽)', '   '],
      'title-blank': ['Название поездки *', '   '],
      'country-blank': ['Страна *', '  '],
      'city-blank': ['Город *', '\u00A0'],
      'budget-huge': ['Бюджет (₽)', '1e20'],
    };
    const [label, text] = edit ? typed[edit] : [null, null];
    if (label && text !== null) type(label, text);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    // The typed value stays for a correction.
    if (label) expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(trips.updateTrip).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('draws the wizard’s fields with its own sample texts and lets a long description be typed', () => {
    const blank = makeTrip({ title: '', country: '', city: '', budget: null });
    setup([blank], blank.id);
    // The wizard's header: its back arrow and title.
    expect(screen.getByRole('header', { name: 'Редактировать поездку' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    for (const placeholder of ['Например: Поездка в Барселону', 'Испания', 'Барселона', '100000']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    }
    // The field sets no maxLength, so a long text is not cut while typing; the check at save time
    // refuses it with a message instead.
    expect(screen.getByLabelText('Описание').props.maxLength).toBeUndefined();
    expect(screen.queryByText('0/500')).toBeNull();
  });

  it('shows a completed trip filled in, but a save only alerts', async () => {
    const done = makeTrip({ title: 'Сочи', status: 'completed' });
    const { trips, onDone } = setup([done], done.id);
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('Сочи');
    // The completed status is tested before the form is checked, so the user gets the locked alert
    // and no field messages.
    await save();
    expect(alert).toHaveBeenCalledWith(EDITOR_TEXTS.lockedTitle, EDITOR_TEXTS.locked);
    expect(trips.updateTrip).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('reports a refused save and keeps the form', async () => {
    const { onDone } = setup([trip], trip.id, {
      value: { updateTrip: jest.fn(async () => Promise.reject(new Error('refused'))) },
    });
    type('Город *', 'Жирона');
    await save();
    expect(alert).toHaveBeenCalledWith('Ошибка', EDITOR_TEXTS.saveFailed);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Город *').props.value).toBe('Жирона');
  });

  // The cases are functions because setup renders. Calling it in the table would render while the
  // tests are still being collected, outside any of them.
  it.each<[string, () => ReturnType<typeof setup>]>([
    ['a trip of another owner', () => setup([trip], trip.id, { profileId: OTHER })],
    ['an id not in the list', () => setup([trip], 'missing')],
    ['no id', () => setup([trip], undefined)],
  ])('goes back at once for %s', async (_name, open) => {
    const { onDone } = open();
    await settle();
    // Exactly one call matters here: a second onDone could leave one screen too many.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Редактировать поездку')).toBeNull();
  });

  it('waits for the first load before deciding', async () => {
    // An empty list that is still loading proves nothing about the trip, so the editor shows its
    // header and waits.
    const { onDone } = setup([], trip.id, { value: { loading: true } });
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Редактировать поездку')).toBeTruthy();
  });

  it('leaves when the trip leaves the list while open', async () => {
    const { onDone, setTrips } = setup([trip], trip.id);
    setTrips([]);
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
