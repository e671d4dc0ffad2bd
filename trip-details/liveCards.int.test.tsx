// The approval and progress cards over the real client and the local realtime service: what one
// participant does shows on another's open card through the card's own feed.
import type { User } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createCast,
  createCastTrip,
  moscowDay,
  readTripAsServer,
  type Cast,
  type TripRow,
} from '@/backend/tests/tripFixtures';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { closeClient, feedJoined, type TestUser } from '@/test-utils/backend';
import { FakeTripsProvider, makeTripsValue } from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { createMemberOperations } from '@/trips/memberOperations';
import { createRecordOperations } from '@/trips/recordOperations';
import type { Trip } from '@/trips/types';

import { TripApprovalSection } from './TripApprovalSection';
import { TripProgressSection } from './TripProgressSection';

// The app's own client is never used here: each card gets a client signed in as its test user.
jest.mock('@/session/supabase', () => ({ supabase: {} }));

/**
 * Live changes pass through the database and the realtime service, which can take longer than the
 * testing library's default wait of one second.
 */
const LONG = { timeout: 15_000 };

let cast: Cast;

// Both tests share these signed-in users, but each creates its own trip, so their rows do not mix.
beforeAll(async () => {
  cast = await createCast();
});

// A realtime connection left open can keep the test process from finishing.
afterAll(async () => {
  await Promise.all(Object.values(cast).map((u) => closeClient(u.client)));
});

/**
 * Builds the record operations for one user outside the app's providers. `setTrips` ignores its
 * update, so no trip list is kept here.
 */
function operationsOf(user: TestUser) {
  const deps = {
    client: user.client,
    getUser: () => ({ id: user.id, email: user.email }) as User,
    setTrips: (_update: (trips: Trip[]) => Trip[]) => undefined,
  };
  return createRecordOperations(deps, createMemberOperations(deps).getMembers);
}

/**
 * The card gets the same user twice: the client through BackendProvider and the operations through
 * the trips value. Both must belong to one user, or the card would read as one person and act as
 * another.
 */
function mountAs(user: TestUser, card: ReactNode) {
  const value = makeTripsValue(operationsOf(user));
  return render(
    <BackendProvider client={user.client as unknown as Backend}>
      <ThemeStateProvider userId={null}>
        <FakeTripsProvider value={value}>{card}</FakeTripsProvider>
      </ThemeStateProvider>
    </BackendProvider>,
  );
}

/**
 * Changes only the static type; the row reaches the card as it was read.
 */
const asTrip = (row: TripRow) => row as unknown as Trip;

describe('the approval card', () => {
  it('shows another voter’s decision live, and the own vote through its buttons', async () => {
    const { trip } = await createCastTrip(cast, {
      status: 'approval',
      budget: 30000,
      start_date: moscowDay(40),
      end_date: moscowDay(45),
    });
    // Both rows are inserted without a decision, so the card opens with two people still to vote.
    const { error } = await cast.owner.client.from('trip_approvals').insert([
      { trip_id: trip.id, user_id: cast.owner.id },
      { trip_id: trip.id, user_id: cast.member.id },
    ]);
    expect(error).toBeNull();

    const view = mountAs(
      cast.owner,
      <TripApprovalSection trip={asTrip(trip)} currentUserId={cast.owner.id} />,
    );
    expect(await screen.findByText('Владелец (вы)', {}, LONG)).toBeTruthy();
    // The channel must be joined before the member votes, since a change made earlier would not be
    // delivered to it and the wait below could run out.
    await feedJoined(cast.owner.client, `approvals-${trip.id}`);

    // The vote goes through the member's own client, so the owner's mounted card can learn of it
    // only from the backend.
    await operationsOf(cast.member).submitApproval(trip.id, 'approve');
    // Only the member has voted so far: the one decision line is theirs.
    await waitFor(() => expect(screen.getAllByText('✓ Утвердил(а)')).toHaveLength(1), LONG);
    // The owner's row is still undecided, which shows that the member's vote changed one line and
    // not both.
    expect(screen.getAllByText('Ожидает решения')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Одобрить' }));
    await waitFor(() => expect(screen.getAllByText('✓ Утвердил(а)')).toHaveLength(2), LONG);
    expect(screen.getByText('Все участники утвердили поездку. Статус сменится автоматически.')).toBeTruthy();
    // The mounted card keeps the trip it was given, so the new status is read from the server: the
    // second approval has moved the trip from "approval" to "confirmed".
    expect((await readTripAsServer(trip.id)).status).toBe('confirmed');
    view.unmount();
  });
});

describe('the progress card', () => {
  it('follows plan items and the assignees’ ticks made by someone else', async () => {
    const { trip } = await createCastTrip(cast, { start_date: moscowDay(10), end_date: moscowDay(10) });
    const view = mountAs(cast.member, <TripProgressSection trip={asTrip(trip)} />);
    // The first load must finish before labels are read, and the feed must be joined before the
    // owner starts changing rows.
    await waitFor(() => expect(screen.queryByTestId('trip-progress-loading')).toBeNull(), LONG);
    await feedJoined(cast.member.client, `trip-progress-${trip.id}`);
    // Looks the milestone up again on each call, so a repeated check inside waitFor sees the
    // latest render.
    const label = (key: string) => String(screen.getByTestId(`milestone-${key}`).props.accessibilityLabel);

    const plan = await cast.owner.client
      .from('trip_plan_items')
      .insert({ trip_id: trip.id, title: 'Музей', day_number: 1 });
    expect(plan.error).toBeNull();
    await waitFor(() => expect(label('route')).toMatch(/^Маршрут составлен: готово/), LONG);

    const { data: item, error } = await cast.owner.client
      .from('trip_checklist_items')
      .insert({ trip_id: trip.id, title: 'Паспорт' })
      .select('id')
      .single();
    expect(error).toBeNull();
    // One assignee without a tick is enough to bring the checklist to "в работе"; the tick below,
    // being the only one needed, completes it.
    const assigned = await cast.owner.client.rpc('set_checklist_item_assignees', {
      p_item_id: item!.id,
      p_user_ids: [cast.owner.id],
    });
    expect(assigned.error).toBeNull();
    await waitFor(() => expect(label('checklist')).toMatch(/: в работе,/), LONG);

    const tick = await cast.owner.client
      .from('trip_checklist_item_assignees')
      .update({ is_done: true })
      .eq('item_id', item!.id)
      .eq('user_id', cast.owner.id)
      .select('item_id');
    // An update whose filters or row policies match nothing returns no error, only an empty list.
    // Counting the returned rows proves that the tick was really written.
    expect(tick.data).toHaveLength(1);
    await waitFor(() => expect(label('checklist')).toMatch(/: готово,/), LONG);

    // A delete names only its key: the card still hears that its own row went.
    const removed = await cast.owner.client
      .from('trip_plan_items')
      .delete()
      .eq('trip_id', trip.id)
      .select('id');
    expect(removed.data).toHaveLength(1);
    // The trip's only plan item is gone, so the route has to fall back from "готово" to "не
    // начато". The pattern is anchored at both ends, so the dash must be all that follows.
    await waitFor(() => expect(label('route')).toMatch(/^Маршрут составлен: не начато, —$/), LONG);
    view.unmount();
  });
});
