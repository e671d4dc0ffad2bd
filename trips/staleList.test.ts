/*
 * Checks the line that staleListText gives for a missing, cancelled or failed read. Problems are
 * built with the real classifyProblem, so its sorting is tested along with the wording.
 */
import { classifyProblem, type Problem } from '@/session/problem';
import { staleListText } from '@/trips/staleList';

/**
 * For failures the backend answered, which have a status; the thrown ones in the table go to
 * classifyProblem without one.
 */
const answer = (status: number, message: string, code = '') => classifyProblem({ message, code }, status);
/**
 * Expected for both an unreachable backend and the 504 row: a timeout reads as a lost connection.
 */
const NO_NETWORK = 'Нет соединения с сервером. Пожалуйста, проверьте подключение к интернету.';

it.each<[string, Problem | null, string | null]>([
  ['no failure', null, null],
  [
    'a read the app cancelled',
    classifyProblem(Object.assign(new Error('aborted'), { name: 'AbortError' })),
    null,
  ],
  [
    'an unreachable backend',
    classifyProblem(new TypeError('Failed to fetch')),
    `Список мог устареть. ${NO_NETWORK}`,
  ],
  [
    'a gateway whose REST service is away',
    answer(502, 'The REST service is not reachable', 'PGRST000'),
    'Список мог устареть. Сервер временно недоступен. Попробуйте позже.',
  ],
  [
    'a gateway that gave up waiting',
    answer(504, 'The REST service did not answer within 15 s', 'upstream_timeout'),
    `Список мог устареть. ${NO_NETWORK}`,
  ],
  [
    'a refusal with a text translateError knows',
    answer(403, 'permission denied for function get_user_trips', '42501'),
    'Список мог устареть. Доступ ограничен: У вас нет прав для выполнения этого действия.',
  ],
])('%s', (_name, problem, expected) => {
  expect(staleListText(problem)).toBe(expected);
});
