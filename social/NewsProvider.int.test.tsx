// The news: anyone reads them, signed in or not, and no app user writes them; the provider lists what
// the backend holds, newest first, and a failed load keeps the list it has.
import { render, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { Text } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import { createBackendClient, type Backend } from '@/session/supabase';
import { NewsProvider, useNews } from '@/social/NewsProvider';
import {
  closeClient,
  createTestClient,
  createTestUser,
  memoryStorage,
  serviceClient,
  TEST_ANON_KEY,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';

/**
 * Eight random hex digits mark this run's rows, so reads, cleanup and assertions can pick them out
 * of a table that may hold other news. The tag has no % or _, so it matches literally in the like
 * patterns.
 */
const tag = `Новость ${randomUUID().slice(0, 8)}`;
const anon = createTestClient() as Backend;
let user: TestUser;

// The older row goes in first with fixed dates, so the expected newest-first order cannot simply
// mirror the order of insertion.
beforeAll(async () => {
  user = await createTestUser({ name: 'Читатель' });
  const { error } = await serviceClient()
    .from('news')
    .insert([
      { title: `${tag} старая`, body: '<p>раньше</p>', created_at: '2026-01-01T10:00:00Z' },
      { title: `${tag} новая`, body: null, created_at: '2026-12-01T10:00:00Z' },
    ]);
  // The client returns a failed insert as a value, so without this throw the tests would run on
  // missing rows.
  if (error) throw error;
});

afterAll(async () => {
  await serviceClient().from('news').delete().like('title', `${tag}%`);
  await Promise.all([user.client, anon].map(closeClient));
});

/**
 * Shows only this run's rows, without the tag and the space after it: "<tag> старая" becomes
 * "старая".
 */
function Probe() {
  const { news, loading } = useNews();
  const ours = news
    .filter((item) => item.title.startsWith(tag))
    .map((item) => item.title.slice(tag.length + 1));
  return <Text>{loading ? 'loading' : `ready|${ours.join(',')}`}</Text>;
}

it('lists the rows newest first without a session', async () => {
  render(
    <BackendProvider client={anon}>
      <NewsProvider>
        <Probe />
      </NewsProvider>
    </BackendProvider>,
  );
  expect(await screen.findByText('ready|новая,старая')).toBeTruthy();
});

it('keeps the list empty and warns when the backend cannot be reached', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const unreachable = createBackendClient(TEST_SUPABASE_URL, TEST_ANON_KEY, {
    storage: memoryStorage(),
    autoRefreshToken: false,
    // Every request rejects as a dead network would, so no answer reaches the read and the list
    // stays at its initial empty value.
    fetch: async () => {
      throw new TypeError('Network request failed');
    },
  });
  render(
    <BackendProvider client={unreachable}>
      <NewsProvider>
        <Probe />
      </NewsProvider>
    </BackendProvider>,
  );
  // The client retries a read that got no answer a few times, with growing pauses, before it gives up.
  expect(await screen.findByText('ready|', {}, { timeout: 20_000 })).toBeTruthy();
  // The warning is the only outward sign of the failure, since the provider drops loading and
  // leaves the list as it was.
  await waitFor(() =>
    expect(warn).toHaveBeenCalledWith('reloadNews error:', expect.stringContaining('Network')),
  );
  warn.mockRestore();
}, 30_000);

// The clients come from functions because this table is built while the file loads, before
// beforeAll has assigned the user.
it.each([
  ['a visitor', () => anon],
  ['a signed-in user', () => user.client],
])('refuses every write of %s', async (_, who) => {
  const client = who();
  const inserted = await client.from('news').insert({ title: `${tag} чужая` });
  expect(inserted.error).not.toBeNull();
  const updated = await client
    .from('news')
    .update({ title: 'изменено' })
    .like('title', `${tag}%`)
    .select('id');
  // A write hidden by row rules can succeed with zero rows rather than fail, so the returned ids
  // are checked; an outright error gives null data and passes too.
  expect(updated.data ?? []).toEqual([]);
  const deleted = await client.from('news').delete().like('title', `${tag}%`).select('id');
  expect(deleted.data ?? []).toEqual([]);
  // Reading back with the service client shows the stored rows themselves. The sort is
  // alphabetical, not by date, which puts "новая" before "старая".
  const { data } = await serviceClient().from('news').select('title').like('title', `${tag}%`);
  expect((data ?? []).map((row) => row.title).sort()).toEqual([`${tag} новая`, `${tag} старая`]);
});
