// Who reads whose profile: the own one and those of connected people (a shared trip, the same
// family group); strangers only through the invite-code lookup, which answers a summary.
import type { RealtimeChannel } from '@supabase/supabase-js';

import {
  closeClient,
  closeTestSql,
  createTestClient,
  createTestUser,
  serviceClient,
  testSql,
  uniqueEmail,
  waitFor,
  type TestUser,
} from '@/test-utils/backend';
import { translateError } from '@/ui/translateError';

import { createCast, createCastTrip, type Cast } from './tripFixtures';

/**
 * The names are in alphabetical order because they are compared with sorted keys. The email
 * belongs to the list even for a stranger, who gets the field with a null value.
 */
const SUMMARY_FIELDS = ['avatar_url', 'email', 'id', 'invite_code', 'name'];

let cast: Cast;
let familyOwner: TestUser;
let familyA: TestUser;
let familyB: TestUser;
const anon = createTestClient();
/**
 * Channels opened by a test are collected here so that afterAll can end them.
 */
const channels: RealtimeChannel[] = [];

/**
 * The service client reads the code whatever the connection between the users, so the tests can
 * pass on a code its caller could not look up. It throws when there is no row, so no lookup is
 * made with an undefined code.
 */
async function codeOf(user: TestUser): Promise<string> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('invite_code')
    .eq('id', user.id)
    .single();
  if (error || !data) throw new Error(`codeOf: ${error?.message ?? 'no row'}`);
  return data.invite_code as string;
}

/** The ids among `among` whose profile rows the user can read. */
async function visibleTo(user: TestUser, among: TestUser[]): Promise<string[]> {
  // The query names all the candidates and the access rules drop the hidden rows without an error.
  // A stranger who asks for five people gets one id back, their own. Naming the candidates keeps
  // users of other suites out of the answer, and sorting makes it comparable with idsOf.
  const { data, error } = await user.client
    .from('profiles')
    .select('id')
    .in(
      'id',
      among.map((u) => u.id),
    );
  if (error) throw new Error(error.message);
  return (data ?? []).map((r) => r.id as string).sort();
}

const idsOf = (...users: TestUser[]) => users.map((u) => u.id).sort();

// Two separate circles are set up, the people of one trip and one family group, with no link
// between them. Each circle thus supplies outsiders for the tests of the other. Any failed step of
// the family setup throws, so the tests do not run on half a family.
beforeAll(async () => {
  cast = await createCast();
  await createCastTrip(cast);
  [familyOwner, familyA, familyB] = await Promise.all([
    createTestUser({ name: 'Глава семьи' }),
    createTestUser({ name: 'Сестра' }),
    createTestUser({ name: 'Брат' }),
  ]);
  const { data: group, error } = await familyOwner.client
    .from('family_groups')
    .insert({ owner_id: familyOwner.id, name: 'Семья' })
    .select('id')
    .single();
  if (error || !group) throw new Error(`family group: ${error?.message ?? 'no row'}`);
  for (const member of [familyA, familyB]) {
    const added = await familyOwner.client
      .from('family_members')
      .insert({ group_id: group.id, user_id: member.id });
    if (added.error) throw new Error(`family member: ${added.error.message}`);
  }
  // The private fields get recognisable values, so later tests can search whole answers for them.
  // Without real values a null in an answer would prove nothing. is_blocked is not touched, and
  // the owner's own read below expects it to be false.
  await serviceClient()
    .from('profile_private')
    .update({
      expo_push_token: 'ExponentPushToken[owner-secret]',
      is_partially_blocked: true,
      block_reason: 'owner-reason',
    })
    .eq('id', cast.owner.id);
});

afterAll(async () => {
  // The channels are ended first, while the clients that carry them are still open.
  await Promise.all(channels.map((c) => c.unsubscribe()));
  // The filter drops family users that were never assigned because beforeAll stopped early, so the
  // remaining clients are still closed.
  const users = [...Object.values(cast), familyOwner, familyA, familyB].filter(Boolean);
  await Promise.all([...users.map((u) => u.client), anon, serviceClient()].map(closeClient));
});

describe('reading profiles', () => {
  it('shows a stranger no profile but the own, and never another’s push token', async () => {
    // There is no filter on purpose: whatever narrows the answer to one row has to be the access
    // rules.
    const { data: all } = await cast.stranger.client.from('profiles').select('id');
    expect(all?.map((r) => r.id)).toEqual([cast.stranger.id]);
    const { data: token } = await cast.stranger.client
      .from('profiles')
      .select('expo_push_token')
      .eq('id', cast.owner.id);
    // An empty list, not a row with a null token: for a stranger the owner's row does not exist at
    // all.
    expect(token).toEqual([]);
  });

  it('hands the private fields to nobody but the own user, however connected', async () => {
    // The private fields are asked for by name, because a select of * does not bring the push
    // token, as the end of this test checks.
    const fields =
      'id, name, email, invite_code, avatar_url, created_at, expo_push_token, is_blocked, is_partially_blocked, block_reason';
    const readers: [string, TestUser][] = [
      ['member', cast.member],
      ['viewer', cast.viewer],
      ['surprised member', cast.surprised],
      ['stranger', cast.stranger],
    ];
    for (const [who, reader] of readers) {
      const { data, error } = await reader.client.from('profiles').select(fields).eq('id', cast.owner.id);
      expect({ who, error }).toEqual({ who, error: null });
      // The stranger gets no row, so there is nothing to loop over; a connected reader does get
      // the row, and in it each private field must be null.
      for (const row of data ?? []) {
        expect({ who, row }).toEqual({
          who,
          row: expect.objectContaining({
            expo_push_token: null,
            is_blocked: null,
            is_partially_blocked: null,
            block_reason: null,
          }),
        });
      }
      // The table that holds the private fields is also read directly. There the rule is stricter
      // than a mask: other people get no row.
      const direct = await reader.client.from('profile_private').select('*').eq('id', cast.owner.id);
      expect({ who, rows: direct.data }).toEqual({ who, rows: [] });
    }
    // The family: a member reads the owner's summary, not the private fields.
    const { data: family } = await familyA.client.from('profiles').select(fields).eq('id', familyOwner.id);
    expect(family).toEqual([
      expect.objectContaining({ id: familyOwner.id, email: familyOwner.email, expo_push_token: null }),
    ]);

    const { data: own } = await cast.owner.client
      .from('profiles')
      .select(fields)
      .eq('id', cast.owner.id)
      .single();
    // The same select by the owner returns the real values, which proves that the nulls above come
    // from who is asking and not from empty columns.
    expect(own).toMatchObject({
      id: cast.owner.id,
      email: cast.owner.email,
      expo_push_token: 'ExponentPushToken[owner-secret]',
      is_blocked: false,
      is_partially_blocked: true,
      block_reason: 'owner-reason',
    });
    // A plain select of * must keep working for the own row and include the invite code, yet leave
    // the push token out even for its owner.
    const star = await cast.owner.client.from('profiles').select('*').eq('id', cast.owner.id).single();
    expect(star.error).toBeNull();
    expect(star.data).toMatchObject({ id: cast.owner.id, invite_code: expect.any(String) });
    expect(JSON.stringify(star.data)).not.toContain('owner-secret');
  });

  it('shows everyone on a trip everyone else on it, whatever the role or the surprise', async () => {
    // The stranger is among the candidates but not in the expected list, so each comparison checks
    // both who is shown and who is left out. Each user's own id is part of the expected list too.
    const everyone = [cast.owner, cast.member, cast.viewer, cast.surprised, cast.stranger];
    const onTrip = idsOf(cast.owner, cast.member, cast.viewer, cast.surprised);
    for (const user of [cast.owner, cast.member, cast.viewer, cast.surprised]) {
      expect(await visibleTo(user, everyone)).toEqual(onTrip);
    }
    expect(await visibleTo(cast.stranger, everyone)).toEqual([cast.stranger.id]);
  });

  it('shows the family group’s owner and members each other, and nobody of a trip they are not on', async () => {
    // The trip's owner is added as the outsider: a rule that showed everybody to family members
    // would fail here.
    const everyone = [familyOwner, familyA, familyB, cast.owner];
    const family = idsOf(familyOwner, familyA, familyB);
    for (const user of [familyOwner, familyA, familyB]) {
      expect(await visibleTo(user, everyone)).toEqual(family);
    }
    const { data } = await familyA.client
      .from('profiles')
      .select('id, name, email, invite_code, avatar_url')
      .eq('id', familyOwner.id)
      .single();
    expect(data).toMatchObject({ id: familyOwner.id, name: 'Глава семьи', email: familyOwner.email });
  });

  it('follows the connection: a member who left the family no longer sees it', async () => {
    // This test uses a family of its own, because removing a member from the shared one would
    // change what other tests see.
    const [owner, leaver] = await Promise.all([
      createTestUser({ name: 'Мама' }),
      createTestUser({ name: 'Сын' }),
    ]);
    const { data: group } = await owner.client
      .from('family_groups')
      .insert({ owner_id: owner.id })
      .select('id')
      .single();
    await owner.client.from('family_members').insert({ group_id: group!.id, user_id: leaver.id });
    // The profile has to be visible first; otherwise the empty lists after the delete could mean
    // that the connection never worked.
    expect(await visibleTo(leaver, [owner])).toEqual([owner.id]);
    await leaver.client.from('family_members').delete().eq('group_id', group!.id).eq('user_id', leaver.id);
    expect(await visibleTo(leaver, [owner])).toEqual([]);
    // The connection ends in both directions, so the owner also loses sight of the one who left.
    expect(await visibleTo(owner, [leaver])).toEqual([]);
    // These two users are unknown to afterAll, so their clients are closed here.
    await Promise.all([owner.client, leaver.client].map(closeClient));
  });

  it('hands a stranger no one else’s profile changes through an unfiltered feed', async () => {
    type Heard = { new: { id?: string } };
    const strangerHeard: Heard[] = [];
    const memberHeard: Heard[] = [];
    // Both feeds are confirmed as subscribed before any profile is changed, since a change made
    // earlier could be missed and the stranger's silence would then prove nothing.
    for (const [user, heard] of [
      [cast.stranger, strangerHeard],
      [cast.member, memberHeard],
    ] as const) {
      // The casts to never get the event name and its options past the type checker, so neither
      // they nor the payload type are checked against the library.
      const channel = user.client
        .channel(`profiles-all:${user.id}`)
        .on(
          'postgres_changes' as never,
          { event: '*', schema: 'public', table: 'profiles' } as never,
          (payload: Heard) => {
            heard.push(payload);
          },
        );
      // The subscribe callback may report several statuses. The first decisive one settles the
      // promise and later ones have no effect on it.
      await new Promise<void>((resolve, reject) => {
        channel.subscribe((status: string, err?: Error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
        });
      });
      channels.push(channel);
    }
    await cast.owner.client
      .from('profiles')
      .update({ avatar_url: 'https://example.com/owner.png' })
      .eq('id', cast.owner.id);
    // The co-member hears it, so the stranger's silence is no slow feed.
    await waitFor(() => memberHeard.some((c) => c.new.id === cast.owner.id));
    // The stranger's own change is the marker: changes fan out in order, so once it is heard the
    // owner's change was decided for the stranger too.
    await cast.stranger.client
      .from('profiles')
      .update({ avatar_url: 'https://example.com/stranger.png' })
      .eq('id', cast.stranger.id);
    await waitFor(() => strangerHeard.some((c) => c.new.id === cast.stranger.id));
    // Deletes from suites running alongside reach everyone with the key alone; no row content may.
    expect(
      strangerHeard.filter((c) => c.new && Object.keys(c.new).length > 0 && c.new.id !== cast.stranger.id),
    ).toEqual([]);
  });
});

describe('find_profile_by_invite_code', () => {
  it('finds a stranger by the exact code, blanks around it allowed, with the summary but no e-mail', async () => {
    const code = await codeOf(cast.owner);
    // The code is sent with a blank on each side, and the lookup has to strip them before it
    // compares.
    const { data, error } = await cast.stranger.client.rpc('find_profile_by_invite_code', {
      p_code: ` ${code} `,
    });
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    // Comparing the full set of keys means that any column added to the answer fails this test, so
    // the summary cannot grow unnoticed.
    expect(Object.keys(data![0]).sort()).toEqual(SUMMARY_FIELDS);
    expect(data![0]).toMatchObject({ id: cast.owner.id, name: 'Владелец', email: null, invite_code: code });
    expect(JSON.stringify(data)).not.toContain('owner-secret');
  });

  it('answers the e-mail to someone already connected', async () => {
    const { data } = await cast.member.client.rpc('find_profile_by_invite_code', {
      p_code: await codeOf(cast.owner),
    });
    // The member shares a trip with the owner, and that connection is what turns the null email of
    // the previous test into the real one.
    expect(data).toEqual([expect.objectContaining({ id: cast.owner.id, email: cast.owner.email })]);
  });

  it('finds the caller by the own code, so the app can tell "that is you" from "nobody"', async () => {
    const { data } = await familyA.client.rpc('find_profile_by_invite_code', {
      p_code: await codeOf(familyA),
    });
    expect(data).toEqual([expect.objectContaining({ id: familyA.id })]);
  });

  // The real code is known only at run time, so each row holds a function that receives it; the
  // fixed texts ignore it. Were the code 123456, the prefix would be 12345, the longer one
  // 1234560, the pattern 123% and the split one 12 3456. None may match, so the comparison has to
  // be exact and treat the percent sign as a plain character.
  it.each<[string, (code: string) => string | null]>([
    ['an empty text', () => ''],
    ['three digits', () => '123'],
    ['seven digits', () => '1234567'],
    ['letters', () => 'abcd'],
    ['a prefix of the code', (code) => code.slice(0, -1)],
    ['the code with a digit added', (code) => `${code}0`],
    ['a pattern', (code) => `${code.slice(0, 3)}%`],
    ['a blank inside', (code) => `${code.slice(0, 2)} ${code.slice(2)}`],
    ['a filter', (code) => `${code},id.neq.0`],
    ['null', () => null],
  ])('finds nobody for %s', async (_name, make) => {
    const { data, error } = await cast.stranger.client.rpc('find_profile_by_invite_code', {
      p_code: make(await codeOf(cast.owner)),
    });
    // Unusable input, null included, is answered like an unknown code: an empty list and no error.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('cannot be called without a session', async () => {
    const { data, error } = await anon.rpc('find_profile_by_invite_code', {
      p_code: await codeOf(cast.owner),
    });
    // The code itself is valid, so the refusal is about the missing session. It is an error,
    // unlike the empty list a signed-in user gets for an unknown code.
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });
});

// The walker uses up the limit while the finder stays below it. They are separate users because
// misses are counted per caller.
describe('the invite-code lookup limit', () => {
  let walker: TestUser;
  let finder: TestUser;
  let freeCodes: string[];

  beforeAll(async () => {
    [walker, finder] = await Promise.all([
      createTestUser({ name: 'Перебор' }),
      createTestUser({ name: 'Находчивый' }),
    ]);
    // All codes in use are read straight from the database, so that the codes picked below belong
    // to nobody and each lookup of one is a miss.
    const taken = new Set(
      (await testSql<{ invite_code: string }>('select invite_code from public.profiles')).map(
        (r) => r.invite_code,
      ),
    );
    freeCodes = [];
    // Candidates start at 100000 and go up in steps of 7919: 100000, 107919, 115838 and so on,
    // skipping those in use. With none skipped the 25th is 290056, so they all have six digits.
    // The tests use the first 22.
    for (let n = 100000; freeCodes.length < 25; n += 7919)
      if (!taken.has(String(n))) freeCodes.push(String(n));
  });

  afterAll(async () => {
    await Promise.all([walker, finder].map((u) => closeClient(u.client)));
    // The direct database connection is used in this block alone, so it is closed here.
    await closeTestSql();
  });

  // The whole response is handed back, because the tests need its status as well as data and
  // error.
  const lookUp = (user: TestUser, code: string) =>
    user.client.rpc('find_profile_by_invite_code', { p_code: code });

  it('refuses a caller after 20 lookups that find nobody, for the rest of the 10 minutes', async () => {
    // The lookups run one after another, so the count is exact: all twenty misses, the last
    // included, are still answered normally, and the 21st call is the first to be refused.
    for (const code of freeCodes.slice(0, 20)) {
      const { data, error } = await lookUp(walker, code);
      expect({ code, data, error }).toEqual({ code, data: [], error: null });
    }
    // Refused now, even for a code that exists, and worded by the app as its "too many requests".
    const refused = await lookUp(walker, await codeOf(cast.owner));
    expect(refused.status).toBe(429);
    expect(refused.error?.message).toMatch(/rate limit/);
    // The server's raw message goes through the app's own translation. A change of wording on
    // either side breaks this check before users see an untranslated text.
    expect(translateError(refused.error?.message)).toBe(
      'Слишком много запросов. Пожалуйста, подождите немного и попробуйте снова.',
    );
    // Someone else is not held up.
    expect((await lookUp(finder, await codeOf(cast.owner))).data).toHaveLength(1);

    // Ten minutes later (the server's clock of this caller moved on) the lookup answers again.
    await testSql(
      "update private.invite_code_misses set window_started_at = window_started_at - interval '10 minutes 1 second' where user_id = $1",
      [walker.id],
    );
    // The start of the window was moved back by ten minutes and one second, just past its length,
    // so the test sees a new window without waiting for it.
    const again = await lookUp(walker, await codeOf(cast.owner));
    expect(again.error).toBeNull();
    expect(again.data).toEqual([expect.objectContaining({ id: cast.owner.id })]);
    // The new window counts afresh: one miss is no refusal.
    expect((await lookUp(walker, freeCodes[20])).error).toBeNull();
  });

  it('counts only the lookups that find nobody', async () => {
    const code = await codeOf(cast.owner);
    // Twenty-five hits are more than the limit of 20, so if hits counted, the last of these calls
    // would be refused.
    for (let i = 0; i < 25; i += 1) expect((await lookUp(finder, code)).error).toBeNull();
    // This is the finder's first miss, and it must be answered normally even after all those hits.
    expect((await lookUp(finder, freeCodes[21])).error).toBeNull();
  });
});

describe('is_email_blacklisted', () => {
  // The address is made while the file loads and not in beforeAll, because the table of cases
  // below already reads it when the tests are being defined.
  const listed = uniqueEmail('banned');

  beforeAll(async () => {
    // The service client writes the entry. A failed insert stops the block, since the cases that
    // expect true would otherwise fail for a misleading reason.
    const { error } = await serviceClient().from('email_blacklist').insert({ email: listed, reason: 'спам' });
    if (error) throw new Error(error.message);
  });

  afterAll(async () => {
    // The entry is removed again so that it does not outlive the suite in the shared table.
    await serviceClient().from('email_blacklist').delete().eq('email', listed);
  });

  // The match ignores case and surrounding blanks but otherwise needs the whole address. One case
  // drops the first character, another keeps five characters and adds a percent sign; both must
  // answer false, so neither partial nor pattern matching is allowed.
  it.each<[string, string | null, boolean]>([
    ['the stored address', listed, true],
    ['another case and blanks around', `  ${listed.toUpperCase()} `, true],
    ['another address', uniqueEmail('fine'), false],
    ['a part of the address', listed.slice(1), false],
    ['a pattern', `${listed.slice(0, 5)}%`, false],
    ['an empty text', '', false],
    ['null', null, false],
  ])('answers for %s, with a session or without', async (_name, email, expected) => {
    // The same answer is expected signed out and signed in, so the check does not depend on a
    // session.
    for (const client of [anon, cast.stranger.client]) {
      const { data, error } = await client.rpc('is_email_blacklisted', { p_email: email });
      expect(error).toBeNull();
      // The comparison is strict: for an empty text or null the function has to answer false, and
      // a null answer would fail.
      expect(data).toBe(expected);
    }
  });
});
