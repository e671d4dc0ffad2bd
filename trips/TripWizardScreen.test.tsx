/*
 * These tests walk through the four-step trip wizard, for a new trip, an edit and a clone, and
 * check which step it shows, which message stops it and what it sends to createTrip or updateTrip.
 * The setup helper mounts it over a fake trips context and a fake backend; the context mocks show
 * what was saved, and the backend's log shows that nothing was written around them. Small helpers
 * press, type and answer the Android date dialog, and a press also waits for the promises it
 * starts. The last group covers the cover picture, with the picker, the file reader and the image
 * search passed in as props.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import { FamilyStateProvider } from '@/session/FamilyProvider';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { FakeAuthProvider, TEST_USER_ID, makeAuthValue } from '@/test-utils/auth';
import {
  FakeTripsProvider,
  createFakeTripsBackend,
  makeTrip,
  makeTripsValue,
  type FakeRoute,
} from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import type { ImageSearchResult } from '@/trips/imageSearch';
import { TripWizard, WIZARD_TEXTS, type TripWizardProps } from '@/trips/TripWizardScreen';
import type { Trip, TripsContextValue } from '@/trips/types';
import type { CoverImagePicker } from '@/trips/wizard/imagePicker';

const GROUP = { id: 'group-1', owner_id: TEST_USER_ID, name: 'Моя семья' };
const ANNA = '00000000-0000-4000-8000-0000000000a2';
const BORIS = '00000000-0000-4000-8000-0000000000a3';

/**
 * A family of three: the signed-in user and two others. With other members present, a wizard that
 * wrote members or votes itself would leave POST calls in the backend's log.
 */
const familyRoutes: Record<string, FakeRoute> = {
  'GET family_groups': { body: [GROUP] },
  'GET family_members': {
    body: [
      { id: 'm0', group_id: GROUP.id, user_id: TEST_USER_ID, created_at: '2026-01-01T00:00:00Z' },
      { id: 'm1', group_id: GROUP.id, user_id: ANNA, created_at: '2026-01-02T00:00:00Z' },
      { id: 'm2', group_id: GROUP.id, user_id: BORIS, created_at: '2026-01-03T00:00:00Z' },
    ],
  },
  'GET profiles': { body: [] },
};
/**
 * The default for setup: a user without a family group.
 */
const noGroup: Record<string, FakeRoute> = { 'GET family_groups': { body: [] } };

type Setup = {
  trips?: Trip[];
  tripsValue?: Partial<TripsContextValue>;
  routes?: Record<string, FakeRoute>;
  props?: Partial<TripWizardProps>;
};

/**
 * Renders the wizard with defaults that a test overrides piece by piece. Both the general backend
 * provider and the family provider get the same fake client, so callsTo sees the requests of
 * either.
 */
function setup({ trips = [], tripsValue = {}, routes = noGroup, props = {} }: Setup = {}) {
  const backend = createFakeTripsBackend(routes);
  const holder = { value: makeTripsValue({ trips, ...tripsValue }) };
  const onDone = jest.fn();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <FakeAuthProvider value={makeAuthValue()}>
        <BackendProvider client={backend.client}>
          <ThemeStateProvider userId={null}>
            <FakeTripsProvider value={holder.value}>
              <FamilyStateProvider userId={TEST_USER_ID} client={backend.client}>
                {children}
              </FamilyStateProvider>
            </FakeTripsProvider>
          </ThemeStateProvider>
        </BackendProvider>
      </FakeAuthProvider>
    );
  }
  // The props of the test come after the defaults and therefore win, which is how a test passes
  // its own params for an edit or a clone.
  const element = (extra: Partial<TripWizardProps> = {}) => (
    <TripWizard params={{}} onDone={onDone} {...props} {...extra} />
  );
  const view = renderWithProviders(element(), { providers: [Wrapper] });
  // A delivered list is a loaded one.
  const setTrips = (next: Trip[]) => {
    // Wrapper reads the holder again on the rerender. The spread keeps the mocks the test already
    // holds, so calls made after a new list are still counted on them.
    holder.value = { ...holder.value, trips: next, loading: false };
    view.rerender(element());
  };
  return { backend, trips: holder.value, onDone, view, setTrips, holder };
}

/**
 * An image source may be one object or an array of them, so both shapes are reduced to the first
 * uri. A source without one gives undefined, and the comparison fails plainly.
 */
const coverUri = () => {
  const source = screen.getByTestId('trip-cover-image').props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
};
const settle = () => act(async () => {});
/**
 * The name is matched whole: "Назад" does not find the header arrow "Назад к списку", which the
 * back-step test relies on.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** Answers the Android date dialog opened by the next press on a date field. */
async function pickDate(label: string, iso: string) {
  const open = DateTimePickerAndroid.open as jest.Mock;
  // Earlier openings are forgotten first, so calls[0] below is surely the dialog that this press
  // opened and not the one for the other date field.
  open.mockClear();
  await press(label);
  const { onChange } = open.mock.calls[0][0];
  // The date is built from its parts in local time, with the month counted from zero: "2027-01-05"
  // becomes new Date(2027, 0, 5). Parsing the string itself would mean midnight UTC, which is
  // still the day before in zones west of Greenwich.
  const [y, m, d] = iso.split('-').map(Number);
  act(() => onChange({ type: 'set' }, new Date(y, m - 1, d)));
}

/**
 * Expects a fresh wizard on step 1 and ends on step 4 without submitting, so a test can still
 * change the budget. The space in "100 000" is deliberate: the payload must carry the number
 * 100000.
 */
async function fillAllSteps() {
  type('Название поездки *', 'Казань зимой');
  await press('Продолжить');
  type('Страна *', 'Россия');
  type('Город *', 'Казань');
  await press('Продолжить');
  await pickDate('Дата начала *', '2027-01-05');
  await pickDate('Дата окончания *', '2027-01-08');
  await press('Продолжить');
  type('Бюджет (₽)', '100 000');
}

let alert: jest.SpyInstance;
/**
 * Keeps warnings logged during the failure cases out of the test output; no test here checks them.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  warn.mockRestore();
});

describe('steps', () => {
  it('keeps step 1 on an empty, blank or too long title, and moves on with a real one', async () => {
    setup();
    await settle();
    expect(screen.getByText('Новая поездка')).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByText('Введите название поездки')).toBeTruthy();
    // Typing alone does not run the check again, so the old message still stands under a title
    // that now breaks a different rule, being 101 characters long.
    type('Название поездки *', 'я'.repeat(101));
    // Messages stay until the next check.
    expect(screen.getByText('Введите название поездки')).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByText('Название слишком длинное')).toBeTruthy();
    // Three blanks are not an empty string, so this passes only if the check trims first. The
    // title after it, " Казань ", shows that outer blanks alone are no reason to refuse.
    type('Название поездки *', '   ');
    await press('Продолжить');
    expect(screen.getByText('Введите название поездки')).toBeTruthy();
    expect(screen.queryByLabelText('Страна *')).toBeNull();
    type('Название поездки *', ' Казань ');
    await press('Продолжить');
    expect(screen.getByLabelText('Страна *')).toBeTruthy();
  });

  it.each<[string, string, string, string, string]>([
    ['a country of blanks', 'Страна *', '  ', 'Введите страну', 'Страна *'],
    ['a city of blanks', 'Город *', '\u00A0', 'Введите город', 'Город *'],
  ])('keeps step 2 on %s', async (_name, label, text, message, stays) => {
    setup();
    await settle();
    type('Название поездки *', 'Казань');
    await press('Продолжить');
    type('Страна *', 'Россия');
    type('Город *', 'Казань');
    // Both fields are filled properly first and then one is overwritten, so the message can come
    // only from the field under test.
    type(label, text);
    await press('Продолжить');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText(stays)).toBeTruthy();
  });

  it('checks the dates in order, lets the same day pass, and jumps back only to earlier steps', async () => {
    setup();
    await settle();
    type('Название поездки *', 'Казань');
    await press('Продолжить');
    type('Страна *', 'Россия');
    type('Город *', 'Казань');
    await press('Продолжить');
    // The first press moved to step 3; this second one is stopped there with both dates empty, and
    // the start date is the one reported first.
    await press('Продолжить');
    expect(screen.getByText('Выберите дату начала')).toBeTruthy();
    await pickDate('Дата начала *', '2027-01-08');
    await pickDate('Дата окончания *', '2027-01-05');
    await press('Продолжить');
    expect(screen.getByText('Дата окончания должна быть позже даты начала')).toBeTruthy();
    // Start and end are now both 8 January. The same day passes, although the message asks for a
    // later end; only an end before the start, like the 5th above, is refused.
    await pickDate('Дата окончания *', '2027-01-08');
    await press('Продолжить');
    expect(screen.getByLabelText('Бюджет (₽)')).toBeTruthy();
    await press('Шаг 1: Основное');
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('Казань');
    // Step 4 was already reached once, yet from step 1 its button does nothing. Going forward has
    // to pass through the checks, so a visited step is no shortcut.
    await press('Шаг 4: Бюджет');
    expect(screen.queryByLabelText('Бюджет (₽)')).toBeNull();
  });

  it('marks the current step, and only it, for screen readers', async () => {
    setup();
    await settle();
    // Reads the step buttons by their numbered labels and keeps those marked as current. Comparing
    // the whole list with one entry also catches a second step being marked by mistake.
    const current = () =>
      screen
        .getAllByRole('button', { name: /^Шаг \d/ })
        .filter((step) => step.props['aria-current'] === 'step')
        .map((step) => step.props.accessibilityLabel);
    expect(current()).toEqual(['Шаг 1: Основное']);
    expect(screen.getByRole('button', { name: 'Шаг 1: Основное', selected: true })).toBeTruthy();
    type('Название поездки *', 'Казань');
    await press('Продолжить');
    expect(current()).toEqual(['Шаг 2: Место']);
    expect(screen.getByRole('button', { name: 'Шаг 1: Основное', selected: false })).toBeTruthy();
  });

  it('goes one step back without a check, and the header arrow leaves at once', async () => {
    const { onDone, trips } = setup();
    await settle();
    type('Название поездки *', 'Казань');
    await press('Продолжить');
    // This press is refused because the country is empty. The next one shows that going back works
    // all the same: an unfinished step must not trap the user.
    await press('Продолжить');
    expect(screen.getByText('Введите страну')).toBeTruthy();
    await press('Назад');
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('Казань');
    // Step 1 has no step before it, so its back button is gone and the header arrow is the way
    // out.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    await press('Назад к списку');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(trips.createTrip).not.toHaveBeenCalled();
  });

  it('passes step 3 without dates when planning without them', async () => {
    setup();
    await settle();
    type('Название поездки *', 'Камчатка');
    await press('Продолжить');
    type('Страна *', 'Россия');
    type('Город *', 'Петропавловск');
    await press('Продолжить');
    // With the flag on, step 3 stops asking for dates, so the next press reaches the budget with
    // both fields still empty.
    fireEvent.press(screen.getByRole('switch', { name: 'Планировать без дат' }));
    expect(screen.getByText(/Вы выбрали планирование без дат/)).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByLabelText('Бюджет (₽)')).toBeTruthy();
  });
});

describe('creating', () => {
  it('creates the trip through the trips context alone, which also opens the family votes, and returns', async () => {
    const { backend, trips, onDone } = setup({ routes: familyRoutes });
    // The mock answers with a full trip under a new id. It can be set after the render because the
    // wizard was given this same mock function.
    (trips.createTrip as jest.Mock).mockImplementation(async (fields) =>
      makeTrip({ ...fields, id: 'trip-new' }),
    );
    await settle();
    await fillAllSteps();
    await press('Создать поездку');

    // A new trip starts in "approval", and the text "100 000" has become a number. The wizard
    // makes this one call and leaves the rest to the context.
    expect(trips.createTrip).toHaveBeenCalledWith({
      title: 'Казань зимой',
      description: '',
      country: 'Россия',
      city: 'Казань',
      start_date: '2027-01-05',
      end_date: '2027-01-08',
      budget: 100000,
      status: 'approval',
    });
    // Members and votes are written by the creation procedure in the same transaction.
    expect(backend.callsTo('POST trip_members')).toHaveLength(0);
    expect(backend.callsTo('POST trip_approvals')).toHaveLength(0);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports a failed insert and keeps the form; nothing else is written', async () => {
    const { backend, trips, onDone } = setup({ routes: familyRoutes });
    // The rejection must end in the wizard's own alert. Leaving the screen here would throw away
    // four steps of typing.
    (trips.createTrip as jest.Mock).mockRejectedValue(new Error('insert refused'));
    await settle();
    await fillAllSteps();
    await press('Создать поездку');
    expect(alert).toHaveBeenCalledWith('Ошибка', WIZARD_TEXTS.createFailed);
    expect(onDone).not.toHaveBeenCalled();
    expect(backend.callsTo('POST trip_members')).toHaveLength(0);
    expect(screen.getByLabelText('Бюджет (₽)').props.value).toBe('100 000');
    // The button has to be usable again after the failure; if the busy state stayed on, the kept
    // form could not be sent a second time.
    expect(screen.getByRole('button', { name: 'Создать поездку' }).props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it.each([
    ['-5', 'Бюджет не может быть отрицательным'],
    ['1e20', 'Бюджет не может быть больше 1\u00A0000\u00A0000\u00A0000\u00A0000 ₽'],
    ['1 000 000 000 001', 'Бюджет не может быть больше 1\u00A0000\u00A0000\u00A0000\u00A0000 ₽'],
    ['   ', 'Бюджет должен быть числом'],
  ])(
    'refuses the budget %p under the field on step 4, keeps it and writes nothing',
    async (text, message) => {
      const { trips } = setup();
      await settle();
      await fillAllSteps();
      // Replaces the valid budget that the helper typed, so the rest of the form is good and step
      // 4 alone can refuse. The case 1 000 000 000 001 is one above the limit.
      type('Бюджет (₽)', text);
      await press('Создать поездку');
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByLabelText('Бюджет (₽)').props.value).toBe(text);
      expect(trips.createTrip).not.toHaveBeenCalled();
    },
  );

  it('sends the title trimmed and takes a budget of exactly 10^12', async () => {
    const { trips } = setup();
    await settle();
    await fillAllSteps();
    // The limit is inclusive: 10^12 itself goes through, while the table above shows that one more
    // is refused.
    type('Бюджет (₽)', '1 000 000 000 000');
    await press('Создать поездку');
    expect(trips.createTrip).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Казань зимой', budget: 1e12 }),
    );
  });

  // A dateless clone opens on step 3, past the title, so step 1 was never checked on the way. The
  // submit therefore has to check the whole form and return to the first step that fails.
  it('a clone of a trip saved with a blank title goes back to step 1 on submit and writes nothing', async () => {
    const blank = makeTrip({ title: '   ', start_date: null, end_date: null });
    const { trips } = setup({ trips: [blank], props: { params: { cloneId: blank.id } } });
    await settle();
    await press('Продолжить');
    await press('Создать поездку');
    expect(screen.getByText('Введите название поездки')).toBeTruthy();
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('   ');
    expect(trips.createTrip).not.toHaveBeenCalled();
  });
});

describe('edit and clone', () => {
  // The half in the budget shows that a decimal survives the trip through a text field, and the
  // status "saving" lets the edit test prove that no status is sent.
  const dated = makeTrip({
    title: 'Байкал',
    city: 'Иркутск',
    budget: 1500.5,
    cover_url: 'https://img.test/b.jpg',
    status: 'saving',
  });

  it('fills an edit once the list holds the trip, keeps typing over a later reload, and saves without a status', async () => {
    // Starts with an empty list that is still loading, as when a link opens the wizard before the
    // trips have arrived.
    const { trips, setTrips, onDone } = setup({
      tripsValue: { loading: true },
      props: { params: { id: dated.id, mode: 'edit' } },
    });
    await settle();
    expect(screen.getByText('Новая поездка')).toBeTruthy();
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('');

    setTrips([dated]);
    await settle();
    expect(screen.getByText('Редактировать поездку')).toBeTruthy();
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('Байкал');
    type('Название поездки *', 'Байкал летом');
    // The same trip comes again with another title. The form was filled once for it, so what the
    // user typed wins over the reload.
    setTrips([{ ...dated, title: 'Байкал (с сервера)' }]);
    await settle();
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('Байкал летом');

    await press('Продолжить');
    expect(screen.getByLabelText('Город *').props.value).toBe('Иркутск');
    await press('Продолжить');
    await press('Продолжить');
    expect(screen.getByLabelText('Бюджет (₽)').props.value).toBe('1500.5');
    expect(screen.queryByRole('button', { name: 'Сохранить черновик' })).toBeNull();
    await press('Сохранить изменения');
    // The edit sends no status, although the trip has one: a status in the call would fail this
    // comparison. The fields nobody touched go out with the values they were filled with.
    expect(trips.updateTrip).toHaveBeenCalledWith(dated.id, {
      title: 'Байкал летом',
      description: '',
      country: 'Россия',
      city: 'Иркутск',
      start_date: '2027-06-01',
      end_date: '2027-06-07',
      budget: 1500.5,
      cover_url: 'https://img.test/b.jpg',
    });
    expect(trips.createTrip).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalled();
  });

  it('shows an edit link for a trip the loaded list lacks as not found, never as a new trip', async () => {
    const { trips, setTrips, onDone } = setup({
      tripsValue: { loading: true },
      props: { params: { id: 'no-such-trip', mode: 'edit' } },
    });
    await settle();
    // Until the list has loaded the trip may still come.
    expect(screen.getByText('Новая поездка')).toBeTruthy();
    // This list is loaded and lacks the id, which settles the matter. Leaving the new-trip form
    // open here would let an edit link end in a second trip.
    setTrips([dated]);
    await settle();
    expect(screen.getByText('Поездка не найдена')).toBeTruthy();
    expect(screen.getByText('Возможно, поездка была удалена или ещё не загрузилась.')).toBeTruthy();
    expect(screen.queryByLabelText('Название поездки *')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Продолжить' })).toBeNull();
    await press('Назад');
    expect(onDone).toHaveBeenCalled();
    expect(trips.createTrip).not.toHaveBeenCalled();
  });

  it('opens an edit of a one-date trip without dates, so a save clears the remaining one', async () => {
    // The start keeps its default and the end is null. The form knows dates as a pair or none, so
    // it opens with the flag on, and the save sends null for both.
    const oneDate = makeTrip({ end_date: null });
    const { trips } = setup({ trips: [oneDate], props: { params: { id: oneDate.id, mode: 'edit' } } });
    await settle();
    // Goes to step 1 first, so the two presses that follow reach step 3 whichever step the edit
    // opened on.
    await press('Шаг 1: Основное');
    await press('Продолжить');
    await press('Продолжить');
    expect(screen.getByRole('switch', { name: 'Планировать без дат' }).props.accessibilityState.checked).toBe(
      true,
    );
    await press('Продолжить');
    await press('Сохранить изменения');
    expect(trips.updateTrip).toHaveBeenCalledWith(
      oneDate.id,
      expect.objectContaining({ start_date: null, end_date: null }),
    );
  });

  it('reports a refused save and keeps the form open', async () => {
    // The trip is in the list from the start and updateTrip rejects, so the alert and the form
    // that stays open can come only from the failed save.
    const { onDone } = setup({
      trips: [dated],
      tripsValue: { updateTrip: jest.fn(async () => Promise.reject(new Error('refused'))) },
      props: { params: { id: dated.id, mode: 'edit' } },
    });
    await settle();
    await press('Продолжить');
    await press('Продолжить');
    await press('Продолжить');
    await press('Сохранить изменения');
    expect(alert).toHaveBeenCalledWith('Ошибка', WIZARD_TEXTS.saveFailed);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Редактировать поездку')).toBeTruthy();
  });

  it('stays an edit of the same trip when the list drops it, so a save never creates a second trip', async () => {
    const { trips, setTrips } = setup({ trips: [dated], props: { params: { id: dated.id, mode: 'edit' } } });
    await settle();
    // The list is loaded and empty, as after a deletion elsewhere. Unlike an id that was never
    // found, this trip has already filled the form, so the wizard stays in edit mode and keeps its
    // id.
    setTrips([]);
    await settle();
    expect(screen.getByText('Редактировать поездку')).toBeTruthy();
    await press('Продолжить');
    await press('Продолжить');
    await press('Продолжить');
    await press('Сохранить изменения');
    expect(trips.updateTrip).toHaveBeenCalledWith(dated.id, expect.any(Object));
    expect(trips.createTrip).not.toHaveBeenCalled();
  });

  // The second column says whether the form is offered, the last what getUserRole answers.
  // Ownership outweighs the role, since the user's own trip opens even when the answer is
  // "viewer", and a masked surprise stays closed even for a "member".
  it.each<[string, boolean, Partial<Trip>, 'owner' | 'member' | 'viewer']>([
    ['a surprise-masked record', false, { is_surprise: true }, 'member'],
    ['another owner’s trip, as a viewer', false, { owner_id: ANNA }, 'viewer'],
    ['another owner’s trip, as a member', true, { owner_id: ANNA }, 'member'],
    ['the user’s own trip', true, {}, 'viewer'],
  ])('edit of %s: offered %p', async (_name, offered, change, role) => {
    const trip = makeTrip(change);
    setup({
      trips: [trip],
      tripsValue: { getUserRole: jest.fn(async () => role) },
      props: { params: { id: trip.id, mode: 'edit' } },
    });
    // The role arrives through a promise, so the choice between the form and the notice is checked
    // only after it has resolved.
    await settle();
    // Notice and form are checked as opposites: exactly one of them may be on screen, so showing
    // both or neither fails.
    expect(screen.queryByText(WIZARD_TEXTS.noEditRights) === null).toBe(offered);
    expect(screen.queryByLabelText('Название поездки *') !== null).toBe(offered);
  });

  it('clones a dateless plan: step 3, flag on, the source’s fields, a new trip in "approval"', async () => {
    const source = makeTrip({
      title: 'Камчатка',
      city: 'Петропавловск',
      start_date: null,
      end_date: null,
      status: 'saving',
      budget: 90000,
      cover_url: 'https://img.test/k.jpg',
    });
    const { trips } = setup({ trips: [source], props: { params: { cloneId: source.id } } });
    await settle();
    expect(screen.getByText('Новая поездка')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Планировать без дат' }).props.accessibilityState.checked).toBe(
      true,
    );
    await press('Продолжить');
    await press('Создать поездку');
    // The clone takes over the source's texts, budget and cover but not its status: "saving"
    // becomes "approval", as for any new trip. The source itself is left alone, which the
    // updateTrip check below confirms.
    expect(trips.createTrip).toHaveBeenCalledWith({
      title: 'Камчатка',
      description: '',
      country: 'Россия',
      city: 'Петропавловск',
      start_date: null,
      end_date: null,
      budget: 90000,
      cover_url: 'https://img.test/k.jpg',
      status: 'approval',
    });
    expect(trips.updateTrip).not.toHaveBeenCalled();
  });

  it('a clone with an empty city moves from step 4 back to step 2 on submit', async () => {
    const source = makeTrip({ city: '', start_date: null, end_date: null });
    const { trips } = setup({ trips: [source], props: { params: { cloneId: source.id } } });
    await settle();
    // Step 3 passes because the flag is on, and step 4 has a valid budget, so the empty city comes
    // to light only at the submit.
    await press('Продолжить');
    await press('Создать поездку');
    expect(screen.getByText('Введите город')).toBeTruthy();
    expect(screen.getByLabelText('Город *')).toBeTruthy();
    expect(trips.createTrip).not.toHaveBeenCalled();
  });

  it('a clone of a dated trip takes no dates: step 3 then asks for them', async () => {
    const { trips } = setup({ trips: [dated], props: { params: { cloneId: dated.id } } });
    await settle();
    // The source has both dates, yet the clone opens on step 3 with none, so the first press
    // already asks for a start. The copy is meant for another time, and old dates must not slip
    // into it unseen.
    await press('Продолжить');
    expect(screen.getByText('Выберите дату начала')).toBeTruthy();
    expect(trips.createTrip).not.toHaveBeenCalled();
  });
});

// A 1×1 PNG, the start of a JPEG, and a text file's bytes.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==';
/**
 * Plain text in the same encoding as a picture, for the cases where a file claims to be an image
 * and its content says otherwise.
 */
const TEXT_BASE64 = Buffer.from('Список покупок: хлеб, сыр').toString('base64');

describe('cover', () => {
  // Builds a picker with a given launch result and, unless told otherwise, a granted permission.
  // The wizard takes it as a prop, so no device gallery is opened.
  const picker = (launch: CoverImagePicker['launch'], granted = true): CoverImagePicker => ({
    requestPermission: jest.fn(async () => ({ granted })),
    launch: jest.fn(launch),
  });

  // The third column is the cover uri expected afterwards, null for none, and the fourth the alert
  // text, null for no alert. The text file carries a picture's name and MIME type and is still
  // refused, so neither of them is enough to be accepted.
  it.each<[string, CoverImagePicker, string | null, string | null]>([
    [
      'base64 with a MIME type',
      picker(async () => ({
        canceled: false,
        assets: [{ uri: 'file:///a.png', base64: PNG_BASE64, mimeType: 'image/png' }],
      })),
      `data:image/png;base64,${PNG_BASE64}`,
      null,
    ],
    [
      'base64 without a MIME type',
      picker(async () => ({ canceled: false, assets: [{ uri: 'file:///a.jpg', base64: JPEG_BASE64 }] })),
      `data:image/jpeg;base64,${JPEG_BASE64}`,
      null,
    ],
    [
      'no base64: the file is read in, never a device path',
      picker(async () => ({ canceled: false, assets: [{ uri: 'file:///a.jpg', base64: null }] })),
      `data:image/jpeg;base64,${JPEG_BASE64}`,
      null,
    ],
    [
      'a text file named like a picture',
      picker(async () => ({
        canceled: false,
        assets: [{ uri: 'file:///notes.png', base64: TEXT_BASE64, mimeType: 'image/png' }],
      })),
      null,
      WIZARD_TEXTS.notAnImage,
    ],
    ['a cancelled pick', picker(async () => ({ canceled: true, assets: null })), null, null],
    ['a refused permission', picker(async () => ({ canceled: true }), false), null, WIZARD_TEXTS.permission],
    [
      'a failing picker',
      picker(async () => Promise.reject(new Error('boom'))),
      null,
      WIZARD_TEXTS.pickFailed,
    ],
  ])('%s', async (_name, imagePicker, cover, alertText) => {
    // Answers with a complete data uri, which is what the case without base64 expects as its
    // cover. A file path kept as the cover would mean nothing on another device.
    const readFile = jest.fn(async () => `data:image/jpeg;base64,${JPEG_BASE64}`);
    setup({ props: { picker: imagePicker, readFile } });
    await settle();
    await press('Галерея');
    if (cover) {
      expect(screen.getByText('Изменить фото')).toBeTruthy();
      expect(coverUri()).toBe(cover);
    } else expect(screen.getByText('Добавьте картинку поездки')).toBeTruthy();
    // A null here is a rule of its own: cancelling a pick is not an error and must stay silent.
    if (alertText) expect(alert).toHaveBeenCalledWith(expect.any(String), alertText);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('keeps the previous cover when the next pick is not a picture', async () => {
    const assets = [
      { uri: 'file:///a.png', base64: PNG_BASE64, mimeType: 'image/png' },
      { uri: 'file:///b.png', base64: TEXT_BASE64, mimeType: 'image/png' },
    ];
    // A launch takes the next asset off the list, so the first pick gives the PNG and the second
    // the text file. A third pick would get undefined.
    const imagePicker = picker(async () => ({ canceled: false, assets: [assets.shift()!] }));
    setup({ props: { picker: imagePicker } });
    await settle();
    await press('Галерея');
    await press('Галерея');
    // The refused pick must change nothing: the alert appears and the cover from the first pick is
    // still the one drawn.
    expect(alert).toHaveBeenCalledWith('Ошибка', WIZARD_TEXTS.notAnImage);
    expect(coverUri()).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  it('searches for the city, falls back to the country, and takes the full image of a chosen tile', async () => {
    const results: ImageSearchResult[] = [
      { url: 'https://img.test/full-1.jpg', thumbnail: 'https://img.test/t1.jpg', author: 'img.test' },
      { url: 'https://img.test/full-2.jpg', thumbnail: 'https://img.test/t2.jpg', author: 'other.test' },
    ];
    const searchImages = jest.fn(async () => results);
    setup({ props: { searchImages } });
    await settle();
    await press('Поиск в сети');
    // Neither a city nor a country has been typed yet, so opening the search has nothing to ask
    // for and sends no request.
    expect(searchImages).not.toHaveBeenCalled();
    expect(screen.getByText('Пока ничего не найдено')).toBeTruthy();
    await press('Закрыть');

    type('Название поездки *', 'Казань');
    await press('Продолжить');
    type('Страна *', ' Россия ');
    // The city is still empty. Jumping back to step 1 runs no check, so the search can be opened
    // with a country alone; its blanks are trimmed before it is sent.
    await press('Шаг 1: Основное');
    await press('Поиск в сети');
    expect(searchImages).toHaveBeenLastCalledWith('Россия', 1, 15);

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Обложка: other.test' }));
    await settle();
    expect(screen.getByText('Изменить фото')).toBeTruthy();
    // The tile shows the thumbnail, but the cover must be the full image's address, here
    // full-2.jpg and not t2.jpg.
    expect(coverUri()).toBe('https://img.test/full-2.jpg');
  });

  it('shows the spinner text while the first page loads; clearing the field keeps the results', async () => {
    let answer!: (results: ImageSearchResult[]) => void;
    // The promise stays open until the test calls answer, which holds the search in its loading
    // state long enough to look at the spinner text. The "!" above tells TypeScript that answer is
    // set before it is used.
    const searchImages = jest.fn(() => new Promise<ImageSearchResult[]>((resolve) => (answer = resolve)));
    setup({ props: { searchImages } });
    await settle();
    await press('Поиск в сети');
    fireEvent.changeText(screen.getByLabelText('Поиск обложки'), 'Алтай');
    fireEvent(screen.getByLabelText('Поиск обложки'), 'submitEditing');
    expect(screen.getByText('Ищем лучшие картинки...')).toBeTruthy();
    await act(async () =>
      answer([{ url: 'https://img.test/a.jpg', thumbnail: 'https://img.test/ta.jpg', author: 'img.test' }]),
    );
    expect(screen.getByRole('imagebutton', { name: 'Обложка: img.test' })).toBeTruthy();
    // Clearing empties the text alone. The tiles stay, so the user can type another query without
    // losing the pictures already found.
    await press('Очистить');
    expect(screen.getByLabelText('Поиск обложки').props.value).toBe('');
    expect(screen.getByRole('imagebutton', { name: 'Обложка: img.test' })).toBeTruthy();
  });

  it('shows its own alert when a first page fails', async () => {
    // The error carries a technical message. The alert checked below has fixed wording, so that
    // message must not reach the user.
    const searchImages = jest.fn(async () => Promise.reject(new Error('Yandex Search API error: 500 ')));
    setup({ props: { searchImages } });
    await settle();
    await press('Поиск в сети');
    fireEvent.changeText(screen.getByLabelText('Поиск обложки'), 'Алтай');
    fireEvent(screen.getByLabelText('Поиск обложки'), 'submitEditing');
    await settle();
    expect(searchImages).toHaveBeenCalledWith('Алтай', 1, 15);
    expect(alert).toHaveBeenCalledWith(
      'Поиск картинок',
      'Не удалось найти изображения. Попробуйте другой запрос.',
    );
  });
});
