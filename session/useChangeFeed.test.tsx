// The feed hook's resync contract against a fake channel: which statuses bring a read, and how a
// read that fails is tried again.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BackendProvider } from '@/session/BackendProvider';
import { classifyProblem } from '@/session/problem';
import type { ReadOutcome } from '@/session/resync';
import type { Backend } from '@/session/supabase';
import { useChangeFeed, type ChangeFeedOptions } from '@/session/useChangeFeed';
import { createFakeTripsBackend } from '@/test-utils/trips';

const TOPIC = 'trip-plan:t1';
const BINDINGS = [{ event: '*', table: 'trip_plan_items' }] as const;
/**
 * A failed read that `resync` is expected to retry; the tests below count on a further call
 * following each one.
 */
const badGateway = () =>
  classifyProblem({ message: 'The REST service is not reachable', code: 'PGRST000' }, 502);

// Only timers are faked. The microtask and immediate queues stay real, so the promise chains
// inside the hook still settle while the tests control the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the hook over a channel that does not join by itself, so each test plays out the statuses
 * in its own order.
 */
async function mountFeed(options: ChangeFeedOptions, onChange = jest.fn()) {
  const backend = createFakeTripsBackend({}, { joinAtOnce: false });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={backend.client as unknown as Backend}>{children}</BackendProvider>
  );
  const view = renderHook(() => useChangeFeed(TOPIC, [...BINDINGS], onChange, options), { wrapper });
  // The hook opens its channel only after the `setAuth` promise settles, so this flush must come
  // before the channel is looked up.
  await advance(0);
  const channel = backend.liveChannel(TOPIC)!;
  return { view, channel, onChange };
}

describe('a feed that joins again', () => {
  // A break sets one flag and the next join clears it: CHANNEL_ERROR then TIMED_OUT before one
  // SUBSCRIBED gives 1 read, not 2. The flag can be set before any join, so TIMED_OUT then
  // SUBSCRIBED also gives 1.
  it.each<[string, number, string[]]>([
    ['the first join', 0, ['SUBSCRIBED']],
    ['a join after an error', 1, ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED']],
    ['a join after a time-out', 1, ['SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED']],
    ['a join after a close', 1, ['SUBSCRIBED', 'CLOSED', 'SUBSCRIBED']],
    ['errors in a row, then one join', 1, ['SUBSCRIBED', 'CHANNEL_ERROR', 'TIMED_OUT', 'SUBSCRIBED']],
    ['a first join that needed a retry', 1, ['TIMED_OUT', 'SUBSCRIBED']],
    ['two breaks, each mended', 2, ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED', 'CLOSED', 'SUBSCRIBED']],
    ['an error not yet mended', 0, ['SUBSCRIBED', 'CHANNEL_ERROR']],
  ])('%s: %s read(s)', async (_name, expected, statuses) => {
    const resync = jest.fn(async () => null);
    const onStatus = jest.fn();
    const { channel } = await mountFeed({ resync, onStatus });
    for (const status of statuses) {
      act(() => channel.status(status));
      await advance(0);
    }
    expect(resync).toHaveBeenCalledTimes(expected);
    expect(onStatus.mock.calls.map((call) => call[0])).toEqual(statuses);
  });

  it('tries a failing read again until it reads, and not after unmount', async () => {
    // Two failures, then a success; once the list is empty, `?? null` makes further reads succeed.
    const outcomes: ReadOutcome[] = [badGateway(), badGateway(), null];
    const resync = jest.fn(async () => outcomes.shift() ?? null);
    const { channel, view } = await mountFeed({ resync });
    act(() => channel.status('SUBSCRIBED'));
    act(() => channel.status('CHANNEL_ERROR'));
    act(() => channel.status('SUBSCRIBED'));
    await advance(0);
    expect(resync).toHaveBeenCalledTimes(1);
    // The wait doubles: the reads fall at 0, 1,000 and 3,000 ms, and the success at the third ends
    // the retries.
    await advance(1_000);
    expect(resync).toHaveBeenCalledTimes(2);
    await advance(2_000);
    expect(resync).toHaveBeenCalledTimes(3);
    await advance(60_000);
    expect(resync).toHaveBeenCalledTimes(3);

    // This failure leaves a retry pending, so the unchanged count after unmounting shows that the
    // cleanup cancels it.
    outcomes.push(badGateway());
    act(() => channel.status('CLOSED'));
    act(() => channel.status('SUBSCRIBED'));
    await advance(0);
    expect(resync).toHaveBeenCalledTimes(4);
    view.unmount();
    await advance(60_000);
    expect(resync).toHaveBeenCalledTimes(4);
  });
});

describe('changes', () => {
  it('each reaches onChange; with a delay a burst gives one read, retried while it fails', async () => {
    const outcomes: ReadOutcome[] = [badGateway()];
    const resync = jest.fn(async () => outcomes.shift() ?? null);
    const { channel, onChange } = await mountFeed({ resync, resyncAfterChangeMs: 250 });
    // Changes arrive at 0, 100, 200 and 300 ms, and each restarts the 250 ms wait. The loop ends
    // at 400 ms with no read yet; the one read falls due at 300 + 250 = 550 ms, which the next 150
    // ms reach.
    for (let i = 0; i < 4; i += 1) {
      act(() => channel.emit('trip_plan_items'));
      await advance(100);
    }
    expect(onChange).toHaveBeenCalledTimes(4);
    expect(resync).toHaveBeenCalledTimes(0);
    await advance(150);
    expect(resync).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(resync).toHaveBeenCalledTimes(2);
    await advance(60_000);
    expect(resync).toHaveBeenCalledTimes(2);
  });

  // `resync` is given but `resyncAfterChangeMs` is not, so a change goes to `onChange` alone.
  it('without a delay read nothing themselves', async () => {
    const resync = jest.fn(async () => null);
    const { channel, onChange } = await mountFeed({ resync });
    act(() => channel.emit('trip_plan_items'));
    await advance(5_000);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(resync).not.toHaveBeenCalled();
  });
});
