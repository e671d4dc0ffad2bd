/*
 * Runs writeCreationRows against the test backend and checks which rows it leaves in the member
 * and vote tables. The three users are created once and shared, while each test makes its own
 * trip, so the rows of one test never count in the other. Writes go through the acting user's
 * client, and the results are read back through the service client. Since the function reports a
 * failure only through console.warn, a spy on it shows whether a write was refused.
 */
import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';
import { writeCreationRows } from '@/trips/wizard/creationRows';

let owner: TestUser;
let relative: TestUser;
let stranger: TestUser;
let warn: jest.SpyInstance;

beforeAll(async () => {
  [owner, relative, stranger] = await Promise.all([createTestUser(), createTestUser(), createTestUser()]);
});

afterAll(async () => {
  await Promise.all([owner, relative, stranger].map((user) => closeClient(user.client)));
});

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

async function newTrip(user: TestUser): Promise<string> {
  const { data, error } = await user.client
    .from('trips')
    .insert({ owner_id: user.id, title: 'Проверка', country: 'Россия', city: 'Тверь', status: 'approval' })
    .select('id')
    .single();
  // The client hands a database error back in its result, so it is thrown here to stop the test at
  // its setup.
  if (error) throw error;
  return data.id as string;
}

const rowsOf = async (table: string, tripId: string) =>
  (await serviceClient().from(table).select('*').eq('trip_id', tripId)).data ?? [];

describe('rows written after a new trip', () => {
  it('the owner adds the relative as a member and opens a vote for both, with no decision yet', async () => {
    const tripId = await newTrip(owner);
    await writeCreationRows(owner.client, tripId, owner.id, [relative.id]);
    // The single element also proves that the owner gets no member row. `surprise` is not among
    // the inserted fields, so its false comes from the database.
    expect(await rowsOf('trip_members', tripId)).toEqual([
      expect.objectContaining({
        user_id: relative.id,
        role: 'member',
        approval_required: true,
        surprise: false,
      }),
    ]);
    const votes = await rowsOf('trip_approvals', tripId);
    // Both sides are sorted because the query asks for no order.
    expect(votes.map((vote) => vote.user_id).sort()).toEqual([owner.id, relative.id].sort());
    expect(votes.every((vote) => vote.decision === null && vote.decided_at === null)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a refused write is only logged: nobody but the owner adds members or votes to a trip', async () => {
    const tripId = await newTrip(owner);
    await expect(
      writeCreationRows(stranger.client, tripId, stranger.id, [stranger.id]),
    ).resolves.toBeUndefined();
    // Both messages are expected: a refused member insert does not stop the vote insert from being
    // tried.
    expect(warn).toHaveBeenCalledWith('Ошибка синхронизации с семьей:', expect.any(String));
    expect(warn).toHaveBeenCalledWith('Ошибка создания голосования:', expect.any(String));
    expect(await rowsOf('trip_members', tripId)).toEqual([]);
    expect(await rowsOf('trip_approvals', tripId)).toEqual([]);
  });
});
