// Change feeds follow the access rules: a participant hears the trip's changes, a stranger and
// a surprised member never receive the row.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { closeClient, serviceClient, waitFor } from '@/test-utils/backend';

import { addMember, createCast, createTrip, type Cast } from './tripFixtures';

type Change = {
  table: string;
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
};

let cast: Cast;
const channels: RealtimeChannel[] = [];

beforeAll(async () => {
  cast = await createCast();
});

afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

async function listen(
  client: SupabaseClient,
  name: string,
  tables: string[],
  filter?: string,
): Promise<Change[]> {
  const received: Change[] = [];
  let channel = client.channel(name);
  for (const table of tables) {
    channel = channel.on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) } as never,
      (payload: Change) => {
        received.push({ ...payload, table });
      },
    );
  }
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status: string, err?: Error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  channels.push(channel);
  return received;
}

it('delivers trip and membership changes to the people on the trip only, unmasked only to those allowed', async () => {
  const owner = await listen(cast.owner.client, `trips-sync:${cast.owner.id}`, ['trips', 'trip_members']);
  const member = await listen(cast.member.client, `trips-sync:${cast.member.id}`, ['trips', 'trip_members']);
  const surprised = await listen(cast.surprised.client, `trips-sync:${cast.surprised.id}`, [
    'trips',
    'trip_members',
  ]);
  const stranger = await listen(cast.stranger.client, `trips-sync:${cast.stranger.id}`, [
    'trips',
    'trip_members',
  ]);

  const trip = await createTrip(cast.owner, { title: 'Тайная Казань' });
  await waitFor(() => owner.some((c) => c.table === 'trips' && c.eventType === 'INSERT'));

  await addMember(cast.owner, trip.id, cast.member);
  const surprisedRow = await addMember(cast.owner, trip.id, cast.surprised);
  await cast.owner.client.rpc('set_trip_member_surprise', { p_member_id: surprisedRow.id, p_surprise: true });
  await waitFor(() => surprised.some((c) => c.table === 'trip_members' && c.eventType === 'UPDATE'));

  await cast.owner.client.from('trips').update({ title: 'Тайная Казань 2' }).eq('id', trip.id);
  await waitFor(() => member.some((c) => c.table === 'trips' && c.new.title === 'Тайная Казань 2'));
  // A trip of each listener's own is its marker: changes fan out one after another, so once a
  // listener hears its marker, every change before it has been decided for that listener.
  const [surprisedMarker, strangerMarker] = await Promise.all([
    createTrip(cast.surprised, { title: 'Метка' }),
    createTrip(cast.stranger, { title: 'Метка' }),
  ]);
  await waitFor(() => surprised.some((c) => c.table === 'trips' && c.new?.id === surprisedMarker.id));
  await waitFor(() => stranger.some((c) => c.table === 'trips' && c.new?.id === strangerMarker.id));

  expect(member.some((c) => c.table === 'trip_members' && c.eventType === 'INSERT')).toBe(true);
  // Other suites run at the same time, and a delete reaches every subscriber with only its key,
  // so judge only the events about this trip.
  const aboutTrip = (c: Change) =>
    c.table === 'trips'
      ? c.new?.id === trip.id || c.old?.id === trip.id
      : c.new?.trip_id === trip.id || c.old?.trip_id === trip.id;
  // The surprised member learns of their own membership, never of the trip row itself.
  expect(surprised.filter((c) => c.table === 'trips' && aboutTrip(c))).toEqual([]);
  expect(JSON.stringify(surprised)).not.toContain('Тайная Казань');
  expect(stranger.filter(aboutTrip)).toEqual([]);
});

it('hands a profile update to its own user through the profile feed, the private fields to them alone', async () => {
  const own = await listen(
    cast.viewer.client,
    `profile-changes:${cast.viewer.id}`,
    ['profiles', 'profile_private'],
    `id=eq.${cast.viewer.id}`,
  );
  // A fellow participant following the same rows hears the profile, never its private fields.
  const shared = await createTrip(cast.owner, { title: 'Общая' });
  await addMember(cast.owner, shared.id, cast.viewer, 'viewer');
  const fellow = await listen(
    cast.owner.client,
    `profile-watch:${cast.owner.id}`,
    ['profiles', 'profile_private'],
    `id=eq.${cast.viewer.id}`,
  );
  await cast.viewer.client
    .from('profiles')
    .update({ avatar_url: 'https://example.com/a.png' })
    .eq('id', cast.viewer.id);
  await waitFor(() =>
    own.some((c) => c.eventType === 'UPDATE' && c.new.avatar_url === 'https://example.com/a.png'),
  );
  const row = own.find((c) => c.eventType === 'UPDATE')!.new;
  expect(row).toMatchObject({ id: cast.viewer.id });
  expect(row).toHaveProperty('invite_code');
  expect(row).not.toHaveProperty('expo_push_token');

  await serviceClient()
    .from('profile_private')
    .update({ is_partially_blocked: true, block_reason: 'Спам' })
    .eq('id', cast.viewer.id);
  await waitFor(() => own.some((c) => c.table === 'profile_private' && c.new.is_partially_blocked === true));
  await waitFor(() => fellow.some((c) => c.table === 'profiles'));
  // A later profile change is the marker: once the fellow hears it, the private change was decided.
  await cast.viewer.client
    .from('profiles')
    .update({ avatar_url: 'https://example.com/b.png' })
    .eq('id', cast.viewer.id);
  await waitFor(() =>
    fellow.some((c) => c.table === 'profiles' && c.new.avatar_url === 'https://example.com/b.png'),
  );
  expect(fellow.filter((c) => c.table === 'profile_private')).toEqual([]);
  expect(JSON.stringify(fellow)).not.toContain('Спам');

  // Presence pings do not stir the profile feed.
  await waitFor(() =>
    own.some((c) => c.table === 'profiles' && c.new.avatar_url === 'https://example.com/b.png'),
  );
  const count = own.length;
  await cast.viewer.client.rpc('log_user_activity', { p_user_id: cast.viewer.id });
  // The marker: a profile change after the ping; once it is heard, the ping had its turn.
  await cast.viewer.client
    .from('profiles')
    .update({ avatar_url: 'https://example.com/c.png' })
    .eq('id', cast.viewer.id);
  await waitFor(() =>
    own.some((c) => c.table === 'profiles' && c.new.avatar_url === 'https://example.com/c.png'),
  );
  expect(own).toHaveLength(count + 1);
});
