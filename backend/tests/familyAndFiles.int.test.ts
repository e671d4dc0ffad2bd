// Family groups and the trip-documents bucket under the real client.
import { closeClient, serviceClient, createTestUser, type TestUser } from '@/test-utils/backend';

import { createCast, createCastTrip, type Cast, type TripRow } from './tripFixtures';

// The tests run in order and build on each other: the first one creates the group and fills
// groupId, the second adds the member, the next two read and rename what is there, and the last
// one takes the membership away. Run alone, any later test would start without its group.
describe('family groups', () => {
  let owner: TestUser;
  let member: TestUser;
  let stranger: TestUser;
  let groupId: string;

  beforeAll(async () => {
    // Promise.all keeps the order of its input, so each variable gets its own user whichever
    // sign-up finishes first.
    [owner, member, stranger] = await Promise.all([
      createTestUser({ name: 'Глава семьи' }),
      createTestUser({ name: 'Родня' }),
      createTestUser({ name: 'Сосед' }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([owner.client, member.client, stranger.client, serviceClient()].map(closeClient));
  });

  it('the owner creates one group, and a second one is refused', async () => {
    const first = await owner.client
      .from('family_groups')
      .insert({ owner_id: owner.id, name: 'Моя семья' })
      .select()
      .single();
    expect(first.error).toBeNull();
    // The later tests all use this id. The error check above must come first, because data is null
    // when the insert failed.
    groupId = first.data!.id as string;
    const second = await owner.client.from('family_groups').insert({ owner_id: owner.id, name: 'Вторая' });
    // 23505 is Postgres's unique-violation code, so the second group must fail on uniqueness and
    // not on permission: the same owner was allowed to insert a moment ago.
    expect(second.error?.code).toBe('23505');
    const forged = await stranger.client.from('family_groups').insert({ owner_id: owner.id, name: 'Чужая' });
    expect(forged.error).not.toBeNull();
  });

  it('only the owner adds members, and never the owner themself', async () => {
    const byStranger = await stranger.client
      .from('family_members')
      .insert({ group_id: groupId, user_id: stranger.id });
    // 42501 is Postgres's insufficient-privilege code, which a row-level security refusal of an
    // insert also carries. It shows that an access rule stopped the stranger and not a constraint.
    expect(byStranger.error?.code).toBe('42501');
    const self = await owner.client.from('family_members').insert({ group_id: groupId, user_id: owner.id });
    expect(self.error).not.toBeNull();
    const added = await owner.client.from('family_members').insert({ group_id: groupId, user_id: member.id });
    expect(added.error).toBeNull();
    const twice = await owner.client.from('family_members').insert({ group_id: groupId, user_id: member.id });
    // The same user in the same group a second time breaks uniqueness; the owner's right to add
    // members was proved by the insert just before.
    expect(twice.error?.code).toBe('23505');
  });

  it('a member sees the group and its members; a stranger sees neither', async () => {
    const seen = await member.client.from('family_members').select('user_id').eq('group_id', groupId);
    // The exact list matters: one row means that neither the refused stranger nor the owner
    // slipped in during the previous test.
    expect(seen.data).toEqual([{ user_id: member.id }]);
    expect((await member.client.from('family_groups').select('name').eq('id', groupId)).data).toEqual([
      { name: 'Моя семья' },
    ]);
    // Rows hidden by row-level rules are left out of a select without an error, so an empty list
    // is what a refusal to read looks like.
    expect((await stranger.client.from('family_groups').select('id').eq('id', groupId)).data).toEqual([]);
    expect((await stranger.client.from('family_members').select('id').eq('group_id', groupId)).data).toEqual(
      [],
    );
    // The app reads "the own group" by owner_id: a member owns none.
    expect((await member.client.from('family_groups').select('id').eq('owner_id', member.id)).data).toEqual(
      [],
    );
  });

  it('only the owner renames the group', async () => {
    const byMember = await member.client
      .from('family_groups')
      .update({ name: 'Захват' })
      .eq('id', groupId)
      .select('id');
    // An update on a row the caller may not change touches nothing and need not report an error.
    // The select('id') returns the changed rows, so an empty list means no rename took place.
    expect(byMember.data ?? []).toEqual([]);
    const byOwner = await owner.client
      .from('family_groups')
      .update({ name: 'Деминым' })
      .eq('id', groupId)
      .select('name');
    expect(byOwner.data).toEqual([{ name: 'Деминым' }]);
  });

  it('a member may leave; a stranger removes nobody', async () => {
    // The filter names the group and no user, so if the rules let it through, every membership of
    // the group would go.
    const byStranger = await stranger.client
      .from('family_members')
      .delete()
      .eq('group_id', groupId)
      .select('id');
    expect(byStranger.data ?? []).toEqual([]);
    // One returned row proves two things: the member could delete their own membership, and the
    // stranger's attempt had left it in place.
    const left = await member.client.from('family_members').delete().eq('user_id', member.id).select('id');
    expect(left.data).toHaveLength(1);
  });
});

describe('the trip-documents bucket', () => {
  let cast: Cast;
  let trip: TripRow;
  const bucket = () => 'trip-documents';
  // Each call builds a fresh buffer, so no two uploads share one.
  const pdf = () => new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer;

  beforeAll(async () => {
    cast = await createCast();
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block and not as a destructuring assignment.
    ({ trip } = await createCastTrip(cast));
  });

  afterAll(async () => {
    await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
  });

  it.each<[keyof Cast, boolean]>([
    ['owner', true],
    ['member', true],
    ['viewer', false],
    ['surprised', false],
    ['stranger', false],
  ])('upload into the trip’s folder by %s allowed: %s', async (who, allowed) => {
    // The role and the time in the name keep every upload on a new path, so a refusal cannot come
    // from a file that already exists there.
    const { error } = await cast[who].client.storage
      .from(bucket())
      .upload(`${trip.id}/${who}-${Date.now()}.pdf`, pdf(), { contentType: 'application/pdf' });
    expect({ who, refused: error !== null }).toEqual({ who, refused: !allowed });
  });

  it('files are read by the people on the trip but the surprised member', async () => {
    const path = `${trip.id}/shared-${Date.now()}.pdf`;
    const { error } = await cast.owner.client.storage
      .from(bucket())
      .upload(path, pdf(), { contentType: 'application/pdf' });
    expect(error).toBeNull();
    const results = await Promise.all(
      (['owner', 'member', 'viewer', 'surprised', 'stranger'] as const).map(async (who) => {
        // A refused download gives null data, which turns into false here; a delivered file turns
        // into true.
        const { data } = await cast[who].client.storage.from(bucket()).download(path);
        return [who, data !== null];
      }),
    );
    expect(Object.fromEntries(results)).toEqual({
      owner: true,
      member: true,
      viewer: true,
      surprised: false,
      stranger: false,
    });
  });

  it('a folder that is not a trip of the caller takes nothing', async () => {
    // Three kinds of wrong path: no folder at all, a folder that is no UUID, and a well-formed
    // UUID that belongs to no trip. The caller may upload into their real trip's folder, so the
    // path alone causes the refusal.
    for (const path of ['loose.pdf', 'not-a-trip/a.pdf', `${crypto.randomUUID()}/a.pdf`]) {
      const { error } = await cast.owner.client.storage
        .from(bucket())
        .upload(path, pdf(), { contentType: 'application/pdf' });
      expect({ path, refused: error !== null }).toEqual({ path, refused: true });
    }
  });
});
