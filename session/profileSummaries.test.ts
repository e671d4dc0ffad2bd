/*
 * Checks how profiles are joined to rows by user id and how the read trims its id list. The join
 * runs on plain arrays; the read gets a tiny hand-made client that records the ids it was asked
 * for.
 */
import { attachProfiles, readUserSummaries, type UserSummary } from '@/session/profileSummaries';

const ann: UserSummary = { id: 'u1', name: 'Аня', email: null, avatar_url: null, invite_code: '1234' };
const ben: UserSummary = {
  id: 'u2',
  name: null,
  email: 'ben@example.com',
  avatar_url: 'a.png',
  invite_code: null,
};
/**
 * The order differs from that of the profiles, and "u9" has no profile, so a match by position or
 * a dropped row would show up.
 */
const rows = [
  { id: 'r1', user_id: 'u2' },
  { id: 'r2', user_id: 'u9' },
  { id: 'r3', user_id: 'u1' },
];

describe('attachProfiles', () => {
  it.each<[string, UserSummary[] | null, (UserSummary | null)[]]>([
    ['each row its own profile, in the rows’ order', [ann, ben], [ben, null, ann]],
    ['null for every row when the read failed', null, [null, null, null]],
    ['null for every row when nothing was readable', [], [null, null, null]],
  ])('gives %s', (_, profiles, expected) => {
    const attached = attachProfiles(rows, profiles);
    expect(attached.map((row) => row.id)).toEqual(['r1', 'r2', 'r3']);
    expect(attached.map((row) => row.profile)).toEqual(expected);
  });

  it('gives copies, so changing one leaves the read summary alone', () => {
    const [first] = attachProfiles([rows[2]], [ann]);
    // The default shape spreads the summary into a new object; without that, rows of the same user
    // would share one profile.
    first.profile!.name = 'другое';
    expect(ann.name).toBe('Аня');
  });

  it('shapes each found profile with its row', () => {
    // The shape is not called for "r2", which has no profile and stays null; "r1" shows a found
    // profile whose name is null.
    const attached = attachProfiles(rows, [ann, ben], (p, row) => `${row.id}:${p.name ?? ''}`);
    expect(attached.map((row) => row.profile)).toEqual(['r1:', null, 'r3:Аня']);
  });
});

describe('readUserSummaries', () => {
  it('asks once for each user and not at all for none', async () => {
    const asked: string[][] = [];
    const client = {
      from: () => ({
        select: () => ({
          in: async (_: string, ids: string[]) => {
            asked.push(ids);
            return { data: [], error: null };
          },
        }),
      }),
    } as never;
    await expect(readUserSummaries(client, [])).resolves.toEqual({ ok: true, data: [] });
    await readUserSummaries(client, ['u1', 'u2', 'u1']);
    // One entry proves two things: the empty list made no call, and the repeated "u1" was sent
    // once, in first-seen order.
    expect(asked).toEqual([['u1', 'u2']]);
  });
});
