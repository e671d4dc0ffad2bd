/*
 * Drives the notifications provider through a hand-made client, so each test decides when a read
 * is answered and when a change event arrives. Reads queue up in the order they were issued, and
 * channels are recorded with their filter and whether they were removed. A probe prints loading
 * state, unread count and ids as one string, which the tests compare after each step. Signing in
 * as someone else is a rerender of the same tree with another auth value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import type { AuthContextValue } from '@/session/types';
import { UserScope } from '@/session/UserScope';
import { FakeAuthProvider, makeAuthValue, makeUser } from '@/test-utils/auth';

import { NotificationsProvider, useNotifications } from './NotificationsProvider';

type Answer = { data: unknown; error: unknown };

/**
 * The select chain mirrors the exact call order of the provider's query, ending in abortSignal,
 * where the read is parked in `pending` until a test resolves it. A different order of calls would
 * hit a missing method.
 */
function fakeClient() {
  const pending: { userId: string; signal: AbortSignal; resolve: (answer: Answer) => void }[] = [];
  const feeds: { topic: string; filter: string; fire: () => void; removed: boolean }[] = [];
  const client = {
    from: () => ({
      select: () => ({
        eq: (_column: string, userId: string) => ({
          order: () => ({
            limit: () => ({
              abortSignal: (signal: AbortSignal) =>
                new Promise<Answer>((resolve) => pending.push({ userId, signal, resolve })),
            }),
          }),
        }),
      }),
    }),
    channel: (topic: string) => {
      const feed = { topic, filter: '', fire: () => {}, removed: false };
      feeds.push(feed);
      const channel = {
        // Returns the same channel because openChangeFeed chains on the result. One filter and
        // handler are kept per channel, so a second binding would overwrite the first.
        on: (_kind: string, options: { filter: string }, handler: () => void) => {
          feed.filter = options.filter;
          feed.fire = handler;
          return channel;
        },
        // The status callback is never called, so no feed here reports SUBSCRIBED; refetches are
        // triggered through `fire` alone.
        subscribe: () => channel,
        feed,
      };
      return channel;
    },
    removeChannel: async (channel: { feed: { removed: boolean } }) => {
      channel.feed.removed = true;
    },
    realtime: { setAuth: async () => {} },
  };
  // The never type fits any parameter, which lets this partial object stand where a full client is
  // expected.
  return { client: client as never, pending, feeds };
}

function row(id: string, userId: string, read = false) {
  return {
    id,
    user_id: userId,
    type: 'news_new',
    title: id,
    message: '',
    read,
    created_at: '2026-12-01T00:00:00Z',
    trip_id: null,
    trip_title: null,
    metadata: {},
  };
}

function Probe() {
  const { notifications, unreadCount, loading } = useNotifications();
  return (
    <Text>{`${loading ? 'loading' : 'ready'}|${unreadCount}|${notifications.map((n) => n.id).join(',')}`}</Text>
  );
}

/**
 * Rerendering keeps the same root and client, so a change of user reaches the tree already on
 * screen instead of starting a fresh one.
 */
function mount(auth: AuthContextValue, client: never) {
  const view = (value: AuthContextValue) => (
    <BackendProvider client={client}>
      <FakeAuthProvider value={value}>
        <UserScope>
          <NotificationsProvider>
            <Probe />
          </NotificationsProvider>
        </UserScope>
      </FakeAuthProvider>
    </BackendProvider>
  );
  const result = render(view(auth));
  return { rerender: (value: AuthContextValue) => result.rerender(view(value)) };
}

const alice = makeAuthValue();
const bob = makeAuthValue({ user: makeUser({ id: 'bob' }) });

describe('NotificationsProvider', () => {
  it('is empty and loads nothing without a user', () => {
    const { client, pending, feeds } = fakeClient();
    mount(makeAuthValue({ user: null, session: null, profile: null }), client);
    expect(screen.getByText('ready|0|')).toBeTruthy();
    expect(pending).toHaveLength(0);
    expect(feeds).toHaveLength(0);
  });

  it("drops a late answer for the previous user and never shows one user's rows to another", async () => {
    const { client, pending, feeds } = fakeClient();
    const { rerender } = mount(alice, client);
    // The feed joins once the session's token is set.
    await act(async () => {});
    rerender(bob);
    // An empty async act lets the setAuth promise chain run, after which the new channel exists
    // and can be inspected.
    await act(async () => {});
    expect(feeds.filter((f) => !f.removed).map((f) => f.filter)).toEqual(['user_id=eq.bob']);
    expect(feeds[0].removed).toBe(true);
    expect(pending[0].signal.aborted).toBe(true);
    // The fake resolves even after the abort, so this shows that a late answer is ignored on
    // arrival and bob's own read still counts as loading.
    await act(async () => pending[0].resolve({ data: [row('a1', alice.user!.id)], error: null }));
    expect(screen.getByText('loading|0|')).toBeTruthy();
    await act(async () =>
      pending[1].resolve({ data: [row('b1', 'bob'), row('b2', 'bob', true)], error: null }),
    );
    // b2 is already read, so both ids are listed but only b1 counts: 2 rows, 1 unread.
    expect(screen.getByText('ready|1|b1,b2')).toBeTruthy();
  });

  it('refetches on a feed event and keeps the list when that refetch fails', async () => {
    const { client, pending, feeds } = fakeClient();
    mount(alice, client);
    const id = alice.user!.id;
    await act(async () => pending[0].resolve({ data: [row('a1', id)], error: null }));
    await act(async () => feeds[0].fire());
    await act(async () => pending[1].resolve({ data: [row('a2', id), row('a1', id)], error: null }));
    expect(screen.getByText('ready|2|a2,a1')).toBeTruthy();
    // The third read fails, so the text must still match the second answer: two unread rows, a2
    // before a1, and no return to loading.
    await act(async () => feeds[0].fire());
    await act(async () => pending[2].resolve({ data: null, error: { message: 'Failed to fetch' } }));
    expect(screen.getByText('ready|2|a2,a1')).toBeTruthy();
  });
});
