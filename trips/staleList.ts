// The one line the trip lists show while their reads fail: the rows on screen may be old, and why.
import type { Problem } from '@/session/problem';
import { translateError } from '@/ui/translateError';

export const STALE_LIST_PREFIX = 'Список мог устареть.';
// The backend's own texts for a failing or unreachable service are English and match no rule.
const SERVER_AWAY = 'Сервер временно недоступен. Попробуйте позже.';

const CYRILLIC = /[А-Яа-яЁё]/;

export function staleListText(problem: Problem | null): string | null {
  if (!problem || problem.kind === 'aborted') return null;
  const translated = translateError(problem.message);
  const reason = CYRILLIC.test(translated)
    ? translated
    : problem.kind === 'network' || problem.kind === 'timeout'
      ? translateError('network')
      : SERVER_AWAY;
  return `${STALE_LIST_PREFIX} ${reason}`;
}
