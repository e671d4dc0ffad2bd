import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { FamilyStateProvider } from '@/session/FamilyProvider';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { FakeAuthProvider, TEST_USER_ID, makeAuthValue } from '@/test-utils/auth';
import { FakeTripsProvider, createFakeTripsBackend, makeTrip, makeTripsValue, type FakeRoute } from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import type { ImageSearchResult } from '@/trips/imageSearch';
import { TripWizard, WIZARD_TEXTS, type TripWizardProps } from '@/trips/TripWizardScreen';
import type { Trip, TripsContextValue } from '@/trips/types';
import type { CoverImagePicker } from '@/trips/wizard/imagePicker';

const GROUP = { id: 'group-1', owner_id: TEST_USER_ID, name: 'Моя семья' };
const ANNA = '00000000-0000-4000-8000-0000000000a2';
const BORIS = '00000000-0000-4000-8000-0000000000a3';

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
const noGroup: Record<string, FakeRoute> = { 'GET family_groups': { body: [] } };

type Setup = {
  trips?: Trip[];
  tripsValue?: Partial<TripsContextValue>;
  routes?: Record<string, FakeRoute>;
  props?: Partial<TripWizardProps>;
};

function setup({ trips = [], tripsValue = {}, routes = noGroup, props = {} }: Setup = {}) {
  const backend = createFakeTripsBackend(routes);
  const holder = { value: makeTripsValue({ trips, ...tripsValue }) };
  const onDone = jest.fn();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <FakeAuthProvider value={makeAuthValue()}>
        <ThemeStateProvider userId={null}>
          <FakeTripsProvider value={holder.value}>
            <FamilyStateProvider userId={TEST_USER_ID} client={backend.client}>
              {children}
            </FamilyStateProvider>
          </FakeTripsProvider>
        </ThemeStateProvider>
      </FakeAuthProvider>
    );
  }
  const element = (extra: Partial<TripWizardProps> = {}) => (
    <TripWizard params={{}} client={backend.client} onDone={onDone} {...props} {...extra} />
  );
  const view = renderWithProviders(element(), { providers: [Wrapper] });
  const setTrips = (next: Trip[]) => {
    holder.value = { ...holder.value, trips: next };
    view.rerender(element());
  };
  return { backend, trips: holder.value, onDone, view, setTrips, holder };
}

const settle = () => act(async () => {});
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** Answers the Android date dialog opened by the next press on a date field. */
async function pickDate(label: string, iso: string) {
  const open = DateTimePickerAndroid.open as jest.Mock;
  open.mockClear();
  await press(label);
  const { onChange } = open.mock.calls[0][0];
  const [y, m, d] = iso.split('-').map(Number);
  act(() => onChange({ type: 'set' }, new Date(y, m - 1, d)));
}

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
  it('keeps step 1 on an empty or too long title, and moves on with a title of blanks', async () => {
    setup();
    await settle();
    expect(screen.getByText('Новая поездка')).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByText('Введите название поездки')).toBeTruthy();
    type('Название поездки *', 'я'.repeat(101));
    // Messages stay until the next check.
    expect(screen.getByText('Введите название поездки')).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByText('Название слишком длинное')).toBeTruthy();
    type('Название поездки *', '   ');
    await press('Продолжить');
    expect(screen.getByLabelText('Страна *')).toBeTruthy();
    expect(screen.queryByText('Название слишком длинное')).toBeNull();
  });

  it('checks the dates in order, lets the same day pass, and jumps back only to earlier steps', async () => {
    setup();
    await settle();
    type('Название поездки *', 'Казань');
    await press('Продолжить');
    type('Страна *', 'Россия');
    type('Город *', 'Казань');
    await press('Продолжить');
    await press('Продолжить');
    expect(screen.getByText('Выберите дату начала')).toBeTruthy();
    await pickDate('Дата начала *', '2027-01-08');
    await pickDate('Дата окончания *', '2027-01-05');
    await press('Продолжить');
    expect(screen.getByText('Дата окончания должна быть позже даты начала')).toBeTruthy();
    await pickDate('Дата окончания *', '2027-01-08');
    await press('Продолжить');
    expect(screen.getByLabelText('Бюджет (₽)')).toBeTruthy();
    await press('Шаг 1: Основное');
    expect(screen.getByLabelText('Название поездки *').props.value).toBe('Казань');
    await press('Шаг 4: Бюджет');
    expect(screen.queryByLabelText('Бюджет (₽)')).toBeNull();
  });

  it('passes step 3 without dates when planning without them', async () => {
    setup();
    await settle();
    type('Название поездки *', 'Камчатка');
    await press('Продолжить');
    type('Страна *', 'Россия');
    type('Город *', 'Петропавловск');
    await press('Продолжить');
    fireEvent.press(screen.getByRole('switch', { name: 'Планировать без дат' }));
    expect(screen.getByText(/Вы выбрали планирование без дат/)).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByLabelText('Бюджет (₽)')).toBeTruthy();
  });
});

describe('creating', () => {
  it('writes the trip, then the family as members, then the votes with the creator first, and returns', async () => {
    const order: string[] = [];
    const routes: Record<string, FakeRoute> = {
      ...familyRoutes,
      'POST trip_members': () => (order.push('members'), { status: 201 }),
      'POST trip_approvals': () => (order.push('approvals'), { status: 201 }),
    };
    const { backend, trips, onDone } = setup({ routes });
    (trips.createTrip as jest.Mock).mockImplementation(async (fields) => {
      order.push('trip');
      return makeTrip({ ...fields, id: 'trip-new' });
    });
    await settle();
    await fillAllSteps();
    await press('Создать поездку');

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
    expect(order).toEqual(['trip', 'members', 'approvals']);
    expect(backend.callsTo('POST trip_members')[0].body).toEqual([
      { trip_id: 'trip-new', user_id: ANNA, role: 'member', approval_required: true },
      { trip_id: 'trip-new', user_id: BORIS, role: 'member', approval_required: true },
    ]);
    expect(backend.callsTo('POST trip_approvals')[0].body).toEqual([
      { trip_id: 'trip-new', user_id: TEST_USER_ID },
      { trip_id: 'trip-new', user_id: ANNA },
      { trip_id: 'trip-new', user_id: BORIS },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('without an owned group writes no members and only the creator’s vote; a refused vote is only logged', async () => {
    const routes = { ...noGroup, 'POST trip_approvals': { status: 403, body: { code: '42501', message: 'denied' } } };
    const { backend, onDone } = setup({ routes });
    await settle();
    await fillAllSteps();
    await press('Сохранить черновик');
    expect(backend.callsTo('POST trip_members')).toHaveLength(0);
    expect(backend.callsTo('POST trip_approvals')[0].body).toEqual([{ trip_id: expect.any(String), user_id: TEST_USER_ID }]);
    expect(warn).toHaveBeenCalledWith('Ошибка создания голосования:', 'denied');
    expect(alert).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports a failed insert and keeps the form; nothing else is written', async () => {
    const { backend, trips, onDone } = setup({ routes: familyRoutes });
    (trips.createTrip as jest.Mock).mockRejectedValue(new Error('insert refused'));
    await settle();
    await fillAllSteps();
    await press('Создать поездку');
    expect(alert).toHaveBeenCalledWith('Ошибка', WIZARD_TEXTS.createFailed);
    expect(onDone).not.toHaveBeenCalled();
    expect(backend.callsTo('POST trip_members')).toHaveLength(0);
    expect(screen.getByLabelText('Бюджет (₽)').props.value).toBe('100 000');
    expect(screen.getByRole('button', { name: 'Создать поездку' }).props.accessibilityState.disabled).toBe(false);
  });

  it('refuses a negative budget under the field on step 4 and writes nothing', async () => {
    const { trips } = setup();
    await settle();
    await fillAllSteps();
    type('Бюджет (₽)', '-5');
    await press('Создать поездку');
    expect(screen.getByText('Бюджет не может быть отрицательным')).toBeTruthy();
    expect(trips.createTrip).not.toHaveBeenCalled();
  });
});
