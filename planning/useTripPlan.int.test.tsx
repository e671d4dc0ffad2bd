// The itinerary's records and operations over the real client and the local backend, as the trip's
// owner, an editing member, a viewer and a stranger.
import { act, renderHook, waitFor as waitForRender } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { createCast, createCastTrip, type Cast, type TripRow } from '@/backend/tests/tripFixtures';
import { emptyDraft } from '@/planning/planItemDraft';
import { useTripPlan, type PlanTrip } from '@/planning/useTripPlan';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { closeClient, serviceClient, type TestUser } from '@/test-utils/backend';
import { FakeTripsProvider, makeTripsValue } from '@/test-utils/trips';
import type { PlanItem } from '@/trips/types';

/**
 * One cast and one trip serve every test in the file, and most rows the tests insert stay in the
 * trip. Checks therefore look items up by id. The exact lists for day 2 in the first test need
 * that day to hold no other rows.
 */
let cast: Cast;
let tripRow: TripRow;
let alert: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeAll(async () => {
  cast = await createCast();
  ({ trip: tripRow } = await createCastTrip(cast, { start_date: '2024-06-01', end_date: '2024-06-03' }));
});

afterAll(async () => {
  await Promise.all(Object.values(cast).map((user) => closeClient(user.client)));
});

// Fresh spies for each test start with empty call lists, which the exact alert counts below depend
// on. The empty implementations also keep dialogs and expected warnings from appearing.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  warn.mockRestore();
});

/**
 * A function, not a constant, because tripRow is filled only in beforeAll. The overrides are
 * spread last, so a passed status replaces 'confirmed'.
 */
const planTrip = (fields: Partial<PlanTrip> = {}): PlanTrip => ({
  id: tripRow.id,
  title: tripRow.title,
  status: 'confirmed',
  start_date: tripRow.start_date,
  end_date: tripRow.end_date,
  city: tripRow.city,
  country: tripRow.country,
  latitude: null,
  longitude: null,
  ...fields,
});

/**
 * The trip is fixed once per mount, so re-renders pass the hook the same object. Each mount gets
 * its own trips value, so the addNote calls seen in a test belong to that mount.
 */
async function mountPlan(user: TestUser, trip = planTrip()) {
  const trips = makeTripsValue();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={user.client as unknown as Backend}>
      <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>
    </BackendProvider>
  );
  const view = renderHook(() => useTripPlan(trip), { wrapper });
  // Waiting for the first load means the numbered days are built before a test indexes into them.
  await waitForRender(() => expect(view.result.current.loading).toBe(false));
  // Callers read through plan() because each render replaces result.current; a value kept from
  // before an operation would show the old state and call old closures.
  return { ...view, trips, plan: () => view.result.current };
}

/** The stored row, read as the server; inside act, so feed reloads that land meanwhile are flushed. */
async function rowOf(id: string): Promise<PlanItem | null> {
  let row: PlanItem | null = null;
  await act(async () => {
    const { data } = await serviceClient().from('trip_plan_items').select('*').eq('id', id).maybeSingle();
    row = data as PlanItem | null;
  });
  return row;
}

/**
 * Writes through the owner's own client and not through the hook, so a plan that is already
 * mounted has to learn of the row from its change feed. A refused insert throws and fails the test
 * at once.
 */
async function insertAsOwner(fields: Partial<PlanItem>): Promise<PlanItem> {
  let row: PlanItem | null = null;
  await act(async () => {
    const { data, error } = await cast.owner.client
      .from('trip_plan_items')
      .insert({ trip_id: tripRow.id, title: 'Пункт', ...fields })
      .select('*')
      .single();
    if (error) throw error;
    row = data as PlanItem;
  });
  return row!;
}

/**
 * Takes the day's number, which starts at 1, while plan().days is indexed from 0: days[1] is day
 * 2. A day that is not in the plan gives an empty list.
 */
const dayItems = (plan: ReturnType<typeof useTripPlan>, day: number) =>
  plan.days.find((d) => d.day === day)?.items.map((i) => i.id) ?? [];

describe('as the owner', () => {
  it('adds an item with its defaults, opens the editor on it, and cancelling deletes it again', async () => {
    const { plan, trips, unmount } = await mountPlan(cast.owner);
    // A day's id is its number followed by its date. Both end dates count, so 1 to 3 June gives
    // three days.
    expect(plan().days.map((d) => d.id)).toEqual(['1-2024-06-01', '2-2024-06-02', '3-2024-06-03']);

    await act(() => plan().addItemToDay(plan().days[1]));
    const id = plan().editingId!;
    expect(plan().justAddedId).toBe(id);
    expect(dayItems(plan(), 2)).toEqual([id]);
    expect(await rowOf(id)).toMatchObject({
      day_number: 2,
      date: '2024-06-02',
      title: 'Новый пункт',
      status: 'planned',
      is_transport: false,
      cost: null,
    });
    expect(plan().draft.title).toBe('Новый пункт');
    // The hook starts the note without awaiting it, but the call itself is made before
    // addItemToDay resolves, so it can be checked here.
    expect(trips.addNote).toHaveBeenCalledWith(tripRow.id, '📅 Добавлен пункт в план (День 2)', 'system');

    // The edited id equals the just-added id, so cancelEdit returns the promise of deleteItem.
    // Awaiting it covers the delete and the silent reload that follows.
    await act(() => plan().cancelEdit());
    expect(await rowOf(id)).toBeNull();
    expect(dayItems(plan(), 2)).toEqual([]);
    expect(plan().editingId).toBeNull();
    expect(dayItems(plan(), 2)).toEqual([]);
    unmount();
  });

  it('saves the draft trimmed and typed, and a bus leg turned into a place loses its transport columns', async () => {
    const { plan, unmount } = await mountPlan(cast.owner);
    await act(() => plan().addItemToDay(plan().days[0]));
    const item = plan().days[0].items.at(-1)!;
    // The draft holds text as typed. On saving, the title and time lose their outer spaces, '1
    // 500,5' becomes the number 1500.5, and the untouched stop_to is stored as null.
    act(() =>
      plan().setDraft((d) => ({
        ...d,
        title: '  Автобус в центр ',
        cost: '1 500,5',
        time: ' 09:30 ',
        is_transport: true,
        transport_type: 'bus',
        route_number: '12',
        route_suffix: 'А',
        stop_from: 'Вокзал',
      })),
    );
    await act(() => plan().saveEdit(item));
    expect(plan().editingId).toBeNull();
    expect(await rowOf(item.id)).toMatchObject({
      title: 'Автобус в центр',
      cost: 1500.5,
      time: '09:30',
      transport_type: 'bus',
      route_number: '12',
      route_suffix: 'А',
      stop_from: 'Вокзал',
      stop_to: null,
    });

    // Editing again from the stored row fills the draft with the bus columns. The next change
    // turns off only is_transport, so the nulls checked below are produced by the save, not by the
    // draft.
    const stored = (await rowOf(item.id))!;
    act(() => plan().startEdit(stored));
    // The successful save cleared the just-added mark, so cancelling this second editing would no
    // longer delete the row.
    expect(plan().justAddedId).toBeNull();
    act(() => plan().setDraft((d) => ({ ...d, is_transport: false })));
    await act(() => plan().saveEdit(stored));
    expect(await rowOf(item.id)).toMatchObject({
      is_transport: false,
      transport_type: null,
      route_number: null,
      route_suffix: null,
      stop_from: null,
    });
    unmount();
  });

  it('refuses numbers it cannot read and an incomplete metro leg, and keeps the editor and the row', async () => {
    const stored = await insertAsOwner({ day_number: 3, cost: 200, status: 'cancelled' });
    const { plan, unmount } = await mountPlan(cast.owner);
    await waitForRender(() => expect(dayItems(plan(), 3)).toContain(stored.id));
    const item = plan().days[2].items.find((i) => i.id === stored.id)!;

    act(() => plan().startEdit(item));
    // A cost in words cannot be read as a number, so saveEdit alerts and returns before it writes
    // anything or closes the editor.
    act(() => plan().setDraft((d) => ({ ...d, cost: 'двести' })));
    await act(() => plan().saveEdit(item));
    expect(alert.mock.lastCall?.slice(0, 2)).toEqual([
      'Ошибка',
      'Стоимость и координаты должны быть числами.',
    ]);

    // The cost is readable again, so this refusal comes from the metro leg, which has no stations
    // chosen.
    act(() =>
      plan().setDraft((d) => ({
        ...d,
        cost: '200',
        is_transport: true,
        transport_type: 'metro',
        route_number: 'Москва',
      })),
    );
    await act(() => plan().saveEdit(item));
    expect(alert.mock.lastCall?.slice(0, 2)).toEqual([
      'Заполните маршрут метро',
      'Выберите город, станцию отправления и станцию прибытия.',
    ]);

    // A blank title is refused without a dialog, because saveEdit alerts only for the 'metro' and
    // 'numbers' reasons. The draft still holds the incomplete metro leg, so the count staying at 2
    // also shows that the title is checked first.
    act(() => plan().setDraft((d) => ({ ...d, title: '   ' })));
    await act(() => plan().saveEdit(item));
    expect(alert).toHaveBeenCalledTimes(2);
    expect(plan().editingId).toBe(stored.id);
    expect(await rowOf(stored.id)).toMatchObject({ cost: 200, is_transport: false, title: 'Пункт' });

    // A stored "cancelled" item keeps its status when the user picks no other.
    act(() => plan().setDraft((d) => ({ ...d, title: 'Пункт', is_transport: false })));
    // The draft's transport_type is still 'metro' here; switching is_transport off is enough to
    // lift the demand for stations.
    await act(() => plan().saveEdit(item));
    expect(await rowOf(stored.id)).toMatchObject({ status: 'cancelled' });
    unmount();
  });

  it('in a completed trip, adding, opening, saving and deleting are locked', async () => {
    const stored = await insertAsOwner({ day_number: 1 });
    // Only the trip object handed to the hook is completed, the backend's row is not changed. The
    // refusals therefore come from the hook's own lock, before any request is sent.
    const { plan, unmount } = await mountPlan(cast.owner, planTrip({ status: 'completed' }));
    const item = plan().days[0].items.find((i) => i.id === stored.id)!;
    await act(() => plan().addItemToDay(plan().days[0]));
    act(() => plan().startEdit(item));
    await act(() => plan().saveEdit(item));
    await act(() => plan().deleteItem(item.id));
    // Each of the four operations asks the lock once and stops there, giving four equal alerts.
    // Only the title and message of each call are compared.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual(
      Array(4).fill(['Заблокировано', 'Поездка завершена. Изменения недоступны.']),
    );
    expect(plan().editingId).toBeNull();
    expect(await rowOf(stored.id)).not.toBeNull();
    expect(dayItems(plan(), 1)).toEqual(plan().days[0].items.map((i) => i.id));
    unmount();
  });
});

describe('as a member', () => {
  it('sees the owner’s changes live and edits the plan too', async () => {
    const { plan, unmount } = await mountPlan(cast.member);
    // Inserted after the plan has loaded, so the row can reach the member only by a later reload.
    // The longer timeout leaves room for the feed's delivery, the 200 ms delay and the reload
    // itself.
    const added = await insertAsOwner({ day_number: 2, title: 'Казанский Кремль' });
    await waitForRender(() => expect(dayItems(plan(), 2)).toContain(added.id), { timeout: 8000 });

    const item = plan().days[1].items.find((i) => i.id === added.id)!;
    act(() => plan().startEdit(item));
    act(() => plan().setDraft((d) => ({ ...d, status: 'done', description: 'Билеты на входе' })));
    await act(() => plan().saveEdit(item));
    expect(await rowOf(added.id)).toMatchObject({ status: 'done', description: 'Билеты на входе' });

    await act(() => plan().deleteItem(added.id));
    expect(await rowOf(added.id)).toBeNull();

    // Another's delete is heard too, though a delete carries only the row's key.
    const gone = await insertAsOwner({ day_number: 3, title: 'Удалит владелец' });
    // The row must be seen first; otherwise the later check for its absence would pass before it
    // had ever arrived.
    await waitForRender(() => expect(dayItems(plan(), 3)).toContain(gone.id), { timeout: 8000 });
    await act(async () => {
      const { error } = await cast.owner.client.from('trip_plan_items').delete().eq('id', gone.id);
      if (error) throw error;
    });
    await waitForRender(() => expect(dayItems(plan(), 3)).not.toContain(gone.id), { timeout: 8000 });
    unmount();
  });
});

describe('as a viewer and a stranger', () => {
  it('a viewer reads the plan, and a refused save or delete counts as a failure', async () => {
    const stored = await insertAsOwner({ day_number: 1, title: 'Только для чтения' });
    const { plan, unmount } = await mountPlan(cast.viewer);
    const item = plan().days[0].items.find((i) => i.id === stored.id)!;
    expect(item.title).toBe('Только для чтения');

    // The hook has no role check, so a viewer can open the editor and type. The refusal comes from
    // the backend when the write is tried.
    act(() => plan().startEdit(item));
    act(() => plan().setDraft((d) => ({ ...d, title: 'Изменено' })));
    await act(() => plan().saveEdit(item));
    expect(warn).toHaveBeenCalledWith('Ошибка сохранения пункта:', expect.any(String));
    // A failed save returns before the list is changed or the editor reset, so the typed title
    // survives in the draft while the list keeps the stored one.
    expect(plan().editingId).toBe(stored.id);
    expect(plan().draft.title).toBe('Изменено');
    expect(plan().days[0].items.find((i) => i.id === stored.id)?.title).toBe('Только для чтения');

    await act(() => plan().deleteItem(stored.id));
    expect(warn).toHaveBeenCalledWith('Ошибка удаления пункта:', expect.any(String));
    expect(dayItems(plan(), 1)).toContain(stored.id);
    expect(await rowOf(stored.id)).toMatchObject({ title: 'Только для чтения' });
    unmount();
  });

  it('a stranger sees none of the rows and cannot add one', async () => {
    // With a row known to exist, the empty list below means it was withheld from the stranger. The
    // days themselves are still there, since they are built from the trip's dates, so days[0] can
    // be used.
    await insertAsOwner({ day_number: 1 });
    const { plan, trips, unmount } = await mountPlan(cast.stranger);
    expect(plan().days.flatMap((d) => d.items)).toEqual([]);
    await act(() => plan().addItemToDay(plan().days[0]));
    expect(warn).toHaveBeenCalledWith('Ошибка добавления пункта:', expect.any(String));
    expect(plan().editingId).toBeNull();
    // The note is written only after a successful insert, so a refused one leaves no trace in the
    // trip's notes.
    expect(trips.addNote).not.toHaveBeenCalled();
    unmount();
  });
});

describe('the editor’s state', () => {
  it('a silent reload leaves an open draft alone, and each editor step raises the generation', async () => {
    // Stored coordinates count as set by hand when the editor opens. That, and the item not being
    // just added, each rule out automatic geocoding.
    const stored = await insertAsOwner({ day_number: 3, latitude: 55.79, longitude: 49.12 });
    const { plan, unmount } = await mountPlan(cast.owner);
    const item = plan().days[2].items.find((i) => i.id === stored.id)!;
    const before = plan().generation.current();
    act(() => plan().startEdit(item));
    expect(plan().generation.current()).toBe(before + 1);
    expect(plan().autoGeocodingAllowed()).toBe(false);
    act(() => plan().changeLocation('Кремль'));
    act(() => plan().changeCoordinate('latitude', '55.8'));
    // Opening, typing a place and typing a coordinate each add 1, so a lookup begun before any of
    // these steps can tell that its answer is stale.
    expect(plan().generation.current()).toBe(before + 3);
    // A reload replaces the days and leaves the draft alone, so typed text is not overwritten by
    // the stored row.
    await act(() => plan().loadPlan(true));
    expect(plan().draft).toMatchObject({ location: 'Кремль', latitude: '55.8' });
    // This item was opened, not just added, so cancelling empties the editor and leaves the row in
    // place.
    await act(() => plan().cancelEdit());
    expect(plan().draft).toEqual(emptyDraft());
    expect(await rowOf(stored.id)).not.toBeNull();
    unmount();
  });
});
