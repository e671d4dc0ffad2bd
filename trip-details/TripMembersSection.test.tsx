/*
 * Exercises the members section through its visible controls: the list, inviting by code, the
 * owner's role, surprise and removal tools, and adding from the family group. renderSection
 * supplies three separate sources: the trips value gives members and role, the fake backend gives
 * the owner's profile, and a spied hook gives the family. Tests then press controls and check
 * which trips function was called, with what ids, and what the screen or the newest alert says.
 * Backend refusals are simulated by overriding single trips functions, and a second getMembers
 * call stands for a reload of the list.
 */
import { Alert, type AlertButton } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import * as Family from '@/session/FamilyProvider';
import type { FamilyContextValue, FamilyMember } from '@/session/FamilyProvider';
import { BASE_PALETTE, type AppColors } from '@/theme/palette';
import { renderWithProviders, screen, fireEvent, waitFor, within } from '@/test-utils';
import { authWrapper, makeProfile, makeUser, TEST_USER_ID } from '@/test-utils/auth';
import { createFakeTripFiles } from '@/test-utils/fakeTripFiles';
import { makeTrip, makeTripsValue, FakeTripsProvider } from '@/test-utils/trips';
import type { MemberAddResult, TripMember, TripsContextValue } from '@/trips/types';
import { translateError } from '@/ui/translateError';

import { TripMembersSection } from './TripMembersSection';

// A failed null check would print the whole element tree on every poll; a boolean prints nothing.
const expectGone = (element: unknown) => expect(element === null).toBe(true);

const colors: AppColors = {
  ...BASE_PALETTE.light,
  profileSurfaceStart: '#FFFFFF',
  profileSurfaceEnd: '#FFFFFF',
  radius: 16,
};
/**
 * Differs from the signed-in user's id, so a trip with this owner is seen through someone else's
 * eyes.
 */
const OTHER_OWNER = '00000000-0000-4000-8000-0000000000b2';

/**
 * The membership row ("row-1") and the user ("user-1") have different ids, so a test can tell
 * which one a call was given: role, surprise and removal calls take the row id. The code is built
 * from n as well, so member(2) has "1020".
 */
function member(n: number, overrides: Partial<TripMember> = {}): TripMember {
  return {
    id: `row-${n}`,
    trip_id: 'trip',
    user_id: `user-${n}`,
    role: 'member',
    surprise: false,
    created_at: '2026-12-01T09:00:00.000Z',
    profile: {
      id: `user-${n}`,
      name: `Участник ${n}`,
      email: `u${n}@x.ru`,
      invite_code: `10${n}0`,
      avatar_url: null,
    },
    ...overrides,
  };
}

/**
 * These user ids start with "family-" and so do not collide with those of member(), which leaves
 * relatives available to add unless a test overrides a user_id. n must stay between 1 and 9,
 * because created_at puts it after a fixed "0" in the day.
 */
function familyMember(n: number): FamilyMember {
  return {
    id: `fm-${n}`,
    group_id: 'group',
    user_id: `family-${n}`,
    created_at: `2026-01-0${n}T00:00:00.000Z`,
    profile: {
      id: `family-${n}`,
      name: `Родня ${n}`,
      email: `f${n}@x.ru`,
      invite_code: null,
      avatar_url: null,
    },
  };
}

/**
 * The default is a finished load with no group. Tests that need relatives have to pass both the
 * group and its members.
 */
function familyValue(overrides: Partial<FamilyContextValue> = {}): FamilyContextValue {
  return {
    familyGroup: null,
    familyMembers: [],
    loadingFamily: false,
    familyError: null,
    createFamilyGroup: jest.fn(),
    updateGroupName: jest.fn(),
    addFamilyMember: jest.fn(),
    removeFamilyMember: jest.fn(),
    reloadFamily: jest.fn(),
    ...overrides,
  };
}

let alertSpy: jest.SpyInstance;
// A fresh spy for each test, since restoreAllMocks removes the previous one. The newest alert
// therefore always belongs to the running test, and no real dialog is opened.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The buttons are left out because they hold functions, which toEqual could not match. The result
 * is undefined until something has been shown.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

/** Presses a button of the newest alert by its text. */
function pressAlertButton(text: string) {
  const buttons: AlertButton[] = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  // Lists the texts that were offered, so a renamed button can be told apart from the wrong dialog
  // or from no dialog.
  if (!button) throw new Error(`no alert button "${text}" in ${JSON.stringify(buttons.map((b) => b.text))}`);
  button.onPress?.();
}

/**
 * ownerId alone normally decides the point of view. role is needed just where the two should be
 * set apart, as for a viewer.
 */
type Setup = {
  ownerId?: string;
  role?: 'owner' | 'member' | 'viewer';
  members?: TripMember[];
  trips?: Partial<TripsContextValue>;
  family?: Partial<FamilyContextValue>;
  ownerProfile?: { name: string | null; email: string | null; avatar_url: string | null };
};

/**
 * Parameter defaults are evaluated left to right, so role can depend on ownerId: leaving both out
 * gives an owner, and passing OTHER_OWNER alone gives a plain member.
 */
async function renderSection({
  ownerId = TEST_USER_ID,
  role = ownerId === TEST_USER_ID ? 'owner' : 'member',
  members = [],
  trips = {},
  family = {},
  ownerProfile = { name: 'Алиса', email: 'alice@example.com', avatar_url: null },
}: Setup = {}) {
  // The owner is not part of the members list. The name and picture are looked up separately, so
  // they are seeded here under the owner's id.
  const backend = createFakeTripFiles({ profiles: { [ownerId]: ownerProfile } });
  // Replaces the hook on its module, so no family provider has to be mounted and its state can be
  // set directly.
  jest.spyOn(Family, 'useFamilyContext').mockReturnValue(familyValue(family));
  // Overrides come last, so a test can swap one function for a refusing one. The same object is
  // returned, which lets tests inspect the very mocks the section called.
  const value = makeTripsValue({
    getMembers: jest.fn(async () => members),
    getUserRole: jest.fn(async () => role),
    ...trips,
  });
  const trip = makeTrip({ owner_id: ownerId });
  // The signed-in user's own code is "5555", which the test for inviting oneself relies on.
  renderWithProviders(<TripMembersSection trip={trip} colors={colors} />, {
    providers: [
      authWrapper({ user: makeUser(), profile: makeProfile({ invite_code: '5555' }) }),
      ({ children }) => <BackendProvider client={backend.client}>{children}</BackendProvider>,
      ({ children }) => <FakeTripsProvider value={value}>{children}</FakeTripsProvider>,
    ],
  });
  // Both the members and the role arrive asynchronously; acting before the spinner has gone could
  // miss rows or owner controls.
  await waitFor(() => expectGone(screen.queryByLabelText('Загрузка участников')));
  return { value, trip, backend };
}

describe('the list', () => {
  it.each<[string, 'owner' | 'member', string]>([
    ['the owner', 'owner', 'Пригласите по коду или добавьте из семьи'],
    ['anyone else', 'member', 'В этой поездке пока нет других участников'],
  ])('an empty trip tells %s what to do', async (_, role, text) => {
    // Both cases use an empty members list. What changes the hint is whether the signed-in user
    // owns the trip, since just an owner can act on advice to invite someone.
    await renderSection({ ownerId: role === 'owner' ? TEST_USER_ID : OTHER_OWNER });
    expect(screen.getByText('Нет участников')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the owner first, then each member with badge and code', async () => {
    await renderSection({ members: [member(1), member(2, { role: 'viewer' })] });
    expect(screen.getByText('Алиса')).toBeTruthy();
    expect(screen.getByText('Владелец')).toBeTruthy();
    // Names and badges may repeat across the page, so the queries are confined to one row. Its
    // test id is "member-row-" followed by the membership row id, hence "row-row-2".
    const second = within(screen.getByTestId('member-row-row-2'));
    expect(second.getByText('Участник 2')).toBeTruthy();
    expect(second.getByText('Слушатель')).toBeTruthy();
    expect(second.getByText('Код: 1020')).toBeTruthy();
    expect(screen.queryByText('Нет участников')).toBeNull();
  });

  it('a member without a profile shows as "Участник" with "У"', async () => {
    // The explicit undefined overrides the fixture's profile. The name then falls back to a
    // general word, the avatar to its first letter, and the code line disappears instead of
    // showing an empty value.
    await renderSection({ members: [member(1, { profile: undefined })] });
    const row = within(screen.getByTestId('member-row-row-1'));
    expect(row.getAllByText('Участник')).toHaveLength(2); // the name and the badge
    expect(row.getByText('У')).toBeTruthy();
    expect(row.queryByText(/^Код:/)).toBeNull();
  });

  it('shows the owner’s initials to someone else when the owner has no picture', async () => {
    // Initials come from the first two words: "Олег Петрович Сидоров" gives "ОП" and the third
    // word is ignored.
    await renderSection({
      ownerId: OTHER_OWNER,
      ownerProfile: { name: 'Олег Петрович Сидоров', email: null, avatar_url: null },
    });
    expect(screen.getByText('Олег Петрович Сидоров')).toBeTruthy();
    expect(screen.getByText('ОП')).toBeTruthy();
  });

  it.each(['member', 'viewer'] as const)('a %s sees no controls at all', async (role) => {
    // The role is passed explicitly, because with another owner the default would be "member" in
    // both runs. One member is present so that row controls would have a place to appear.
    await renderSection({ ownerId: OTHER_OWNER, role, members: [member(1)] });
    expect(screen.queryByLabelText(/^Роль:/)).toBeNull();
    expect(screen.queryByLabelText('Сюрприз')).toBeNull();
    expect(screen.queryByLabelText(/^Удалить /)).toBeNull();
    expect(screen.queryByTestId('family-card')).toBeNull();
    expect(screen.queryByTestId('invite-card')).toBeNull();
  });
});

describe('inviting by code', () => {
  // Queried anew on each use, so its props reflect the latest render and not the element from
  // before a change.
  const field = () => screen.getByLabelText('Код участника');
  const submit = () => fireEvent.press(screen.getByLabelText('Добавить по коду'));

  it('keeps only digits, at most six', async () => {
    await renderSection();
    // Non-digits are removed before the cut to six: "12a3 4567" becomes "1234567" and then
    // "123456". Cutting first would keep "12a3 4" and leave just "1234".
    fireEvent.changeText(field(), '12a3 4567');
    expect(field().props.value).toBe('123456');
  });

  // The first two codes are too short. "5555" has a valid length but is the user's own code, so it
  // reaches the second check.
  it.each<[string, string]>([
    ['1', 'Код должен содержать 4, 5 или 6 цифр'],
    ['123', 'Код должен содержать 4, 5 или 6 цифр'],
    ['5555', 'Нельзя добавить себя'],
  ])('%p is refused with %p before any call', async (code, message) => {
    const { value } = await renderSection();
    fireEvent.changeText(field(), code);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(value.addMemberByCode).not.toHaveBeenCalled();
    // Any edit removes the message, so an old refusal does not stay beside a code it was not
    // about.
    fireEvent.changeText(field(), `${code}1`);
    expect(screen.queryByText(message)).toBeNull();
  });

  // An answer is either a plain word or an object carrying the stage and the error. Plain answers
  // show text under the field and no alert. Errors add an alert whose title depends on the stage,
  // "insert" or "exception", and ends in "(код)" for this way of adding.
  it.each<[string, MemberAddResult, string, [string, string] | null]>([
    ['not_found', 'not_found', 'Пользователь с таким кодом не найден', null],
    ['already_member', 'already_member', 'Этот пользователь уже участник поездки', null],
    [
      'a refused insert',
      { result: 'error', stage: 'insert', error: { message: 'duplicate key value' } },
      'Не удалось добавить участника',
      ['Ошибка БД (код)', translateError({ message: 'duplicate key value' })],
    ],
    [
      'another failure',
      { result: 'error', stage: 'exception', error: new TypeError('boom') },
      'Не удалось добавить участника',
      ['Системная ошибка (код)', translateError(new TypeError('boom'))],
    ],
  ])(
    'the answer %s shows its text, and its alert, and keeps the code',
    async (_name, result, message, shown) => {
      const { value } = await renderSection({
        trips: { addMemberByCode: jest.fn(async () => result) },
      });
      fireEvent.changeText(field(), '4321');
      submit();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(value.addMemberByCode).toHaveBeenCalledWith(expect.any(String), '4321');
      // The code stays in the field after a refusal, so a typo can be corrected without typing it
      // all again.
      expect(field().props.value).toBe('4321');
      // Compares the complete list of alerts, so a repeated or extra one fails as well as a wrong
      // one.
      if (shown) expect(alertSpy.mock.calls.map((c) => c.slice(0, 2))).toEqual([shown]);
      else expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  it('a found user is added: the field empties and the list reloads', async () => {
    const { value } = await renderSection();
    // Submitting from the keyboard goes through the same checks as the button, and an empty field
    // sends nothing.
    fireEvent(field(), 'submitEditing');
    expect(value.addMemberByCode).not.toHaveBeenCalled();
    fireEvent.changeText(field(), '4321');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(field().props.value).toBe(''));
    // One call from the first load and one from the reload after the addition.
    expect(value.getMembers).toHaveBeenCalledTimes(2);
  });
});

describe('the owner’s tools', () => {
  it('choosing the role a member already has still sends the update', async () => {
    const { value } = await renderSection({ members: [member(1)] });
    fireEvent.press(screen.getByLabelText('Роль: Участник. Изменить'));
    expect(screen.getByText('Изменить роль: Участник 1')).toBeTruthy();
    // The member already has this role. The sheet does not compare it with the current one, so the
    // update goes out anyway, and the sheet then closes.
    fireEvent.press(screen.getByRole('radio', { name: /Участник/ }));
    await waitFor(() => expect(value.updateMemberRole).toHaveBeenCalledWith('row-1', 'member'));
    await waitFor(() => expectGone(screen.queryByText('Изменить роль: Участник 1')));
  });

  it('a tap beside the role sheet closes it without a change', async () => {
    const { value } = await renderSection({ members: [member(1)] });
    fireEvent.press(screen.getByLabelText('Роль: Участник. Изменить'));
    fireEvent.press(screen.getByTestId('member-role-overlay'));
    // Checked without waiting, because closing the sheet depends on no answer from the backend.
    expectGone(screen.queryByText('Изменить роль: Участник 1'));
    expect(value.updateMemberRole).not.toHaveBeenCalled();
  });

  it('a new role shows in the badge; a refused one keeps the old and says so', async () => {
    // Queues one acceptance and then one refusal, so a single render covers both outcomes in
    // order.
    const updateMemberRole = jest
      .fn(async () => true)
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    await renderSection({ members: [member(1)], trips: { updateMemberRole } });
    fireEvent.press(screen.getByLabelText('Роль: Участник. Изменить'));
    fireEvent.press(screen.getByRole('radio', { name: /Слушатель/ }));
    // The new label appears after the update is accepted. Waiting for it keeps the second press
    // from opening the sheet with the old role still shown.
    expect(await screen.findByLabelText('Роль: Слушатель. Изменить')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Роль: Слушатель. Изменить'));
    fireEvent.press(screen.getByRole('radio', { name: /Участник/ }));
    await waitFor(() => expect(lastAlert()).toEqual(['Ошибка', 'Не удалось изменить роль участника']));
    // After the refusal the badge still says "Слушатель", the last role that was accepted, and not
    // the one just chosen.
    expect(screen.getByLabelText('Роль: Слушатель. Изменить')).toBeTruthy();
  });

  // Each case gives the starting state, the dialog's title and message, and the text of its
  // confirming button. Hiding and revealing have different wording, since hiding has to explain
  // what the member will still be able to use.
  it.each<[boolean, string, string, string]>([
    [
      false,
      'Сюрприз для участника',
      'Скрыть информацию о поездке от Участник 1? Участник увидит «🎁 Секретная поездка» без деталей. Чат и чек-лист останутся доступны.',
      'Скрыть',
    ],
    [true, 'Отключить сюрприз', 'Показать информацию о поездке участнику Участник 1?', 'Показать'],
  ])(
    'surprise on %p: the dialog "%s" and then the switch flips',
    async (surprise, title, message, confirm) => {
      const { value } = await renderSection({ members: [member(1, { surprise })] });
      fireEvent.press(screen.getByLabelText('Сюрприз'));
      expect(lastAlert()).toEqual([title, message]);
      pressAlertButton(confirm);
      // Pressing the switch just opens the dialog. It flips once setMemberSurprise has answered,
      // so the new state is polled for.
      await waitFor(() =>
        expect(screen.getByLabelText('Сюрприз').props.accessibilityState.checked).toBe(!surprise),
      );
      expect(value.setMemberSurprise).toHaveBeenCalledWith('row-1', !surprise);
    },
  );

  it('a refused surprise change keeps the switch and says so', async () => {
    // A false answer means refused. The switch has to keep showing the stored state, here off,
    // next to the error.
    await renderSection({ members: [member(1)], trips: { setMemberSurprise: jest.fn(async () => false) } });
    fireEvent.press(screen.getByLabelText('Сюрприз'));
    pressAlertButton('Скрыть');
    await waitFor(() => expect(lastAlert()).toEqual(['Ошибка', 'Не удалось изменить режим сюрприза.']));
    expect(screen.getByLabelText('Сюрприз').props.accessibilityState.checked).toBe(false);
  });

  it('cancelling the removal changes nothing; confirming takes the row out', async () => {
    // Two members are used so the end of the test can show that one row left and the other stayed.
    const { value } = await renderSection({ members: [member(1), member(2)] });
    fireEvent.press(screen.getByLabelText('Удалить Участник 1'));
    expect(lastAlert()).toEqual(['Удалить участника', 'Удалить Участник 1 из поездки?']);
    pressAlertButton('Отмена');
    expect(value.removeMember).not.toHaveBeenCalled();
    // The dialog is opened again because cancelling ended the first request; the press below has
    // to act on the newest alert.
    fireEvent.press(screen.getByLabelText('Удалить Участник 1'));
    pressAlertButton('Удалить');
    await waitFor(() => expectGone(screen.queryByTestId('member-row-row-1')));
    expect(screen.getByTestId('member-row-row-2')).toBeTruthy();
  });

  it('a removal the backend refused keeps the row and says so', async () => {
    // The row may leave the list just after a true answer, so with false it is still there when
    // the alert appears.
    await renderSection({ members: [member(1)], trips: { removeMember: jest.fn(async () => false) } });
    fireEvent.press(screen.getByLabelText('Удалить Участник 1'));
    pressAlertButton('Удалить');
    await waitFor(() => expect(lastAlert()).toEqual(['Ошибка', 'Не удалось удалить участника.']));
    expect(screen.getByTestId('member-row-row-1')).toBeTruthy();
  });
});

describe('adding from the family', () => {
  it('before the family group has loaded, the card says there is none', async () => {
    // One relative is supplied on purpose: with no group the card still shows the "not created"
    // text, and its heading falls back to the general name.
    await renderSection({ family: { familyGroup: null, familyMembers: [familyMember(1)] } });
    expect(screen.getByText('Семейная группа не создана. Добавьте её в профиле.')).toBeTruthy();
    expect(screen.getByText('Семейная группа')).toBeTruthy();
  });

  it('with everyone already on the trip, says so', async () => {
    // The trip member gets the user id "family-1" while its row id and profile id stay different.
    // It is the user id that marks a relative as already on the trip.
    await renderSection({
      members: [member(1, { user_id: 'family-1' })],
      family: {
        familyGroup: { id: 'group', owner_id: TEST_USER_ID, name: 'Демины', created_at: '', updated_at: '' },
        familyMembers: [familyMember(1)],
      },
    });
    expect(screen.getByText('Демины')).toBeTruthy();
    expect(screen.getByText('Все участники семьи уже добавлены в поездку.')).toBeTruthy();
  });

  // Shared by the tests below, so none of them may change it in place. No trip member has a
  // "family-" id there, which leaves all five available.
  const fiveFamily = {
    familyGroup: { id: 'group', owner_id: TEST_USER_ID, name: 'Демины', created_at: '', updated_at: '' },
    familyMembers: [1, 2, 3, 4, 5].map(familyMember),
  };

  it('five available: three quick rows, five in the picker; the picker adds the chosen at once', async () => {
    const { value } = await renderSection({ family: fiveFamily });
    // Searching inside the card keeps the quick rows apart from the picker, which lists the same
    // names. The card stops at three rows and the picker shows all five.
    const card = within(screen.getByTestId('family-card'));
    expect(card.getAllByLabelText(/^Добавить Родня/)).toHaveLength(3);
    fireEvent.press(card.getByText('Выбрать участников'));
    expect(screen.getAllByRole('checkbox')).toHaveLength(5);
    expect(screen.getByText('Выберите участников')).toBeTruthy();
    // Ticks 2 and 5, unticks 2, then ticks 4. That leaves 4 and 5 chosen, so the button counts two
    // and the second relative must not be sent.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Родня 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Родня 5' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Родня 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Родня 4' }));
    fireEvent.press(screen.getByText('Добавить (2)'));
    await waitFor(() => expectGone(screen.queryByText('Добавить (2)')));
    expect(value.addMemberById).toHaveBeenCalledTimes(2);
    expect(value.addMemberById).toHaveBeenCalledWith(expect.any(String), 'family-4', 'member');
    expect(value.addMemberById).toHaveBeenCalledWith(expect.any(String), 'family-5', 'member');
    // The list reloads once for the whole batch: one first load plus one reload. A reload per
    // addition would make three calls.
    expect(value.getMembers).toHaveBeenCalledTimes(2);
  });

  it('a quick row adds one member and reloads, whatever the answer; a failure tells its alert', async () => {
    const error = { message: 'permission denied for table trip_members' };
    // `as const` keeps "error" and "insert" as literal types; widened to string they would no
    // longer fit the result type.
    const { value } = await renderSection({
      family: fiveFamily,
      trips: { addMemberById: jest.fn(async () => ({ result: 'error', stage: 'insert', error }) as const) },
    });
    fireEvent.press(screen.getByLabelText('Добавить Родня 1'));
    // The reload happens even though the addition failed, so the list shows what the backend
    // really holds.
    await waitFor(() => expect(value.getMembers).toHaveBeenCalledTimes(2));
    expect(value.addMemberById).toHaveBeenCalledWith(expect.any(String), 'family-1', 'member');
    // While one addition runs the other quick rows may be locked; a failure must release them too.
    expect(screen.getByLabelText('Добавить Родня 2').props.accessibilityState.disabled).toBe(false);
    expect(lastAlert()).toEqual(['Ошибка БД (ID)', translateError(error)]);
  });

  it('the picker tells one alert per failed addition and none for the ones that went in', async () => {
    // Answers by user id and not by call order, so the outcome does not depend on the sequence in
    // which the picker sends its requests.
    const addMemberById = jest.fn(async (_trip: string, userId: string) =>
      userId === 'family-2'
        ? ('ok' as const)
        : ({ result: 'error', stage: 'exception', error: new Error('x') } as const),
    );
    await renderSection({ family: fiveFamily, trips: { addMemberById } });
    fireEvent.press(within(screen.getByTestId('family-card')).getByText('Выбрать участников'));
    for (const name of ['Родня 1', 'Родня 2', 'Родня 3'])
      fireEvent.press(screen.getByRole('checkbox', { name }));
    fireEvent.press(screen.getByText('Добавить (3)'));
    await waitFor(() => expectGone(screen.queryByText('Добавить (3)')));
    // Relatives 1 and 3 fail and 2 succeeds, so there are exactly two alerts. One failure does not
    // stop the remaining additions, and the picker closes all the same.
    expect(alertSpy.mock.calls.map((c) => c[0])).toEqual(['Системная ошибка (ID)', 'Системная ошибка (ID)']);
  });
});
