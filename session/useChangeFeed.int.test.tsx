// The change-feed hook over the real client and the local realtime service.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { useChangeFeed, type FeedChange, type FeedStatus } from '@/session/useChangeFeed';
import {
  closeClient,
  closeTestSql,
  createTestClient,
  createTestUser,
  testSql,
  waitFor,
  type TestUser,
} from '@/test-utils/backend';

let owner: TestUser;
let stranger: TestUser;
const extraClients: Backend[] = [];

beforeAll(async () => {
  [owner, stranger] = await Promise.all([createTestUser(), createTestUser()]);
});

afterAll(async () => {
  await Promise.all([owner, stranger].filter(Boolean).map((u) => closeClient(u.client)));
  await Promise.all(extraClients.map((c) => closeClient(c)));
  await closeTestSql();
});

function asBackend(user: TestUser): Backend {
  return user.client as unknown as Backend;
}

/** A notification row written by the server itself; the feed decides per subscriber who hears it. */
async function notify(userId: string, title: string): Promise<string> {
  const [row] = await testSql<{ id: string }>(
    `insert into public.notifications (user_id, type, title) values ($1, 'system', $2) returning id`,
    [userId, title],
  );
  return row.id;
}

type Mount = {
  events: FeedChange[];
  statuses: FeedStatus[];
  rerender: (props: { enabled: boolean; topic: string }) => void;
  unmount: () => void;
};

function mountFeed(
  client: Backend,
  userId: string,
  initial = { enabled: true, topic: `notifications:${userId}` },
): Mount {
  const events: FeedChange[] = [];
  const statuses: FeedStatus[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={client}>{children}</BackendProvider>
  );
  const view = renderHook(
    ({ enabled, topic }: { enabled: boolean; topic: string }) =>
      useChangeFeed(
        topic,
        // A new array each render: the hook compares bindings by value.
        [{ event: 'INSERT', table: 'notifications', filter: `user_id=eq.${userId}` }],
        (change) => events.push(change),
        { enabled, onStatus: (status) => statuses.push(status) },
      ),
    { wrapper, initialProps: initial },
  );
  return { events, statuses, rerender: view.rerender, unmount: view.unmount };
}

const titles = (m: Mount) => m.events.map((e) => (e.new as { title?: string }).title);
const joined = (m: Mount) => waitFor(() => m.statuses.includes('SUBSCRIBED'));

describe('useChangeFeed', () => {
  it('delivers only what the access rules let the subscriber read, to every mount of one topic', async () => {
    const first = mountFeed(asBackend(owner), owner.id);
    const second = mountFeed(asBackend(owner), owner.id);
    const theirs = mountFeed(asBackend(stranger), owner.id);
    await Promise.all([joined(first), joined(second), joined(theirs)]);

    await notify(owner.id, 'для владельца');
    // The stranger listens with the owner's filter but may not read the row; a marker of its own
    // arriving later shows the owner's row was decided for it too.
    const marker = mountFeed(asBackend(stranger), stranger.id);
    await joined(marker);
    await notify(stranger.id, 'метка');
    await waitFor(() => marker.events.length === 1);
    await waitFor(() => first.events.length === 1 && second.events.length === 1);

    expect(titles(first)).toEqual(['для владельца']);
    expect(titles(second)).toEqual(['для владельца']);
    expect(theirs.events).toEqual([]);
    expect(first.events[0]).toMatchObject({ eventType: 'INSERT', table: 'notifications' });
    for (const m of [first, second, theirs, marker]) m.unmount();
  });

  it('removes only its own channel and drops events after unmount', async () => {
    const client = asBackend(owner);
    const before = client.realtime.channels.length;
    const leaving = mountFeed(client, owner.id);
    const staying = mountFeed(client, owner.id);
    await Promise.all([joined(leaving), joined(staying)]);
    expect(client.realtime.channels.length).toBe(before + 2);

    leaving.unmount();
    // Remounted at once with the same topic, while the old channel may still be leaving.
    const again = mountFeed(client, owner.id);
    await joined(again);
    await notify(owner.id, 'после');
    await waitFor(() => staying.events.length === 1 && again.events.length === 1);

    expect(leaving.events).toEqual([]);
    expect(titles(again)).toEqual(['после']);
    await waitFor(() => client.realtime.channels.length === before + 2);
    staying.unmount();
    again.unmount();
    await waitFor(() => client.realtime.channels.length === before);
  });

  it('opens nothing while disabled, then follows once enabled', async () => {
    const client = asBackend(owner);
    // A witness hears the first row, so it has been sent out before the feed joins: a change still
    // on its way could otherwise reach the freshly joined feed.
    const witness = mountFeed(client, owner.id);
    await joined(witness);
    const before = client.realtime.channels.length;
    const feed = mountFeed(client, owner.id, { enabled: false, topic: `notifications:${owner.id}` });
    await notify(owner.id, 'пока выключено');
    await waitFor(() => witness.events.length === 1);
    expect(client.realtime.channels.length).toBe(before);

    act(() => feed.rerender({ enabled: true, topic: `notifications:${owner.id}` }));
    await joined(feed);
    await notify(owner.id, 'включено');
    await waitFor(() => feed.events.length === 1);
    expect(titles(feed)).toEqual(['включено']);

    act(() => feed.rerender({ enabled: false, topic: `notifications:${owner.id}` }));
    await waitFor(() => client.realtime.channels.length === before);
    feed.unmount();
    witness.unmount();
  });

  it('joins with the session token a client got after it was made', async () => {
    // No token was handed to realtime by hand: the hook sets the current one before joining.
    const client = createTestClient() as unknown as Backend;
    extraClients.push(client);
    const { error } = await client.auth.signInWithPassword({ email: owner.email, password: owner.password });
    expect(error).toBeNull();
    const feed = mountFeed(client, owner.id);
    await joined(feed);
    await notify(owner.id, 'с токеном');
    await waitFor(() => feed.events.length === 1);
    expect(titles(feed)).toEqual(['с токеном']);
    feed.unmount();
  });
});
