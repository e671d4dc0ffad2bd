/*
 * Renders the vote card with a fake trips context and a fake backend, then checks what a voter
 * sees and what is sent. Rows come from a mocked `getApprovals`, and votes go to a mocked
 * `submitApproval`, except in the refusal test, which runs the real record operations against a
 * canned reply. Promises settled by hand hold a load or a vote open, so the states in between can
 * be checked. Live updates are simulated by emitting events on the fake channel. Alerts are
 * replaced by a spy before each test and restored afterwards.
 */
import type { User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import { noRowChanged, ProblemError } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { createFakeTripsBackend, FakeTripsProvider, makeTrip, makeTripsValue } from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { createRecordOperations } from '@/trips/recordOperations';
import type { TripApproval, TripsContextValue } from '@/trips/types';

import { APPROVAL_FOOTER, APPROVED_MESSAGE, REJECTED_MESSAGE, WAITING_MESSAGE } from './approvalRules';
import { TripApprovalSection } from './TripApprovalSection';

/**
 * Shared by the tests and never changed; its id ties together the vote rows, the channel name and
 * the expected filters.
 */
const trip = makeTrip();
const ME = 'user-me';

/**
 * Builds one row. The id already starts with "vote-" and the component adds the same prefix to its
 * testID, so `vote(2, ...)` is found as "vote-vote-2". A null name gives a row without a profile,
 * while an empty string gives a profile whose name is blank; the two cases are tested separately.
 */
function vote(n: number, userId: string, name: string | null, decision: TripApproval['decision'] = null) {
  return {
    id: `vote-${n}`,
    trip_id: trip.id,
    user_id: userId,
    decision,
    decided_at: null,
    created_at: '2026-12-01T09:00:00.000Z',
    profile: name === null ? null : { id: userId, name, email: '', invite_code: '1234', avatar_url: null },
  } satisfies TripApproval;
}

/**
 * A promise the test settles itself. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the section with a fresh backend and a context in which the given overrides replace the
 * defaults. Pass null as the user for the signed-out case; leaving the argument out means `ME`.
 */
function setup(overrides: Partial<TripsContextValue>, currentUserId: string | null = ME) {
  const backend = createFakeTripsBackend();
  const value = makeTripsValue(overrides);
  // Created once per `setup` call and closed over that call's backend and value, so re-renders
  // keep the same component type and do not remount the section.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <BackendProvider client={backend.client as unknown as Backend}>
        <ThemeStateProvider userId={null}>
          <FakeTripsProvider value={value}>{children}</FakeTripsProvider>
        </ThemeStateProvider>
      </BackendProvider>
    );
  }
  const view = renderWithProviders(<TripApprovalSection trip={trip} currentUserId={currentUserId} />, {
    providers: [Providers],
  });
  // The backend's helpers are spread into the result, so a test can reach `liveChannel` as well as
  // the rendered view.
  return { ...backend, value, view };
}

/**
 * Comparing with null first makes a failure print a boolean instead of an element tree. It passes
 * at once when no indicator is on screen, so it does not prove that one was shown.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('approval-loading') === null).toBe(true));
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * `getByRole` throws when the button is missing, so false here means present and enabled, never
 * absent.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Also undoes the console spies that the refusal test installs and does not restore itself.
afterEach(() => jest.restoreAllMocks());

describe('TripApprovalSection', () => {
  it('a trip without votes: an indicator until the first load, then nothing at all', async () => {
    const answer = deferred<TripApproval[]>();
    setup({ getApprovals: jest.fn(() => answer.promise) });
    // Checked while the load is still pending; `answer` is resolved on the next line, inside `act`
    // so that the resulting state updates are applied.
    expect(screen.getByTestId('approval-loading')).toBeTruthy();
    await act(async () => answer.resolve([]));
    await loaded();
    expect(screen.queryByTestId('trip-approval')).toBeNull();
    expect(screen.queryByText('На согласовании')).toBeNull();
  });

  // Columns: test name, rows, signed-in user, summary message, and the expected parts of the card.
  // `lines` runs parallel to the rows, one decision text per row in the same order. Footer and
  // buttons vary independently: after someone else's rejection the footer is gone, yet the own
  // open vote keeps its buttons.
  it.each<
    [string, TripApproval[], string | null, string, { footer: boolean; buttons: boolean; lines: string[] }]
  >([
    [
      'nobody decided yet',
      [vote(1, ME, 'Анна'), vote(2, 'user-2', 'Борис')],
      ME,
      WAITING_MESSAGE,
      { footer: true, buttons: true, lines: ['Ожидает решения', 'Ожидает решения'] },
    ],
    [
      'one rejection, the rest open',
      [vote(1, ME, 'Анна'), vote(2, 'user-2', 'Борис', 'reject'), vote(3, 'user-3', 'Вера')],
      ME,
      REJECTED_MESSAGE,
      { footer: false, buttons: true, lines: ['Ожидает решения', '✕ Отклонил(а)', 'Ожидает решения'] },
    ],
    [
      'everyone approved',
      [vote(1, ME, 'Анна', 'approve'), vote(2, 'user-2', 'Борис', 'approve')],
      ME,
      APPROVED_MESSAGE,
      { footer: false, buttons: false, lines: ['✓ Утвердил(а)', '✓ Утвердил(а)'] },
    ],
    [
      'the own vote already cast',
      [vote(1, ME, 'Анна', 'reject'), vote(2, 'user-2', 'Борис')],
      ME,
      REJECTED_MESSAGE,
      { footer: false, buttons: false, lines: ['✕ Отклонил(а)', 'Ожидает решения'] },
    ],
    [
      'someone else’s open vote only',
      [vote(2, 'user-2', 'Борис')],
      ME,
      WAITING_MESSAGE,
      { footer: true, buttons: false, lines: ['Ожидает решения'] },
    ],
    [
      'the signed-in user not known yet',
      [vote(1, ME, 'Анна'), vote(2, 'user-2', 'Борис')],
      null,
      WAITING_MESSAGE,
      { footer: true, buttons: false, lines: ['Ожидает решения', 'Ожидает решения'] },
    ],
  ])('%s', async (_label, rows, currentUserId, message, expected) => {
    setup({ getApprovals: jest.fn(async () => rows) }, currentUserId);
    expect(await screen.findByText('На согласовании')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(rows.map((row) => screen.getByTestId(`vote-${row.id}`))).toHaveLength(rows.length);
    for (const [i, row] of rows.entries()) {
      // Scoped to the one row, because the same text can stand on several rows and an unscoped
      // `getByText` would throw on more than one match.
      expect(within(screen.getByTestId(`vote-${row.id}`)).getByText(expected.lines[i]!)).toBeTruthy();
    }
    expect(screen.queryByText(APPROVAL_FOOTER) !== null).toBe(expected.footer);
    // Comparing the whole list also fixes the order of the buttons and proves that no other row
    // offers any.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expected.buttons ? ['Одобрить', 'Отклонить'] : [],
    );
    // Every table case that contains `ME` names that voter Анна, hence the literal below. With a
    // null user no row counts as one's own, so no name may carry the "(вы)" mark.
    const own = currentUserId !== null && rows.some((row) => row.user_id === currentUserId);
    expect(screen.queryAllByText(/\(вы\)$/).map((t) => t.props.children)).toEqual(own ? ['Анна (вы)'] : []);
  });

  it('a voter without a profile name shows as "Участник"', async () => {
    // One row has no profile and the other a blank name; both must fall back to the same label.
    setup({ getApprovals: jest.fn(async () => [vote(1, 'user-2', null), vote(2, 'user-3', '')]) });
    expect(await screen.findAllByText('Участник')).toHaveLength(2);
  });

  it('a vote in flight disables both buttons until it has finished, then shows the stored vote', async () => {
    const submitted = deferred<void>();
    // The first answer serves the initial load and every later one shows the own vote stored, so
    // the approval can appear on screen only after a reload.
    const getApprovals = jest
      .fn()
      .mockResolvedValueOnce([vote(1, ME, 'Анна'), vote(2, 'user-2', 'Борис')])
      .mockResolvedValue([vote(1, ME, 'Анна', 'approve'), vote(2, 'user-2', 'Борис')]);
    const submitApproval = jest.fn(() => submitted.promise);
    setup({ getApprovals, submitApproval });
    await loaded();
    await screen.findByText('Анна (вы)');

    fireEvent.press(button('Одобрить'));
    expect(submitApproval).toHaveBeenCalledWith(trip.id, 'approve');
    // Read right after the press with no waiting: both buttons, not just the pressed one, must be
    // locked before the request finishes.
    expect([isDisabled('Одобрить'), isDisabled('Отклонить')]).toEqual([true, true]);
    // A second tap while the first vote runs sends nothing.
    fireEvent.press(button('Отклонить'));
    expect(submitApproval).toHaveBeenCalledTimes(1);
    // Still just the initial load: the rows are not fetched again while the vote is pending.
    expect(getApprovals).toHaveBeenCalledTimes(1);

    await act(async () => submitted.resolve());
    await waitFor(() => expect(screen.getByTestId('vote-vote-1')).toHaveTextContent(/✓ Утвердил\(а\)$/));
    expect(getApprovals).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // One approval out of two is not a result, so the waiting message stays, but the footer goes
    // as soon as anyone has decided.
    expect(screen.getByText(WAITING_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(APPROVAL_FOOTER)).toBeNull();
  });

  // Each failure is a function, so the rejected promise is created when the button is pressed and
  // not while the table is built, where it would be an unhandled rejection.
  it.each([
    ['a refusal', () => Promise.reject(new ProblemError(noRowChanged()))],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'a vote that fails with %s says so and leaves the row open with its buttons enabled again',
    async (_, failure) => {
      const rows = [vote(1, ME, 'Анна')];
      const getApprovals = jest.fn(async () => rows);
      setup({ getApprovals, submitApproval: jest.fn(failure) });
      await screen.findByText('Анна (вы)');
      fireEvent.press(button('Отклонить'));
      // The rows are reloaded after a failure too: one call for the first load, one after the
      // failed vote.
      await waitFor(() => expect(getApprovals).toHaveBeenCalledTimes(2));
      // Waited for separately, because the reload has merely been started when its call is counted
      // and the buttons may still be locked.
      await waitFor(() => expect(isDisabled('Отклонить')).toBe(false));
      expect(isDisabled('Одобрить')).toBe(false);
      expect(screen.getByText('Ожидает решения')).toBeTruthy();
      expect(Alert.alert).toHaveBeenCalledTimes(1);
      expect(Alert.alert).toHaveBeenCalledWith('Ошибка', 'Не удалось сохранить изменения. Попробуйте снова.');
    },
  );

  // Uses the real `submitApproval` to show that an update answered without an error but with zero
  // rows counts as a failure.
  it('a vote the backend refuses (no row of the user changes) is reported, not taken for a vote', async () => {
    // The update matches no row of the user's, as when the row is gone or the rules refuse it.
    const backend = createFakeTripsBackend({ 'PATCH trip_approvals': { body: [] } });
    const operations = createRecordOperations(
      {
        client: backend.client as never,
        getUser: () => ({ id: ME }) as User,
        setTrips: () => undefined,
      },
      async () => [],
    );
    // Keeps console output out of the test run; nothing is asserted about it.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const value = makeTripsValue({
      submitApproval: operations.submitApproval,
      // Answers with the open row on every load, so the buttons can come back after the refusal.
      getApprovals: async () => [vote(1, ME, 'Анна')],
    });
    // Rendered by hand rather than through `setup`, which creates its own backend and would not
    // have the canned empty reply.
    renderWithProviders(<TripApprovalSection trip={trip} currentUserId={ME} />, {
      providers: [
        ({ children }: { children: ReactNode }) => (
          <BackendProvider client={backend.client as unknown as Backend}>
            <ThemeStateProvider userId={null}>
              <FakeTripsProvider value={value}>{children}</FakeTripsProvider>
            </ThemeStateProvider>
          </BackendProvider>
        ),
      ],
    });
    await screen.findByText('Анна (вы)');
    fireEvent.press(button('Одобрить'));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Ошибка', 'Не удалось сохранить изменения. Попробуйте снова.'),
    );
    // A refused vote is no vote: the status is not asked to move.
    expect(backend.callsTo('RPC approve_trip')).toHaveLength(0);
    await waitFor(() => expect(isDisabled('Одобрить')).toBe(false));
  });

  it('follows UPDATE events of its votes and its trip, reloading in place on each', async () => {
    // Three answers for three loads: the first render, the vote event and the trip event. The last
    // two are equal, so the third load is proved by the call count and not by the text.
    const getApprovals = jest
      .fn()
      .mockResolvedValueOnce([vote(1, ME, 'Анна'), vote(2, 'user-2', 'Борис')])
      .mockResolvedValueOnce([vote(1, ME, 'Анна'), vote(2, 'user-2', 'Борис', 'approve')])
      .mockResolvedValue([vote(1, ME, 'Анна'), vote(2, 'user-2', 'Борис', 'approve')]);
    const backend = setup({ getApprovals });
    await screen.findByText('Борис');
    const channel = backend.liveChannel(`approvals-${trip.id}`)!;
    // Pins both subscriptions to this trip: votes are matched by `trip_id`, the trip itself by
    // `id`.
    expect(channel.handlers.map((h) => [h.filter.event, h.filter.table, h.filter.filter])).toEqual([
      ['UPDATE', 'trip_approvals', `trip_id=eq.${trip.id}`],
      ['UPDATE', 'trips', `id=eq.${trip.id}`],
    ]);
    act(() => channel.emit('trip_approvals', 'UPDATE'));
    // The spinner belongs to the first load; on a live reload the existing rows stay on screen
    // until the new ones arrive.
    expect(screen.queryByTestId('approval-loading')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('vote-vote-2')).toHaveTextContent(/✓ Утвердил\(а\)$/));
    act(() => channel.emit('trips', 'UPDATE'));
    await waitFor(() => expect(getApprovals).toHaveBeenCalledTimes(3));
    backend.view.unmount();
    // Unmounting must remove the channel, or it would go on delivering events for a card that is
    // gone.
    expect(channel.removed).toBe(true);
  });

  // Two events start two overlapping reloads. The later request is answered first with "approve",
  // then the earlier one arrives with the vote still open. Taking answers in order of arrival
  // would put the open vote back, so the earlier answer must be ignored.
  it('an answer that arrives after a later one is dropped', async () => {
    const first = deferred<TripApproval[]>();
    const second = deferred<TripApproval[]>();
    const getApprovals = jest
      .fn()
      .mockResolvedValueOnce([vote(1, ME, 'Анна')])
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const backend = setup({ getApprovals });
    await screen.findByText('Анна (вы)');
    const channel = backend.liveChannel(`approvals-${trip.id}`)!;
    act(() => channel.emit('trip_approvals', 'UPDATE'));
    act(() => channel.emit('trip_approvals', 'UPDATE'));
    await act(async () => second.resolve([vote(1, ME, 'Анна', 'approve')]));
    await waitFor(() => expect(screen.getByText('✓ Утвердил(а)')).toBeTruthy());
    await act(async () => first.resolve([vote(1, ME, 'Анна')]));
    expect(screen.getByText('✓ Утвердил(а)')).toBeTruthy();
    expect(screen.queryByText('Ожидает решения')).toBeNull();
  });
});
