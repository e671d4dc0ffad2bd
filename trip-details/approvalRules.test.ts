/*
 * Checks the approval rules as pure functions, with no backend or rendering. The first group feeds
 * lists of decisions through voteFacts and on into approvalMessage, so each case pins both the
 * flags and the text they lead to. The second group looks at a single vote as seen by its owner,
 * by someone else and with no known user.
 */
import {
  APPROVED_MESSAGE,
  approvalMessage,
  canVote,
  REJECTED_MESSAGE,
  voteFacts,
  voterName,
  WAITING_MESSAGE,
} from './approvalRules';

type D = 'approve' | 'reject' | null;
/**
 * Numbers the voters by position: votes('approve', null) gives u0 an approval and u1 an open vote.
 */
const votes = (...decisions: D[]) => decisions.map((decision, i) => ({ user_id: `u${i}`, decision }));

describe('the vote facts and the message', () => {
  // The two rejection cases differ in allDecided, false in one and true in the other, which shows
  // that the rejection message does not wait for the remaining votes.
  it.each<[string, D[], { someDecided: boolean; allDecided: boolean; someRejected: boolean }, string]>([
    [
      'nobody decided',
      [null, null],
      { someDecided: false, allDecided: false, someRejected: false },
      WAITING_MESSAGE,
    ],
    [
      'one approval so far',
      ['approve', null],
      { someDecided: true, allDecided: false, someRejected: false },
      WAITING_MESSAGE,
    ],
    [
      'a rejection outweighs open votes',
      [null, 'reject'],
      { someDecided: true, allDecided: false, someRejected: true },
      REJECTED_MESSAGE,
    ],
    [
      'a rejection outweighs approvals',
      ['approve', 'reject'],
      { someDecided: true, allDecided: true, someRejected: true },
      REJECTED_MESSAGE,
    ],
    [
      'everyone approved',
      ['approve', 'approve'],
      { someDecided: true, allDecided: true, someRejected: false },
      APPROVED_MESSAGE,
    ],
  ])('%s', (_label, decisions, facts, message) => {
    expect(voteFacts(votes(...decisions))).toEqual(facts);
    expect(approvalMessage(voteFacts(votes(...decisions)))).toBe(message);
  });

  // The cast is needed because the type does not admit 'maybe'. Not being null, it sets
  // someDecided; being neither approve nor reject, it keeps allDecided false.
  it('an unknown decision value counts as decided but not final', () => {
    const odd = [{ user_id: 'u', decision: 'maybe' as unknown as D }];
    expect(voteFacts(odd)).toEqual({ someDecided: true, allDecided: false, someRejected: false });
  });
});

describe('a voter’s row', () => {
  // The vote belongs to u0 in each case, so a current user of u0 means the own row and u9 someone
  // else's.
  it.each<[string, { name?: string | null } | null, string | null, string]>([
    ['the profile name', { name: 'Анна' }, null, 'Анна'],
    ['the own row', { name: 'Анна' }, 'u0', 'Анна (вы)'],
    ['an empty name', { name: '' }, null, 'Участник'],
    ['no profile', null, 'u0', 'Участник (вы)'],
    ['someone else while signed in', { name: 'Анна' }, 'u9', 'Анна'],
  ])('%s', (_label, profile, currentUserId, expected) => {
    expect(voterName({ user_id: 'u0', decision: null, profile }, currentUserId)).toBe(expected);
  });

  // With no current user the buttons stay away even though the vote is open.
  it.each<[string, D, string | null, boolean]>([
    ['own undecided row', null, 'u0', true],
    ['own approved row', 'approve', 'u0', false],
    ['own rejected row', 'reject', 'u0', false],
    ['someone else’s undecided row', null, 'u9', false],
    ['nobody known yet', null, null, false],
  ])('buttons on the %s: %s', (_label, decision, currentUserId, expected) => {
    expect(canVote({ user_id: 'u0', decision }, currentUserId)).toBe(expected);
  });
});
