// What the approval card shows of a list of votes: the message, each voter's line, and who may vote.
import type { TripApproval } from '@/trips/types';

/**
 * Turns approval votes into flags, texts and permissions, without state or input and output of its
 * own. voteFacts condenses the whole list and approvalMessage picks one message from the result,
 * while voterName, decisionLine and canVote each deal with a single voter's row. A decision other
 * than approve or reject is treated as open throughout: it holds back allDecided, reads as waiting
 * and leaves the voter's buttons in place.
 */
type Vote = Pick<TripApproval, 'user_id' | 'decision'> & { profile?: { name?: string | null } | null };

export const APPROVE_COLOR = '#16A34A';
export const REJECT_COLOR = '#DC2626';

export const APPROVAL_TITLE = 'На согласовании';
export const APPROVAL_FOOTER =
  'Голосование создано при создании семейной поездки. Изменение статуса произойдёт после решений всех участников.';
export const REJECTED_MESSAGE = 'Кто-то отклонил поездку — она будет перенесена в архив.';
export const APPROVED_MESSAGE = 'Все участники утвердили поездку. Статус сменится автоматически.';
export const WAITING_MESSAGE = 'Дождитесь, пока все участники утвердят поездку.';
export const VOTE_FAILED_TITLE = 'Ошибка';
export const VOTE_FAILED_MESSAGE = 'Не удалось сохранить изменения. Попробуйте снова.';

const isFinal = (decision: unknown) => decision === 'approve' || decision === 'reject';

/**
 * The flags are not exclusive: one approval plus one rejection sets all three.
 */
export type VoteFacts = { someDecided: boolean; allDecided: boolean; someRejected: boolean };

/**
 * An empty list gives allDecided true, since every holds for no elements, and both other flags
 * false; approvalMessage then answers with the approved text.
 */
export function voteFacts(votes: readonly Vote[]): VoteFacts {
  return {
    someDecided: votes.some((v) => v.decision !== null && v.decision !== undefined),
    allDecided: votes.every((v) => isFinal(v.decision)),
    someRejected: votes.some((v) => v.decision === 'reject'),
  };
}

/** The one message of the card; a rejection outweighs everything else. */
export function approvalMessage(facts: VoteFacts): string {
  // Must precede the allDecided test, because a rejection is also a final decision: with approve
  // and reject both flags are true, and the reverse order would announce approval.
  if (facts.someRejected) return REJECTED_MESSAGE;
  if (facts.allDecided) return APPROVED_MESSAGE;
  return WAITING_MESSAGE;
}

export function voterName(vote: Vote, currentUserId: string | null): string {
  // Uses || rather than ??, so an empty name falls back as well as a missing one.
  const name = vote.profile?.name || 'Участник';
  // The null test keeps an unknown user from matching a vote whose user_id is itself null.
  return currentUserId !== null && vote.user_id === currentUserId ? `${name} (вы)` : name;
}

export type DecisionLine = { text: string; tone: 'approve' | 'reject' | 'waiting' };

/**
 * Accepts any value; null, undefined and unfamiliar strings all end in the waiting line, in step
 * with isFinal.
 */
export function decisionLine(decision: unknown): DecisionLine {
  if (decision === 'approve') return { text: '✓ Утвердил(а)', tone: 'approve' };
  if (decision === 'reject') return { text: '✕ Отклонил(а)', tone: 'reject' };
  return { text: 'Ожидает решения', tone: 'waiting' };
}

/** The vote buttons stand only on the signed-in user's own row while it is undecided. */
export function canVote(vote: Vote, currentUserId: string | null): boolean {
  // Tests isFinal rather than null, so a user whose own row holds an unfamiliar value can still
  // vote.
  return currentUserId !== null && vote.user_id === currentUserId && !isFinal(vote.decision);
}
