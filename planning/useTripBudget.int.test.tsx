// The budget's operations against the local backend, as an owner and a member with the tab open.
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { addMember, createCast, createTrip, type Cast } from '@/backend/tests/tripFixtures';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { act, renderHook, waitFor } from '@/test-utils';
import { FakeAuthProvider, makeAuthValue, makeUser } from '@/test-utils/auth';
import { closeClient, serviceClient } from '@/test-utils/backend';
import { FakeTripsProvider, makeTripsValue } from '@/test-utils/trips';
import type { Trip } from '@/trips/types';

import { useTripBudget } from './useTripBudget';

/**
 * One set of signed-in users serves the whole file. Each test creates its own trip, so rows from
 * one test stay out of the next.
 */
let cast: Cast;
beforeAll(async () => {
  cast = await createCast();
});
afterAll(async () => {
  // Closes the client of each cast user together with the service client once the last test is
  // done.
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/**
 * Renders the hook as one cast user, with that user's own client, so reads, writes and refusals
 * come from the local backend under that identity. The trips context is a fake, so the notes the
 * hook adds on payment or deletion go nowhere near the database. The profile is null, which makes
 * the payer come from the session user.
 */
function open(who: 'owner' | 'member', trip: Trip) {
  const user = cast[who];
  const auth = makeAuthValue({ user: makeUser({ id: user.id, email: user.email }), profile: null });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={user.client as unknown as Backend}>
      <FakeAuthProvider value={auth}>
        <FakeTripsProvider value={makeTripsValue()}>{children}</FakeTripsProvider>
      </FakeAuthProvider>
    </BackendProvider>
  );
  return renderHook(() => useTripBudget(trip), { wrapper });
}

it('a pending payment added by the owner reaches the member, who pays it; the owner’s late payment changes nothing', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const trip = (await createTrip(cast.owner)) as unknown as Trip;
  await addMember(cast.owner, trip.id, cast.member);
  const owner = open('owner', trip);
  const member = open('member', trip);
  // Both tabs finish their first load before anything is added. The member never asks for a reload
  // afterwards, so the new row can reach that tab only through the change feed.
  await waitFor(() => expect(member.result.current.loading).toBe(false));
  await waitFor(() => expect(owner.result.current.loading).toBe(false));

  act(() =>
    owner.result.current.setForm((f) => ({ ...f, title: 'Гостиница', amount: '12 000', pending: true })),
  );
  await act(() => owner.result.current.addExpense());
  await waitFor(() => expect(member.result.current.pending).toHaveLength(1), { timeout: 10_000 });
  const pending = member.result.current.pending[0];
  expect(pending).toMatchObject({
    title: 'Гостиница',
    paid_at: null,
    paid_time: null,
    paid_by: cast.owner.id,
  });
  // Taken before the payment, because the hook ignores a row that isn't marked pending. The
  // owner's tab may not have reloaded yet, and then the member's copy does the same job.
  const stale = owner.result.current.pending[0] ?? pending;

  await act(() => member.result.current.recordPendingPayment(pending));
  const { data: paid } = await serviceClient()
    .from('trip_budget_items')
    .select()
    .eq('id', pending.id)
    .single();
  expect(paid).toMatchObject({ is_pending_payment: false });
  // The stored time is cut to the minute, so its seconds are always 00.
  expect(paid!.paid_time).toMatch(/^\d{2}:\d{2}:00$/);

  // The late update matches no pending row. The hook then reads the paid state, finds the payment
  // made, and treats that as success, so no alert appears.
  await act(() => owner.result.current.recordPendingPayment(stale));
  const { data: again } = await serviceClient()
    .from('trip_budget_items')
    .select()
    .eq('id', pending.id)
    .single();
  // The whole row is compared, so a second payment that moved the date or time would fail here.
  expect(again).toEqual(paid);
  expect(alert).not.toHaveBeenCalled();
  // The typed amount "12 000" has become the number 12000, and it moves from the pending total to
  // the spent one.
  await waitFor(() => expect(owner.result.current.spent).toBe(12000), { timeout: 10_000 });
  expect(owner.result.current.pendingTotal).toBe(0);

  owner.unmount();
  member.unmount();
  alert.mockRestore();
});

it('a viewer’s edit and delete are refusals, not successes', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const trip = (await createTrip(cast.owner)) as unknown as Trip;
  await addMember(cast.owner, trip.id, cast.viewer, 'viewer');
  const { data: row } = await cast.owner.client
    .from('trip_budget_items')
    .insert({ trip_id: trip.id, title: 'Билеты', amount: 500, paid_at: '2026-07-03', paid_time: '10:00:00' })
    .select()
    .single();
  const viewerUser = cast.viewer;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={viewerUser.client as unknown as Backend}>
      <FakeAuthProvider value={makeAuthValue({ user: makeUser({ id: viewerUser.id }) })}>
        <FakeTripsProvider value={makeTripsValue()}>{children}</FakeTripsProvider>
      </FakeAuthProvider>
    </BackendProvider>
  );
  const viewer = renderHook(() => useTripBudget(trip), { wrapper });
  // The viewer can read the expense; only the writes below are refused.
  await waitFor(() => expect(viewer.result.current.paid).toHaveLength(1));
  const seen = viewer.result.current.paid[0];
  // Opening, typing and saving sit in separate acts because the save reads the form from a ref
  // that an effect fills after each render.
  act(() => viewer.result.current.openEditExpense(seen));
  act(() => viewer.result.current.setEditForm((f) => ({ ...f, title: 'Взлом' })));
  await act(() => viewer.result.current.updateExpense());
  // A refused update returns before the sheet is closed, so the same row object is still being
  // edited.
  expect(viewer.result.current.editing).toBe(seen);
  await act(() => viewer.result.current.deleteExpense(seen.id));
  expect(warn).toHaveBeenCalledWith('Ошибка обновления расхода:', expect.anything());
  expect(warn).toHaveBeenCalledWith('Ошибка удаления расхода:', expect.anything());
  const { data: still } = await serviceClient()
    .from('trip_budget_items')
    .select('title')
    .eq('id', row!.id)
    .single();
  // Read with the service client, which shows that the row survived both attempts with its title
  // unchanged.
  expect(still).toEqual({ title: 'Билеты' });
  viewer.unmount();
  warn.mockRestore();
});

it('another member’s deleted expense and deposits leave an open tab, though a delete carries only the row’s id', async () => {
  const trip = (await createTrip(cast.owner)) as unknown as Trip;
  await addMember(cast.owner, trip.id, cast.member);
  const { data: rows, error } = await cast.owner.client
    .from('trip_budget_items')
    .insert([
      { trip_id: trip.id, title: 'Музей', amount: 700, paid_at: '2026-07-03', paid_time: '10:00:00' },
      { trip_id: trip.id, title: 'Такси', amount: 300, paid_at: '2026-07-03', paid_time: '11:00:00' },
    ])
    .select('id, title');
  if (error) throw error;
  const deposit = await cast.owner.client
    .from('trip_savings_entries')
    .insert({ trip_id: trip.id, amount: 5000, user_id: cast.owner.id });
  if (deposit.error) throw deposit.error;
  const member = open('member', trip);
  // Both lists must be in the member's tab before the deletes. The hook matches a delete by the
  // ids it last read, so an event for a row not yet held would cause no reload.
  await waitFor(() => expect(member.result.current.paid).toHaveLength(2), { timeout: 10_000 });
  await waitFor(() => expect(member.result.current.saved).toBe(5000), { timeout: 10_000 });

  const museum = rows!.find((r) => r.title === 'Музей')!;
  const gone = await cast.owner.client.from('trip_budget_items').delete().eq('id', museum.id).select('id');
  // Confirms that the owner's delete removed a row; without it the wait below could time out for
  // the wrong reason.
  expect(gone.data).toHaveLength(1);
  await waitFor(() => expect(member.result.current.paid.map((r) => r.title)).toEqual(['Такси']), {
    timeout: 15_000,
  });
  // Of 700 + 300 only the taxi's 300 is left.
  expect(member.result.current.spent).toBe(300);

  const reset = await cast.owner.client
    .from('trip_savings_entries')
    .delete()
    .eq('trip_id', trip.id)
    .select('id');
  expect(reset.data).toHaveLength(1);
  await waitFor(() => expect(member.result.current.saved).toBe(0), { timeout: 15_000 });
  // With no deposits left the remainder is 0 − 300 = −300; it may go below zero.
  expect(member.result.current.remainder).toBe(-300);
  member.unmount();
});
