import { act, fireEvent, screen } from 'expo-router/testing-library';

import { TEST_USER_ID } from '@/test-utils/auth';
import { fireChange, liveFeeds, renderTripScreen, settle } from '@/test-utils/tripScreen';
import { makeTrip, type FakeRoute } from '@/test-utils/trips';
import type { MapPointRequest, OpenMapPicker } from '@/trip-details/mapPointRequest';

// The sections are other screens' business: stand-ins that tell the test how they were mounted.
const checklistMounts: { isViewer: boolean }[] = [];
// Jest lifts mock calls above the imports, so the factory fetches React and React Native itself
// through requireActual.
jest.mock('@/planning/TripChecklistSection', () => {
  const { useState: useMountState } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    TripChecklistSection: ({ isViewer }: { isViewer: boolean }) => {
      // A lazy state initialiser runs on mount and not on later renders, so the array counts
      // mounts. A push in the component body would count renders and could not tell a kept
      // checklist from a remounted one.
      useMountState(() => checklistMounts.push({ isViewer }));
      // The text follows the current prop, so a role change on a mounted checklist shows up here
      // although the recorded mount keeps its first value.
      return <RNText>{`чек-лист ${isViewer ? 'для слушателя' : 'для участника'}`}</RNText>;
    },
  };
});

/**
 * Stays null until the plan section has rendered, so a test must open that tab before it can ask
 * for a map point.
 */
let openPicker: OpenMapPicker | null = null;
jest.mock('@/planning/TripPlanSection', () => ({
  TripPlanSection: ({ onOpenMapPicker }: { onOpenMapPicker: OpenMapPicker }) => {
    openPicker = onOpenMapPicker;
    return null;
  },
}));

/**
 * Holds one entry per render of the picker: the last entry is its current state, and an empty
 * array proves that it was never mounted.
 */
const pickerRenders: { request: MapPointRequest; visible: boolean }[] = [];
jest.mock('@/maps/TripMapPointPickerOverlay', () => {
  const { Pressable: RNPressable, Text: RNText } = jest.requireActual('react-native');
  return {
    TripMapPointPickerOverlay: (props: {
      request: MapPointRequest;
      visible: boolean;
      onClose: () => void;
    }) => {
      pickerRenders.push({ request: props.request, visible: props.visible });
      // The button is drawn whatever visible says, so finding it after a cancel shows that the
      // overlay is still mounted. Its label carries the request id, which tells successive
      // requests apart.
      return (
        <RNPressable accessibilityRole="button" onPress={props.onClose}>
          <RNText>{`Отмена ${props.request.id}`}</RNText>
        </RNPressable>
      );
    },
  };
});

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

beforeEach(() => {
  checklistMounts.length = 0;
  pickerRenders.length = 0;
  openPicker = null;
});

describe('the trip screen', () => {
  it('shows the placeholder during the first load, then "Поездка не найдена" with a way back', async () => {
    const trip = makeTrip();
    const { router, setTrips } = renderTripScreen({ loading: true, trips: [] }, { tripId: trip.id });
    expect(screen.getByTestId('trip-details-skeleton')).toBeTruthy();
    // Only loading changes and the list stays empty, which is what separates "still loading" from
    // "not found".
    setTrips((v) => ({ ...v, loading: false }));
    await settle();
    expect(screen.getByText('Поездка не найдена')).toBeTruthy();
    expect(screen.getByText('Возможно, поездка была удалена или ещё не загрузилась.')).toBeTruthy();
    fireEvent.press(screen.getByText('Назад'));
    await settle();
    // The (tabs) group in the route adds no segment to the path, so the Trips tab reads as
    // "/trips".
    expect(router.getPathname()).toBe('/trips');
  });

  // Neither id is in the list, but they differ in form: the second is a well-formed UUID. It still
  // gets its feed although no trip was found, so that feed depends on the id in the route and not
  // on a loaded trip.
  it.each(['kelmora', '00000000-0000-4000-8000-999999999999'])(
    'treats the unknown id %p as not found',
    async (id) => {
      const { backend } = renderTripScreen({ trips: [makeTrip()] }, { tripId: id });
      await settle();
      expect(screen.getByText('Поездка не найдена')).toBeTruthy();
      // A malformed id can name no row, so it opens no feed on one.
      expect(liveFeeds(backend.channels, 'trip-details:').length).toBe(id === 'kelmora' ? 0 : 1);
    },
  );

  it.each([
    [false, 10],
    [true, 3],
  ])('surprise %p gives %i tabs, the title masked accordingly', async (surprise, count) => {
    const trip = makeTrip({ title: 'Казань' });
    renderTripScreen(
      {
        trips: [trip],
        getUserRole: jest.fn(async () => 'member' as const),
        getTripSurprise: jest.fn(async () => surprise),
      },
      { tripId: trip.id },
    );
    // The surprise flag starts as false, so before this wait even the surprise case would show ten
    // tabs and the real title.
    await settle();
    expect(screen.getAllByRole('tab')).toHaveLength(count);
    if (surprise) expect(tabLabels()).toEqual(['Обзор', 'Чек-лист', 'Чат']);
    expect(screen.getByRole('header', { name: surprise ? '🎁 Секретная поездка' : 'Казань' })).toBeTruthy();
  });

  it('moves a member from the budget tab to the checklist when the surprise flag arrives', async () => {
    const trip = makeTrip();
    // The promise's resolver lands here when the screen asks for the flag, which lets the test
    // open a tab first and reveal the surprise afterwards.
    let reveal: (value: boolean) => void = () => {};
    renderTripScreen(
      {
        trips: [trip],
        getTripSurprise: jest.fn(() => new Promise<boolean>((resolve) => (reveal = resolve))),
      },
      { tripId: trip.id },
    );
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Бюджет' }));
    expect(screen.getByRole('tab', { name: 'Бюджет' }).props.accessibilityState.selected).toBe(true);
    // The async act also runs the promise callback that sets the flag. The next render then finds
    // the budget tab no longer allowed and moves the selection.
    await act(async () => reveal(true));
    expect(screen.queryByRole('tab', { name: 'Бюджет' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Чек-лист' }).props.accessibilityState.selected).toBe(true);
  });

  it('keeps the top bar masked after a feed update of a surprise trip, and applies the row otherwise', async () => {
    const trip = makeTrip({ title: 'День рождения' });
    const fetchTrips = jest.fn(async () => {});
    const { backend } = renderTripScreen(
      { trips: [trip], fetchTrips, getTripSurprise: jest.fn(async () => true) },
      { tripId: trip.id },
    );
    await settle();
    const [feed] = liveFeeds(backend.channels, `trip-details:${trip.id}`);
    // The event carries the real title, as a database row would, so the mask has to be put on by
    // the screen.
    fireChange(feed, {
      eventType: 'UPDATE',
      new: { ...trip, title: 'Сюрприз в Казани' },
      old: { id: trip.id },
    });
    expect(screen.getByRole('header', { name: '🎁 Секретная поездка' })).toBeTruthy();
    expect(screen.queryByText(/Сюрприз в Казани/)).toBeNull();
    // A row update also asks for a list reload. The mocked fetchTrips changes nothing, so what the
    // header shows here comes from the feed row alone.
    expect(fetchTrips).toHaveBeenCalledTimes(1);
  });

  it('follows a renamed row from the feed until the list brings a newer one', async () => {
    const trip = makeTrip({ title: 'Старое имя' });
    const { backend, setTrips } = renderTripScreen({ trips: [trip] }, { tripId: trip.id });
    await settle();
    const [feed] = liveFeeds(backend.channels, `trip-details:${trip.id}`);
    // The list still holds the same object as before, so the screen has no reason to adopt it
    // again and the feed's title stands.
    fireChange(feed, { eventType: 'UPDATE', new: { ...trip, title: 'Новое имя' }, old: { id: trip.id } });
    expect(screen.getByRole('header', { name: 'Новое имя' })).toBeTruthy();
    // A new object for the same id counts as a newer copy even though it was spread from the old
    // trip; adoption goes by identity, not by a timestamp.
    setTrips((v) => ({ ...v, trips: [{ ...trip, title: 'Из списка' }] }));
    expect(screen.getByRole('header', { name: 'Из списка' })).toBeTruthy();
  });

  it('leaves for the Trips tab on the deletion of this trip only, reloading the list', async () => {
    const trip = makeTrip();
    const fetchTrips = jest.fn(async () => {});
    const { backend, router } = renderTripScreen({ trips: [trip], fetchTrips }, { tripId: trip.id });
    await settle();
    const [feed] = liveFeeds(backend.channels, `trip-details:${trip.id}`);
    // Two deletions that must be ignored: one names another trip and one names no id. Treating a
    // missing id as a match would throw the user out of a trip that still exists.
    fireChange(feed, { eventType: 'DELETE', new: {}, old: { id: 'another-trip' } });
    fireChange(feed, { eventType: 'DELETE', new: {}, old: {} });
    expect(router.getPathname()).toBe(`/trip/${trip.id}`);
    expect(fetchTrips).not.toHaveBeenCalled();
    fireChange(feed, { eventType: 'DELETE', new: {}, old: { id: trip.id } });
    await settle();
    expect(router.getPathname()).toBe('/trips');
    expect(fetchTrips).toHaveBeenCalledTimes(1);
  });

  it('reloads the list once, 150 ms after a burst of five savings changes', async () => {
    // The fake clock goes in before the render, so timers started by the screen are under the
    // test's control from the start.
    jest.useFakeTimers();
    try {
      const trip = makeTrip();
      const fetchTrips = jest.fn(async () => {});
      const { backend } = renderTripScreen({ trips: [trip], fetchTrips }, { tripId: trip.id });
      await settle();
      const [feed] = liveFeeds(backend.channels, `trip-screen-sync:${trip.id}`);
      expect(feed.handlers[0].filter).toMatchObject({
        table: 'trip_savings_entries',
        filter: `trip_id=eq.${trip.id}`,
      });
      // The changes fall at 0, 20, 40, 60 and 80 ms, and the loop ends at 100. A wait of 150 ms
      // counted from the last change runs out at 230, and the 149 ms added below reach 249, so
      // exactly one reload must have happened by then.
      for (let i = 0; i < 5; i += 1) {
        fireChange(feed, { eventType: 'INSERT', new: { trip_id: trip.id }, old: {} });
        act(() => jest.advanceTimersByTime(20));
      }
      expect(fetchTrips).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(149));
      expect(fetchTrips).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed assertion does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('rebuilds the participants on a membership change, and keeps them when the member read fails', async () => {
    const trip = makeTrip({ owner_id: TEST_USER_ID });
    // The route reads this variable on each request, so assigning a new reply changes what the
    // next read returns. It has to be assigned before the event that triggers the read.
    let memberReply: FakeRoute = { body: [{ id: 'm-1', user_id: 'member-1' }] };
    const fetchTrips = jest.fn(async () => {});
    const { backend } = renderTripScreen(
      { trips: [trip], fetchTrips },
      {
        tripId: trip.id,
        routes: {
          'GET trip_members': () => memberReply as never,
          'GET profiles': {
            body: [
              { id: TEST_USER_ID, name: 'Алиса', email: 'a@example.com', avatar_url: null },
              { id: 'member-1', name: '', email: 'boris@example.com', avatar_url: null },
              { id: 'member-2', name: 'Вера', email: 'v@example.com', avatar_url: null },
            ],
          },
        },
      },
    );
    await settle();
    // The member read returns one row, and the owner makes the second avatar.
    expect(screen.getAllByTestId('overview-avatar')).toHaveLength(2);
    expect(screen.getByText('B')).toBeTruthy();
    const [feed] = liveFeeds(backend.channels, `trip-members:${trip.id}`);
    expect(feed.handlers.map((h) => [h.filter.event, h.filter.filter])).toEqual([
      ['INSERT', `trip_id=eq.${trip.id}`],
      ['UPDATE', `trip_id=eq.${trip.id}`],
      // A delete names only the membership's id, so it comes unfiltered.
      ['DELETE', undefined],
    ]);
    memberReply = {
      body: [
        { id: 'm-1', user_id: 'member-1' },
        { id: 'm-2', user_id: 'member-2' },
      ],
    };
    // The event's row is empty, so the third participant can only come from a fresh read of the
    // members.
    fireChange(feed, { eventType: 'INSERT', new: {}, old: {} });
    await settle();
    expect(screen.getAllByTestId('overview-avatar')).toHaveLength(3);
    expect(fetchTrips).toHaveBeenCalledTimes(1);

    // Deletes of memberships the screen does not hold are another trip's.
    const reads = backend.callsTo('GET trip_members').length;
    // Neither deletion may cause a read or a list reload. The read count is compared with the one
    // taken just before, so the test does not depend on how many reads came earlier.
    fireChange(feed, { eventType: 'DELETE', new: {}, old: { id: 'membership-of-another-trip' } });
    fireChange(feed, { eventType: 'DELETE', new: {}, old: {} });
    await settle();
    expect(backend.callsTo('GET trip_members')).toHaveLength(reads);
    expect(fetchTrips).toHaveBeenCalledTimes(1);

    memberReply = { body: [{ id: 'm-1', user_id: 'member-1' }] };
    // The previous read brought in m-2, so this deletion concerns a held membership and passes the
    // check.
    fireChange(feed, { eventType: 'DELETE', new: {}, old: { id: 'm-2' } });
    await settle();
    expect(screen.getAllByTestId('overview-avatar')).toHaveLength(2);
    expect(fetchTrips).toHaveBeenCalledTimes(2);

    // The deletion of m-1 passes the same check, but its read fails. Two avatars remain, where
    // treating the failure as an empty list would leave only the owner.
    memberReply = { status: 500, body: { message: 'boom' } };
    fireChange(feed, { eventType: 'DELETE', new: {}, old: { id: 'm-1' } });
    await settle();
    expect(screen.getAllByTestId('overview-avatar')).toHaveLength(2);
  });

  it('keeps the checklist across the other tabs and mounts it afresh after the chat', async () => {
    const trip = makeTrip();
    renderTripScreen({ trips: [trip] }, { tripId: trip.id });
    await settle();
    // The overview is the open tab, yet the checklist is already mounted in its hidden holder.
    expect(checklistMounts).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Бюджет' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Обзор' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Чек-лист' }));
    expect(checklistMounts).toHaveLength(1);
    // The chat takes the place of the whole scroll view, which unmounts the checklist inside it;
    // the return to the overview then makes the second mount.
    fireEvent.press(screen.getByRole('tab', { name: 'Чат' }));
    expect(screen.queryByText(/^чек-лист/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Обзор' }));
    await settle();
    expect(checklistMounts).toHaveLength(2);
  });

  it('hands every section isViewer true until the role has loaded', async () => {
    const trip = makeTrip();
    let giveRole: (role: 'member') => void = () => {};
    renderTripScreen(
      { trips: [trip], getUserRole: jest.fn(() => new Promise<'member'>((resolve) => (giveRole = resolve))) },
      { tripId: trip.id },
    );
    await settle();
    // The role promise is still pending, so the recorded value is the starting one, without
    // editing rights.
    expect(checklistMounts).toEqual([{ isViewer: true }]);
    // With the overview open the checklist has display none, and the query must be told to include
    // hidden elements.
    expect(screen.getByText('чек-лист для слушателя', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => giveRole('member'));
    expect(screen.getByText('чек-лист для участника', { includeHiddenElements: true })).toBeTruthy();
  });

  it('numbers map requests, and a cancelled picker stays mounted, hidden, without a point', async () => {
    const trip = makeTrip();
    renderTripScreen({ trips: [trip] }, { tripId: trip.id });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Маршрут' }));
    // No request has been made yet, so the picker is not merely hidden but absent.
    expect(pickerRenders).toHaveLength(0);
    const first = jest.fn();
    act(() => openPicker?.([30.3, 59.9], first));
    expect(pickerRenders.at(-1)).toMatchObject({
      visible: true,
      request: { id: 1, initialCoordinates: [30.3, 59.9] },
    });
    // Cancelling changes only the visibility; the request with its id stays in place.
    fireEvent.press(screen.getByText('Отмена 1'));
    expect(pickerRenders.at(-1)?.visible).toBe(false);
    expect(screen.getByText('Отмена 1')).toBeTruthy();
    const second = jest.fn();
    // The second request gets id 2 although the first was cancelled, and null stands for no
    // starting coordinates.
    act(() => openPicker?.(null, second));
    expect(pickerRenders.at(-1)).toMatchObject({
      visible: true,
      request: { id: 2, initialCoordinates: null },
    });
    fireEvent.press(screen.getByText('Отмена 2'));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps both feeds live when the same trip is open twice', async () => {
    const trip = makeTrip();
    const { backend } = renderTripScreen({ trips: [trip] }, { tripId: trip.id, twice: true });
    await settle();
    for (const prefix of [
      `trip-details:${trip.id}`,
      `trip-members:${trip.id}`,
      `trip-screen-sync:${trip.id}`,
    ]) {
      // Each prefix needs two live channels under two different topics. If both screens used one
      // topic, the set would have size 1. The check after the loop adds that opening the second
      // screen removed no channel of the first.
      const live = liveFeeds(backend.channels, prefix);
      expect(live).toHaveLength(2);
      expect(new Set(live.map((c) => c.topic)).size).toBe(2);
    }
    expect(backend.channels.filter((c) => c.removed)).toEqual([]);
  });
});
