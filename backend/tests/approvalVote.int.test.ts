// The approval vote as the card casts it, through the trips context's own operations, for each kind
// of user: whose vote moves, and where the trip's status ends up.
import type { User } from '@supabase/supabase-js';

import { closeClient, serviceClient, type TestUser } from '@/test-utils/backend';
import { createMemberOperations } from '@/trips/memberOperations';
import { createRecordOperations } from '@/trips/recordOperations';
import type { ApprovalDecision, Trip } from '@/trips/types';

import {
  createCast,
  createCastTrip,
  historyAsServer,
  moscowDay,
  readTripAsServer,
  type Cast,
  type TripRow,
} from './tripFixtures';

type Who = keyof Cast;
const VOTERS: Who[] = ['owner', 'member', 'viewer', 'surprised'];

let cast: Cast;

beforeAll(async () => {
  cast = await createCast();
});

afterAll(async () => {
  await Promise.all(Object.values(cast).map((u) => closeClient(u.client)));
});

/** The operations of the user's trips context, holding a list with the one trip. */
function votesOf(user: TestUser, trip: TripRow) {
  let list = [{ ...trip } as unknown as Trip];
  const deps = {
    client: user.client,
    getUser: () => ({ id: user.id, email: user.email }) as User,
    setTrips: (update: (trips: Trip[]) => Trip[]) => {
      list = update(list);
    },
  };
  const ops = createRecordOperations(deps, createMemberOperations(deps).getMembers);
  return { ...ops, listStatus: () => list[0]?.status };
}

/** A future trip with a budget and nothing saved, with an open vote for owner and every member. */
async function votingTrip(): Promise<TripRow> {
  const { trip } = await createCastTrip(cast, {
    status: 'approval',
    budget: 30000,
    start_date: moscowDay(40),
    end_date: moscowDay(45),
  });
  const { error } = await cast.owner.client
    .from('trip_approvals')
    .insert(VOTERS.map((who) => ({ trip_id: trip.id, user_id: cast[who].id })));
  if (error) throw new Error(error.message);
  return trip;
}

async function decisionsAsServer(tripId: string): Promise<Record<string, string | null>> {
  const { data } = await serviceClient()
    .from('trip_approvals')
    .select('user_id, decision')
    .eq('trip_id', tripId);
  return Object.fromEntries((data ?? []).map((r) => [r.user_id as string, r.decision as string | null]));
}

describe('casting votes', () => {
  it.each(VOTERS)('%s changes only their own vote', async (who) => {
    const trip = await votingTrip();
    await votesOf(cast[who], trip).submitApproval(trip.id, 'approve');
    const decisions = await decisionsAsServer(trip.id);
    for (const other of VOTERS) {
      expect({ other, decision: decisions[cast[other].id] }).toEqual({
        other,
        decision: other === who ? 'approve' : null,
      });
    }
    // Someone else's row stays out of reach, whatever the filter says.
    const target = cast[who === 'owner' ? 'member' : 'owner'];
    const { data } = await cast[who].client
      .from('trip_approvals')
      .update({ decision: 'reject' })
      .eq('trip_id', trip.id)
      .eq('user_id', target.id)
      .select('id');
    expect(data ?? []).toEqual([]);
    expect((await decisionsAsServer(trip.id))[target.id]).toBeNull();
  });

  it('a stranger’s vote is refused and changes nothing', async () => {
    const trip = await votingTrip();
    await expect(votesOf(cast.stranger, trip).submitApproval(trip.id, 'reject')).rejects.toMatchObject({
      problem: { kind: 'refused' },
    });
    expect(Object.values(await decisionsAsServer(trip.id))).toEqual([null, null, null, null]);
    expect((await readTripAsServer(trip.id)).status).toBe('approval');
  });

  it('every voter reads every vote with the voters’ names', async () => {
    const trip = await votingTrip();
    await votesOf(cast.member, trip).submitApproval(trip.id, 'approve');
    for (const who of VOTERS) {
      const rows = await votesOf(cast[who], trip).getApprovals(trip.id);
      const seen = Object.fromEntries(rows.map((r) => [r.profile?.name ?? '', r.decision]));
      expect({ who, seen }).toEqual({
        who,
        seen: { Владелец: null, Участник: 'approve', Слушатель: null, Именинник: null },
      });
    }
    expect(await votesOf(cast.stranger, trip).getApprovals(trip.id)).toEqual([]);
  });
});

describe('the outcome of the vote', () => {
  // Votes are cast in the order given; a surprised member reads no trips row, so the last voter of
  // each case is one whose list can learn the new status from the vote's read-back.
  it.each<[string, Partial<Record<Who, ApprovalDecision>>, string]>([
    [
      'three of four approving keeps it open',
      { owner: 'approve', member: 'approve', viewer: 'approve' },
      'approval',
    ],
    [
      'everyone approving confirms it',
      { surprised: 'approve', viewer: 'approve', member: 'approve', owner: 'approve' },
      'confirmed',
    ],
    [
      'one rejection among approvals rejects it',
      { owner: 'approve', member: 'approve', surprised: 'approve', viewer: 'reject' },
      'rejected',
    ],
    ['a rejection while others are open rejects it', { member: 'reject' }, 'rejected'],
  ])('%s', async (_label, decisions, expected) => {
    const trip = await votingTrip();
    let last: ReturnType<typeof votesOf> | null = null;
    for (const [who, decision] of Object.entries(decisions) as [Who, ApprovalDecision][]) {
      last = votesOf(cast[who], trip);
      await last.submitApproval(trip.id, decision);
    }
    expect((await readTripAsServer(trip.id)).status).toBe(expected);
    // The voter's own list learns the status from the vote's read-back.
    expect(last?.listStatus()).toBe(expected);
    const history = await historyAsServer(trip.id);
    expect(history).toEqual(
      expected === 'approval'
        ? []
        : [expect.objectContaining({ from_status: 'approval', to_status: expected, changed_by: 'system' })],
    );
  });
});
