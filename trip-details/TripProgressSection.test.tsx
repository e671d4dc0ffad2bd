/*
 * Drives the progress card end to end against a fake trips backend. Route replies feed the card's
 * reads, the live channel plays the change events, and the checks look at the rendered rows and at
 * the recorded requests. Each test gets its own backend from setup, which renders at once, so the
 * first load is already under way when it returns. To change what a reload sees, a test replaces
 * an entry in backend.routes first and emits the event after.
 */
import type { ReactNode } from 'react';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { act, renderWithProviders, screen, waitFor } from '@/test-utils';
import { createFakeTripsBackend, makeTrip, type FakeReply, type FakeRoute } from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import type { Trip } from '@/trips/types';

import { PROGRESS_FAILED_TEXT, PROGRESS_TITLE, TripProgressSection } from './TripProgressSection';

/**
 * Three days and a budget of 1000 are what the milestones are measured against: one planned day or
 * 400 saved is in progress, three planned days make the route done.
 */
const trip = makeTrip({ start_date: '2027-06-01', end_date: '2027-06-03', budget: 1000 });
/**
 * Must equal the channel name the card subscribes under, or liveChannel finds nothing.
 */
const TOPIC = `trip-progress-${trip.id}`;
/**
 * Both instants are UTC, while the card shows them as 12:00 and 13:30, so the expected texts below
 * rest on a display three hours ahead.
 */
const T1 = '2027-03-01T09:00:00.000Z';
const T2 = '2027-03-02T10:30:00.000Z';

const FAILED: FakeReply = { status: 500, body: { code: 'XX000', message: 'boom' } };

/**
 * The returned object carries the backend's own routes and channels, so a test can steer the card
 * after the render. rerender swaps the trip on the same mounted card, which is what the budget and
 * other-trip tests need.
 */
function setup(routes: Record<string, FakeRoute> = {}) {
  const backend = createFakeTripsBackend(routes);
  // Created once per setup, so its identity holds across rerenders. A new component type each time
  // would make React remount the card and lose its loaded rows.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <BackendProvider client={backend.client as unknown as Backend}>
        <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>
      </BackendProvider>
    );
  }
  const view = renderWithProviders(<TripProgressSection trip={trip} />, { providers: [Providers] });
  const rerender = (next: Trip) => view.rerender(<TripProgressSection trip={next} />);
  return { ...backend, view, rerender };
}

/**
 * A load reads the plan items exactly once, so the number of these requests is the number of
 * loads.
 */
const loadsOf = (backend: ReturnType<typeof setup>) => backend.callsTo('GET trip_plan_items').length;
const STATE_BY_NAME: Record<string, string> = {
  готово: 'done',
  'в работе': 'progress',
  'не начато': 'not-started',
};
// The row's spoken label carries its state: "<label>: <state>, <date>".
const stateOf = (key: string) => {
  // For "Бюджет рассчитан: в работе, 01.03.2027 · 12:00" the part after ": " up to the comma is "в
  // работе", which maps to progress. The colon inside 12:00 has no space after it and does not
  // split. An unknown word gives undefined, which fails the comparison.
  const label = String(screen.getByTestId(`milestone-${key}`).props.accessibilityLabel);
  return STATE_BY_NAME[label.split(': ')[1]?.split(',')[0] ?? ''];
};
/**
 * Passes at once when no spinner is on screen, so call it only after the load in question has
 * begun.
 */
const doneLoading = () =>
  waitFor(() => expect(screen.queryByTestId('trip-progress-loading') === null).toBe(true));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('TripProgressSection', () => {
  it('an empty trip: indicator under the title, then four milestones not started with "—"', async () => {
    const backend = setup();
    // Nothing has been awaited yet, so these checks see the card before any reply is processed.
    expect(screen.getByText(PROGRESS_TITLE)).toBeTruthy();
    expect(screen.getByTestId('trip-progress-loading')).toBeTruthy();
    // Before the first answer the rows stand already, all not started.
    expect(['route', 'budget', 'documents', 'checklist'].map(stateOf)).toEqual(Array(4).fill('not-started'));
    await doneLoading();
    expect(screen.getAllByText('—')).toHaveLength(4);
    for (const label of [
      'Маршрут составлен',
      'Бюджет рассчитан',
      'Документы добавлены',
      'Подготовка началась',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Only the needed columns, by trip id; no assignee read without items.
    expect(
      ['trip_plan_items', 'trip_savings_entries', 'trip_documents', 'trip_checklist_items'].map((table) => {
        // A table that was never read leaves request undefined, and the comparison below then
        // fails with undefined values instead of throwing.
        const [request] = backend.callsTo(`GET ${table}`);
        return [table, request?.query.get('select'), request?.query.get('trip_id')];
      }),
    ).toEqual([
      ['trip_plan_items', 'id,day_number,status,created_at', `eq.${trip.id}`],
      ['trip_savings_entries', 'id,amount,created_at', `eq.${trip.id}`],
      ['trip_documents', 'id,created_at', `eq.${trip.id}`],
      ['trip_checklist_items', 'id,created_at', `eq.${trip.id}`],
    ]);
    expect(backend.callsTo('GET trip_checklist_item_assignees')).toHaveLength(0);
  });

  it('shows each milestone’s state and first date, reading assignees of the items found only', async () => {
    // The plan covers all three days, 400 of 1000 is saved, one document exists, and one of the
    // two checklist items is ticked: done, progress, done, progress.
    const backend = setup({
      'GET trip_plan_items': {
        body: [1, 2, 3].map((day) => ({ day_number: day, status: 'planned', created_at: T2 })),
      },
      'GET trip_savings_entries': { body: [{ amount: 400, created_at: T1 }] },
      'GET trip_documents': { body: [{ created_at: T2 }] },
      'GET trip_checklist_items': {
        body: [
          { id: 'item-a', created_at: T1 },
          { id: 'item-b', created_at: T2 },
        ],
      },
      'GET trip_checklist_item_assignees': { body: [{ item_id: 'item-a', is_done: true }] },
    });
    await doneLoading();
    expect(['route', 'budget', 'documents', 'checklist'].map(stateOf)).toEqual([
      'done',
      'progress',
      'done',
      'progress',
    ]);
    // T1 dates the budget and the checklist, T2 the route and the documents. The checklist has
    // items at both times and takes the earlier one.
    expect(screen.getAllByText('01.03.2027 · 12:00')).toHaveLength(2);
    expect(screen.getAllByText('02.03.2027 · 13:30')).toHaveLength(2);
    // The filter is built from the ids of the checklist answer, so this read can only follow that
    // one.
    expect(backend.callsTo('GET trip_checklist_item_assignees')[0]?.query.get('item_id')).toBe(
      'in.(item-a,item-b)',
    );
  });

  it.each([
    ['one of the four reads', 'GET trip_documents'],
    ['the assignee read', 'GET trip_checklist_item_assignees'],
  ])('a failure of %s leaves only the failure frame; a feed event brings the card back', async (_l, key) => {
    // The checklist needs an item here, because without one the assignee read is not made and
    // could not fail.
    const routes: Record<string, FakeRoute> = {
      'GET trip_checklist_items': { body: [{ id: 'item-a', created_at: T1 }] },
      [key]: FAILED,
    };
    const backend = setup(routes);
    expect(await screen.findByText(PROGRESS_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(PROGRESS_TITLE)).toBeNull();

    // A promise runs its executor synchronously, so release is assigned before anything uses it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the reply keeps the second load in flight, which shows that the title and spinner
    // return when the load starts, not when it succeeds.
    backend.routes[key] = async () => {
      await held;
      return { body: [] };
    };
    // The event names a table whose read did not fail: a change in one followed table repeats the
    // whole load.
    act(() => backend.liveChannel(TOPIC)!.emit('trip_savings_entries'));
    expect(await screen.findByText(PROGRESS_TITLE)).toBeTruthy();
    expect(screen.getByTestId('trip-progress-loading')).toBeTruthy();
    await act(async () => release());
    await doneLoading();
    expect(screen.queryByText(PROGRESS_FAILED_TEXT)).toBeNull();
  });

  it('follows all five tables on one feed filtered by the trip, and removes it on unmount', async () => {
    const backend = setup();
    await doneLoading();
    const channel = backend.liveChannel(TOPIC)!;
    const tables = [
      'trip_plan_items',
      'trip_savings_entries',
      'trip_documents',
      'trip_checklist_items',
      'trip_checklist_item_assignees',
    ];
    // The order counts in this comparison: five handlers filtered by the trip, then five
    // unfiltered ones for deletes.
    expect(channel.handlers.map((h) => [h.filter.event, h.filter.table, h.filter.filter])).toEqual([
      ...tables.map((table) => ['*', table, `trip_id=eq.${trip.id}`]),
      // A delete names only its key, so it is heard unfiltered and matched against the held rows.
      ...tables.map((table) => ['DELETE', table, undefined]),
    ]);
    backend.routes['GET trip_documents'] = { body: [{ created_at: T1 }] };
    act(() => channel.emit('trip_documents'));
    await waitFor(() => expect(stateOf('documents')).toBe('done'));
    backend.view.unmount();
    expect(channel.removed).toBe(true);
  });

  it('reloads on the delete of a row it holds, and ignores deletes of other trips’ rows', async () => {
    const backend = setup({
      'GET trip_documents': { body: [{ id: 'doc-1', created_at: T1 }] },
      'GET trip_checklist_items': { body: [{ id: 'item-a', created_at: T1 }] },
    });
    await doneLoading();
    expect(stateOf('documents')).toBe('done');
    const channel = backend.liveChannel(TOPIC)!;
    // Calls the unfiltered DELETE handlers directly, leaving the '*' ones silent, so a reload can
    // only come from matching the old key against the held rows.
    const deleted = (table: string, old: Record<string, unknown>) =>
      act(() => {
        for (const h of channel.handlers)
          if (h.filter.table === table && h.filter.event === 'DELETE')
            h.callback({ table, eventType: 'DELETE', old });
      });

    deleted('trip_documents', { id: 'doc-of-another-trip' });
    deleted('trip_checklist_item_assignees', { item_id: 'item-of-another-trip', user_id: 'u' });
    expect(loadsOf(backend)).toBe(1);

    backend.routes['GET trip_documents'] = { body: [] };
    deleted('trip_documents', { id: 'doc-1' });
    await waitFor(() => expect(stateOf('documents')).toBe('not-started'));
    // The assignee row is matched through its item, and item-a is held. The first load, the
    // document delete and this one make 3.
    deleted('trip_checklist_item_assignees', { item_id: 'item-a', user_id: 'u' });
    await waitFor(() => expect(loadsOf(backend)).toBe(3));
  });

  it('a burst of events during a load costs one more load, not one per event', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const backend = setup({
      'GET trip_plan_items': async () => {
        calls += 1;
        if (calls === 1) await held;
        // calls is read again after the wait. It is still 1 for the held request only because no
        // second load starts meanwhile; otherwise the first answer would carry a row too.
        return { body: calls === 1 ? [] : [{ day_number: 1, status: 'planned', created_at: T1 }] };
      },
    });
    await waitFor(() => expect(backend.liveChannel(TOPIC)).toBeTruthy());
    const channel = backend.liveChannel(TOPIC)!;
    act(() => {
      for (const table of ['trip_plan_items', 'trip_documents', 'trip_checklist_items', 'trip_plan_items'])
        channel.emit(table);
    });
    // Four events have arrived and none has started a request. After the release they are settled
    // by one more load, so the total is 2, not 5.
    expect(loadsOf(backend)).toBe(1);
    await act(async () => release());
    await waitFor(() => expect(stateOf('route')).toBe('progress'));
    await doneLoading();
    expect(loadsOf(backend)).toBe(2);
  });

  it('redraws a changed budget or dates at once, without a load', async () => {
    const backend = setup({
      'GET trip_savings_entries': { body: [{ amount: 600, created_at: T1 }] },
      'GET trip_plan_items': { body: [{ day_number: 1, status: 'planned', created_at: T1 }] },
    });
    await doneLoading();
    expect([stateOf('budget'), stateOf('route')]).toEqual(['progress', 'progress']);
    // 600 of 1000 becomes 600 of 600, and one planned day of three becomes one of one. The check
    // follows with no wait, so the new states must come from the render itself.
    backend.rerender({ ...trip, budget: 600, start_date: '2027-06-01', end_date: '2027-06-01' });
    expect([stateOf('budget'), stateOf('route')]).toEqual(['done', 'done']);
    expect(loadsOf(backend)).toBe(1);
  });

  it('another trip loads afresh on its own feed and drops what the first trip’s load brings late', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const other = makeTrip({ start_date: null, end_date: null });
    const backend = setup({
      'GET trip_documents': async (request) => {
        // Only the first trip's read is held. Its late answer contains a document, so if the card
        // kept it the row would turn to done for the other trip.
        if (request.query.get('trip_id') === `eq.${trip.id}`) {
          await held;
          return { body: [{ created_at: T1 }] };
        }
        return { body: [] };
      },
    });
    backend.rerender(other);
    await waitFor(() => expect(backend.liveChannel(`trip-progress-${other.id}`)).toBeTruthy());
    await doneLoading();
    await act(async () => release());
    expect(stateOf('documents')).toBe('not-started');
    expect(backend.liveChannel(TOPIC)).toBeUndefined();
  });
});
