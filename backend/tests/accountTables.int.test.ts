// Profiles, settings, presence and the app-wide tables under the real client.
import { randomUUID } from 'node:crypto';

import {
  closeClient,
  closeTestSql,
  createTestClient,
  createTestUser,
  serviceClient,
  testSql,
  uniqueEmail,
  type TestUser,
} from '@/test-utils/backend';

/**
 * Exercises the account and app-wide tables through three kinds of caller: signed-in users, a
 * client without a session, and a service client that seeds rows and reads the stored state back.
 * Alice and Bob are created once and shared, so what one test writes is where a later one starts.
 * Most checks write as one caller and then judge the result by the returned rows, the error or a
 * service read. The push campaign tests at the end depend on their order, because the opened count
 * carries over from one to the next.
 */
let alice: TestUser;
let bob: TestUser;
/**
 * Made while the module loads and never signed in, so it stands for a caller without a session in
 * the whole file.
 */
const anon = createTestClient();

beforeAll(async () => {
  [alice, bob] = await Promise.all([createTestUser({ name: 'Алиса' }), createTestUser({ name: 'Боб' })]);
});

afterAll(async () => {
  await Promise.all([alice.client, bob.client, anon, serviceClient()].map(closeClient));
  await closeTestSql();
});

/**
 * Reads as the service client, so the result does not hinge on what the user under test may see.
 * With single(), a missing row comes back as an error, and the throw then fails the test instead
 * of passing null on.
 */
async function profileAsServer(id: string) {
  const { data, error } = await serviceClient().from('profiles').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

/**
 * Names four columns instead of taking the whole row, so spreading the result over a profile row
 * replaces just these four keys.
 */
async function privateAsServer(id: string) {
  const { data, error } = await serviceClient()
    .from('profile_private')
    .select('expo_push_token, is_blocked, is_partially_blocked, block_reason')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

describe('the profile row made by the server', () => {
  it('comes with the name, the e-mail and a 4–6 digit invite code', async () => {
    // Goes through Alice's own client, so it also shows that she can read her push token and block
    // state from profiles.
    const { data, error } = await alice.client
      .from('profiles')
      .select(
        'id, name, email, invite_code, expo_push_token, created_at, is_blocked, is_partially_blocked, block_reason',
      )
      .eq('id', alice.id)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: alice.id,
      name: 'Алиса',
      email: alice.email,
      expo_push_token: null,
      is_blocked: false,
      is_partially_blocked: false,
      block_reason: null,
    });
    // The code is not known in advance, so its shape is checked apart from the fixed values above.
    expect(data!.invite_code).toMatch(/^\d{4,6}$/);
  });

  // The expected name is a function of the address because each case generates its address inside
  // the test. A single letter falls short of the two-character minimum, so the name comes from the
  // address instead, while 60 letters are cut to 50 and not rejected.
  it.each<[string, Record<string, unknown>, (email: string) => string]>([
    ['the full name without a name', { full_name: 'Полное Имя' }, () => 'Полное Имя'],
    ['the e-mail’s local part without either', {}, (email) => email.split('@')[0]],
    ['the e-mail’s local part for a blank name', { name: '   ' }, (email) => email.split('@')[0]],
    ['the e-mail’s local part for a one-letter name', { name: 'А' }, (email) => email.split('@')[0]],
    ['the first 50 characters of a longer name', { name: 'Я'.repeat(60) }, () => 'Я'.repeat(50)],
  ])('takes %s', async (_label, metadata, expected) => {
    const email = uniqueEmail('meta');
    // The admin call takes the metadata as given, so a case can leave the name out altogether.
    // Nothing here inserts a profile, so the row read below has to come from the server.
    const { data, error } = await serviceClient().auth.admin.createUser({
      email,
      password: 'Test-password-1',
      email_confirm: true,
      user_metadata: metadata,
    });
    expect(error).toBeNull();
    expect((await profileAsServer(data.user!.id)).name).toBe(expected(email));
  });

  it('gives every profile its own code', async () => {
    // Eight accounts are created at the same time, so codes are handed out under concurrent
    // inserts and not one after another.
    await Promise.all(Array.from({ length: 8 }, () => createTestUser().then((u) => closeClient(u.client))));
    // Counts the whole table, not just the eight new rows. A null code is skipped by
    // count(distinct) and by the pattern filter alike, so it would show up as distinct falling
    // below total, not in bad. The counts arrive as strings, hence the comparison with '0'.
    const [row] = await testSql<{ total: string; distinct: string; bad: string }>(
      "select count(*) as total, count(distinct invite_code) as distinct, count(*) filter (where invite_code !~ '^[0-9]{4,6}$') as bad from public.profiles",
    );
    expect(row.distinct).toBe(row.total);
    expect(row.bad).toBe('0');
  });
});

describe('writing the own profile', () => {
  it('lets the user change their own fields, the app’s upsert included', async () => {
    // Asking for the changed rows matters: an update that matches no permitted row returns an
    // empty list without an error, so the error alone would not prove the write.
    const update = await alice.client
      .from('profiles')
      .update({ name: 'Алиса Новая' })
      .eq('id', alice.id)
      .select('name');
    expect(update.data).toEqual([{ name: 'Алиса Новая' }]);
    // The push token lives in the private row and reads back through the own profile.
    const token = await alice.client
      .from('profile_private')
      .update({ expo_push_token: 'ExponentPushToken[abc]' })
      .eq('id', alice.id)
      .select('expo_push_token');
    expect(token.data).toEqual([{ expo_push_token: 'ExponentPushToken[abc]' }]);
    const read = await alice.client.from('profiles').select('expo_push_token').eq('id', alice.id).single();
    expect(read.data).toEqual({ expo_push_token: 'ExponentPushToken[abc]' });

    // Taken before the upsert, which sends no invite code, so that the last check can show the
    // code survived it.
    const code = (await profileAsServer(alice.id)).invite_code;
    const now = new Date().toISOString();
    // Alice's row already exists, so this acts as an update and puts her name back from 'Алиса
    // Новая' to 'Алиса'.
    const upsert = await alice.client
      .from('profiles')
      .upsert({ id: alice.id, name: 'Алиса', email: alice.email, terms_accepted_at: now, created_at: now });
    expect(upsert.error).toBeNull();
    expect(await profileAsServer(alice.id)).toMatchObject({ name: 'Алиса', invite_code: code });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['invite_code', 'profiles', { invite_code: '1234' }],
    ['is_blocked', 'profile_private', { is_blocked: true }],
    ['is_partially_blocked', 'profile_private', { is_partially_blocked: true }],
    ['block_reason', 'profile_private', { block_reason: 'сам себе' }],
  ])('refuses a change of %s', async (_label, table, patch) => {
    // Joins the public and the private row into one snapshot, so a single comparison covers both
    // tables whichever one the case writes to.
    const before = { ...(await profileAsServer(alice.id)), ...(await privateAsServer(alice.id)) };
    const { error } = await alice.client.from(table).update(patch).eq('id', alice.id);
    // 42501 is Postgres's code for insufficient privilege. Requiring it rules out an update that
    // quietly matches no row.
    expect(error?.code).toBe('42501');
    const after = { ...(await profileAsServer(alice.id)), ...(await privateAsServer(alice.id)) };
    // updated_at is copied from the later snapshot and so compared with itself; any other column
    // that moved fails the test.
    expect(after).toEqual({ ...before, updated_at: after.updated_at });
  });

  // These columns behave differently from the ones above: the update reports success, yet the
  // stored value stays as it was.
  it.each<[string, Record<string, unknown>]>([
    ['the e-mail', { email: 'someone-else@test.kelmora.local' }],
    ['the creation time', { created_at: '2000-01-01T00:00:00Z' }],
    ['the time of the last e-mail change', { email_changed_at: '2000-01-01T00:00:00Z' }],
  ])('ignores a client’s write of %s', async (_label, patch) => {
    const before = await profileAsServer(alice.id);
    const { error } = await alice.client.from('profiles').update(patch).eq('id', alice.id);
    expect(error).toBeNull();
    const after = await profileAsServer(alice.id);
    // Nulling updated_at on both sides leaves it out of the comparison.
    expect({ ...after, updated_at: null }).toEqual({ ...before, updated_at: null });
  });

  // The third value is the exact message expected, or null where the name must be accepted. The
  // cases sit on both sides of each limit: 1 fails and 2 passes, 50 passes and 51 fails.
  it.each<[string, string, string | null]>([
    ['one character', 'А', 'Имя должно быть не менее 2 символов'],
    ['two characters', 'Ян', null],
    ['50 characters', 'Я'.repeat(50), null],
    ['51 characters', 'Я'.repeat(51), 'Имя слишком длинное'],
  ])('limits a new name as the sign-up form does: %s', async (_label, name, refusal) => {
    // Bob is renamed here, not Alice, so later tests must not rely on his original name.
    const { error } = await bob.client.from('profiles').update({ name }).eq('id', bob.id);
    expect(error?.message ?? null).toBe(refusal);
    // The name must be stored exactly when there was no refusal. For 'Ян' both sides are true. For
    // 51 letters the row still holds the 50 letters of the case before, so both are false.
    expect((await profileAsServer(bob.id)).name === name).toBe(refusal === null);
  });

  it('changes nothing of another user’s profile', async () => {
    const { data } = await bob.client
      .from('profiles')
      .update({ name: 'Взлом' })
      .eq('id', alice.id)
      .select('id');
    // Accepts a null result as well as an empty one, so the attempt may end in an error or simply
    // match no row.
    expect(data ?? []).toEqual([]);
    const insert = await bob.client.from('profiles').insert({ id: alice.id, name: 'Подлог' });
    expect(insert.error).not.toBeNull();
    expect((await profileAsServer(alice.id)).name).not.toBe('Подлог');
  });

  it('a profile re-created by the client still gets a server code, the account’s e-mail and its old block', async () => {
    const carol = await createTestUser({ name: 'Кэрол' });
    // The block has to be set before the profile is deleted, because the test is about whether it
    // outlasts that row.
    await serviceClient().from('profile_private').update({ is_partially_blocked: true }).eq('id', carol.id);
    // Removes the profile row but not the account, so Carol's client can still write with its
    // session.
    await serviceClient().from('profiles').delete().eq('id', carol.id);
    // With the row gone the upsert becomes an insert, and the e-mail, code and creation time it
    // carries are all forged.
    const { error } = await carol.client.from('profiles').upsert({
      id: carol.id,
      name: 'Кэрол',
      email: 'forged@test.kelmora.local',
      invite_code: '0000',
      created_at: '2000-01-01T00:00:00Z',
    });
    expect(error).toBeNull();
    const row = await profileAsServer(carol.id);
    expect(row.invite_code).toMatch(/^\d{4,6}$/);
    // '0000' fits the digit pattern too, so the pattern alone would let the forged code through.
    expect(row.invite_code).not.toBe('0000');
    expect(row.email).toBe(carol.email);
    // Written with +00:00 and not the Z that was sent, since a returned timestamp has that form.
    // Against the sent text the check would pass even if the forged time had been stored.
    expect(row.created_at).not.toBe('2000-01-01T00:00:00+00:00');
    expect(await privateAsServer(carol.id)).toMatchObject({ is_blocked: false, is_partially_blocked: true });
    await closeClient(carol.client);
  });
});

describe('reading profiles', () => {
  it('finds a stranger by exact invite code only through the lookup, and nothing without a session', async () => {
    const code = (await profileAsServer(bob.id)).invite_code as string;
    // The code is correct and the row exists, so an empty list means that the row is hidden from
    // Alice, not that the filter missed.
    const direct = await alice.client.from('profiles').select('id').eq('invite_code', code);
    expect(direct.data).toEqual([]);
    const found = await alice.client.rpc('find_profile_by_invite_code', { p_code: code }).single();
    expect(found.data).toMatchObject({ id: bob.id });
    const anonymous = await anon.from('profiles').select('id').eq('invite_code', code);
    expect(anonymous.data ?? []).toEqual([]);
  });
});

describe('user_settings', () => {
  it('keeps one row per user and key, visible to its user only', async () => {
    // The second pass meets the same user and key, so 'forest' replaces 'ocean'. onConflict names
    // that pair as what identifies a row.
    for (const value of ['ocean', 'forest']) {
      const { error } = await alice.client
        .from('user_settings')
        .upsert(
          { user_id: alice.id, key: 'mobile_app_theme', value, updated_at: new Date().toISOString() },
          { onConflict: 'user_id,key' },
        );
      expect(error).toBeNull();
    }
    // There is no filter on the user, so the single row returned depends on the visibility rule as
    // well as on the upsert.
    const own = await alice.client.from('user_settings').select('value').eq('key', 'mobile_app_theme');
    expect(own.data).toEqual([{ value: 'forest' }]);
    const other = await bob.client.from('user_settings').select('value').eq('user_id', alice.id);
    expect(other.data ?? []).toEqual([]);
    // The row names Alice as its user while Bob is the caller, and that mismatch is what must be
    // refused.
    const forged = await bob.client.from('user_settings').insert({ user_id: alice.id, key: 'x', value: 'y' });
    expect(forged.error?.code).toBe('42501');
  });
});

describe('presence procedures', () => {
  // maybeSingle() gives null when there is no row, which the test below needs as a valid answer.
  async function presence(id: string) {
    const { data } = await serviceClient().from('user_presence').select('*').eq('user_id', id).maybeSingle();
    return data as { is_online: boolean; last_seen_at: string | null; last_auth_at: string | null } | null;
  }

  it('record only the caller, whatever user id is passed', async () => {
    const ping = await bob.client.rpc('log_user_activity', { p_user_id: alice.id });
    expect(ping.error).toBeNull();
    // Holds only as long as nothing earlier in the file records activity as Alice; a ping of hers
    // would create the row.
    expect(await presence(alice.id)).toBeNull();
    expect(await presence(bob.id)).toMatchObject({ is_online: true });

    // Carries on from the online row that the ping made for Bob, so these steps must stay in this
    // order.
    expect((await bob.client.rpc('mark_user_offline')).error).toBeNull();
    expect(await presence(bob.id)).toMatchObject({ is_online: false });

    expect((await bob.client.rpc('record_current_auth_activity')).error).toBeNull();
    expect((await presence(bob.id))?.last_auth_at).not.toBeNull();
  });

  it('are closed to callers without a session', async () => {
    for (const [fn, args] of [
      ['log_user_activity', { p_user_id: alice.id }],
      ['mark_user_offline', undefined],
      ['record_current_auth_activity', undefined],
    ] as const) {
      const { error } = await anon.rpc(fn, args);
      // The procedure's name is part of the compared object, so a failure tells which turn of the
      // loop it came from.
      expect({ fn, refused: error !== null }).toEqual({ fn, refused: true });
    }
  });
});

describe('app_config and interface_theme_elements', () => {
  it('are readable by anyone and writable by no client', async () => {
    // A random key keeps this row apart from those of other runs and from real settings.
    const key = `test_${randomUUID()}`;
    await serviceClient().from('app_config').insert({ key, value: '1.2.3', is_critical: true });
    await serviceClient()
      .from('interface_theme_elements')
      .insert({ title: 'Снежинка', asset_path: 'winter/snow.gif', sort_order: 1 });

    const read = await anon
      .from('app_config')
      .select('value, download_url, is_critical')
      .eq('key', key)
      .single();
    expect(read.data).toEqual({ value: '1.2.3', download_url: null, is_critical: true });
    const themes = await anon.from('interface_theme_elements').select('title').eq('is_active', true);
    // The exact number is left open because other active elements may exist beside the one
    // inserted.
    expect(themes.data?.length).toBeGreaterThan(0);

    for (const client of [anon, alice.client]) {
      expect(
        (await client.from('app_config').update({ value: '9.9.9' }).eq('key', key)).error,
      ).not.toBeNull();
      // Uses a fresh key, so the error cannot come from a duplicate of the seeded row.
      expect((await client.from('app_config').insert({ key: `${key}-2`, value: '1' })).error).not.toBeNull();
      expect(
        (await client.from('interface_theme_elements').insert({ asset_path: 'x.png' })).error,
      ).not.toBeNull();
    }
    const after = await serviceClient().from('app_config').select('value').eq('key', key).single();
    expect(after.data?.value).toBe('1.2.3');
  });
});

describe('app_error_logs', () => {
  const entry = (userId: string | null) => ({
    user_id: userId,
    error_message: 'Сбой',
    error_stack: null,
    error_type: 'render',
    source: 'mobile',
    severity: 'critical',
    route: '/trips',
    device_info: { platform: 'android', os_version: '14', app_version: null },
  });

  // The ids are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has assigned alice and bob.
  it.each<[string, () => string | null]>([
    ['the own id', () => alice.id],
    ['no user', () => null],
    ['an earlier user of the device', () => bob.id],
  ])('takes an entry with %s and records who uploaded it', async (_label, userId) => {
    // The random message is the handle for finding the row later, as the insert returns nothing.
    const message = `Сбой ${randomUUID()}`;
    const { error } = await alice.client
      .from('app_error_logs')
      .insert({ ...entry(userId()), error_message: message });
    expect(error).toBeNull();
    const { data } = await serviceClient()
      .from('app_error_logs')
      .select('user_id, reported_by')
      .eq('error_message', message);
    // reported_by is never sent, so the server fills it in. With Bob's id the entry keeps him as
    // user_id and still names Alice as the uploader.
    expect(data).toEqual([{ user_id: userId(), reported_by: alice.id }]);
  });

  it('is not readable by clients and closed without a session', async () => {
    const read = await alice.client.from('app_error_logs').select('id');
    expect(read.data ?? []).toEqual([]);
    const anonymous = await anon.from('app_error_logs').insert(entry(null));
    expect(anonymous.error).not.toBeNull();
  });
});

describe('email_blacklist', () => {
  it('answers one address through the procedure without a session, and lets no client read or change the list', async () => {
    const email = uniqueEmail('blocked').toLowerCase();
    await serviceClient().from('email_blacklist').insert({ email, reason: 'спам' });

    expect((await anon.rpc('is_email_blacklisted', { p_email: email })).data).toBe(true);
    expect((await anon.rpc('is_email_blacklisted', { p_email: uniqueEmail('free') })).data).toBe(false);
    for (const client of [anon, alice.client]) {
      const listed = await client.from('email_blacklist').select('email').eq('email', email);
      // Unlike the tables above, where a hidden row gives an empty list, reading here has to fail
      // outright with a privilege error.
      expect(listed.error?.code).toBe('42501');
    }
    expect(
      (await alice.client.from('email_blacklist').insert({ email: uniqueEmail('x') })).error,
    ).not.toBeNull();
    expect((await alice.client.from('email_blacklist').delete().eq('email', email)).error).not.toBeNull();
  });
});

describe('push campaign opens', () => {
  let campaignId: string;

  // Runs after the outer beforeAll, so both users exist by the time their log rows are written.
  beforeAll(async () => {
    const { data } = await serviceClient()
      .from('push_campaigns')
      .insert({ title: 'Акция' })
      .select('id')
      .single();
    campaignId = data!.id as string;
    // These rows make Alice and Bob recipients of the campaign. The procedure tested below counts
    // no one without such a row.
    await serviceClient()
      .from('push_notifications_user_log')
      .insert([alice, bob].map((u) => ({ campaign_id: campaignId, user_id: u.id })));
  });

  async function openedCount(): Promise<number> {
    const { data } = await serviceClient()
      .from('push_campaigns')
      .select('opened_count')
      .eq('id', campaignId)
      .single();
    return data!.opened_count as number;
  }

  it('marks the own log row opened, never another’s', async () => {
    // Setting the flag directly does not use up the open: the next test still expects Alice's
    // first tap to count.
    const own = await alice.client
      .from('push_notifications_user_log')
      .update({ opened: true, opened_at: new Date().toISOString() })
      .eq('campaign_id', campaignId)
      .eq('user_id', alice.id)
      .select('opened');
    expect(own.data).toEqual([{ opened: true }]);
    const other = await alice.client
      .from('push_notifications_user_log')
      .update({ opened: true })
      .eq('campaign_id', campaignId)
      .eq('user_id', bob.id)
      .select('id');
    expect(other.data ?? []).toEqual([]);
  });

  it('counts each recipient’s open once, however often it is tapped', async () => {
    // Each entry holds who taps, what the call returns and the total afterwards. Alice brings it
    // to 1 and Bob to 2; the repeats return false and leave it there, even when Alice taps again
    // after Bob.
    const taps: [TestUser, boolean, number][] = [
      [alice, true, 1],
      [alice, false, 1],
      [bob, true, 2],
      [bob, false, 2],
      [alice, false, 2],
    ];
    // Taps are awaited one by one, since each expected total builds on the one before.
    for (const [u, counted, total] of taps) {
      const { data, error } = await u.client.rpc('increment_campaign_opened_count', {
        p_campaign_id: campaignId,
      });
      expect(error).toBeNull();
      expect(data).toBe(counted);
      expect(await openedCount()).toBe(total);
    }
  });

  it('does not count someone the campaign never reached, nor a caller without a session', async () => {
    const outsider = await createTestUser();
    const { data } = await outsider.client.rpc('increment_campaign_opened_count', {
      p_campaign_id: campaignId,
    });
    // A signed-in outsider gets false and no count, while the caller without a session gets an
    // error.
    expect(data).toBe(false);
    expect(
      (await anon.rpc('increment_campaign_opened_count', { p_campaign_id: campaignId })).error,
    ).not.toBeNull();
    // The 2 is left over from the previous test, so this one does not pass when run alone.
    expect(await openedCount()).toBe(2);
    await closeClient(outsider.client);
  });
});
