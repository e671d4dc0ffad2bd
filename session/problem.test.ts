// The classifier against the real client library: each failure comes from a scripted fetch, so the
// error classes, codes and statuses are the ones the app really gets.
import { createClient } from '@supabase/supabase-js';

import type { Database } from '@/backend/database.types';
import {
  changedRow,
  changedRows,
  classifyProblem,
  messageOf,
  NO_ROW_CHANGED,
  ProblemError,
  resultOf,
  unwrap,
  type ProblemKind,
} from '@/session/problem';
import { translateError } from '@/ui/translateError';

/**
 * The two string replies make the scripted fetch throw, so no HTTP status exists; an object reply
 * without `body` becomes a response with an empty body.
 */
type Reply = { status: number; body?: unknown } | 'network' | 'abort';

/**
 * Builds a real client whose fetch ignores the address and method and gives the same reply to
 * every request. A test therefore proves how an answer is classified, not that the right endpoint
 * was called.
 */
function clientAnswering(reply: Reply) {
  const fetchImpl = (async () => {
    if (reply === 'network') throw new TypeError('Network request failed');
    if (reply === 'abort') throw new DOMException('The operation was aborted.', 'AbortError');
    // The API version header makes the auth client read its error code from the body's `code`
    // field. Without it the refresh-token case below would lose its code and fall back to status
    // 400, which is `invalid`.
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
    });
  }) as typeof fetch;
  // Nothing is stored and no refresh timer runs, so clients share no session between cases and
  // leave no background work behind.
  return createClient<Database>('http://backend.test', 'anon-key', {
    global: { fetch: fetchImpl },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

const pgError = (code: string, message = 'x') => ({ code, message, details: null, hint: null });

describe('classifyProblem on table and procedure answers', () => {
  // Exact codes are tested before their prefixes: 57014 gives `timeout` although 57 alone means
  // `server`, and 23505 gives `conflict` although 23 alone means `invalid`. A `server` problem
  // counts as temporary here only with status 503 or 429, hence `false` for 500 and 502.
  it.each<[string, Reply, ProblemKind, boolean]>([
    ['no answer', 'network', 'network', true],
    ['a request aborted by the caller', 'abort', 'aborted', false],
    ['an expired token', { status: 401, body: pgError('PGRST301', 'JWT expired') }, 'session', false],
    ['the access rules', { status: 403, body: pgError('42501') }, 'refused', false],
    ['a unique key', { status: 409, body: pgError('23505') }, 'conflict', false],
    ['a check constraint', { status: 400, body: pgError('23514') }, 'invalid', false],
    ['a malformed value', { status: 400, body: pgError('22P02') }, 'invalid', false],
    ['a statement timeout', { status: 500, body: pgError('57014') }, 'timeout', true],
    ['a gateway timeout without a body', { status: 504 }, 'timeout', true],
    ['a server fault', { status: 500, body: pgError('XX000') }, 'server', false],
    ['a proxy page that is not JSON', { status: 502, body: undefined }, 'server', false],
  ])('%s', async (_name, reply, kind, temporary) => {
    const answer = await clientAnswering(reply).rpc('recompute_user_trip_statuses');
    // The status has to be passed along: the 504 reply without a body has no database code, so
    // only `byStatus(504)` can lead to `timeout`.
    const problem = classifyProblem(answer.error, answer.status);
    expect([problem.kind, problem.temporary]).toEqual([kind, temporary]);
  });

  it('finds a missing single row', async () => {
    // single() asks for an object; PostgREST answers 406 with PGRST116 when no row matches.
    const answer = await clientAnswering({ status: 406, body: pgError('PGRST116') })
      .from('trips')
      .select('id')
      .eq('id', 'x')
      .retry(false)
      .single();
    // The code PGRST116 settles this first; status 406 alone would also give `not-found`.
    expect(classifyProblem(answer.error, answer.status).kind).toBe('not-found');
  });

  it('keeps the server text and code for the journal and translateError', async () => {
    const answer = await clientAnswering({
      status: 403,
      body: pgError('42501', 'new row violates row-level security policy for table "trips"'),
    }).rpc('recompute_user_trip_statuses');
    // Here code and status agree on `refused`; what matters is that the original code and message
    // survive in the problem, since `translateError` receives the problem and not the raw error.
    const problem = classifyProblem(answer.error, answer.status);
    expect(problem).toMatchObject({ code: '42501', status: 403 });
    expect(translateError(problem)).toBe('Доступ ограничен: У вас нет прав для выполнения этого действия.');
  });

  it('reads no English: a network failure worded otherwise is still one', () => {
    // The leading `TypeError:` with an empty `code`, or status 0 by itself, is enough for
    // `network`; the words after the colon play no part.
    const problem = classifyProblem({ message: 'TypeError: Сеть недоступна', code: '', details: '' }, 0);
    expect(problem.kind).toBe('network');
    // A refusal whose message mentions a network is still a refusal.
    expect(classifyProblem(pgError('42501', 'network policy'), 403).kind).toBe('refused');
  });
});

describe('classifyProblem on auth, functions and storage', () => {
  // These errors go through the auth branch of the classifier. The rate limit is matched by its
  // code before the status is looked at, while the 400 and 500 rows get their kind from
  // `byStatus`.
  it.each<[string, Reply, ProblemKind]>([
    ['no answer', 'network', 'network'],
    [
      'wrong credentials',
      { status: 400, body: { code: 'invalid_credentials', message: 'Invalid login credentials' } },
      'invalid',
    ],
    [
      'a rate limit',
      { status: 429, body: { code: 'over_request_rate_limit', message: 'slow down' } },
      'server',
    ],
    ['a server fault', { status: 500, body: { code: 'unexpected_failure', message: 'boom' } }, 'server'],
  ])('sign-in: %s', async (_name, reply, kind) => {
    // The client library logs a request it could not send; the classification is what counts.
    if (reply === 'network') jest.spyOn(console, 'error').mockImplementationOnce(() => {});
    const { error } = await clientAnswering(reply).auth.signInWithPassword({
      email: 'a@b.ru',
      password: 'x',
    });
    // No status is passed, because auth errors carry their own.
    expect(classifyProblem(error).kind).toBe(kind);
  });

  it('a refresh token the server no longer knows is a dead session', async () => {
    // Status 400 alone would give `invalid`; the dead-session codes are checked before the status,
    // so the code wins.
    const { error } = await clientAnswering({
      status: 400,
      body: { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' },
    }).auth.refreshSession({ refresh_token: 'gone' });
    expect(classifyProblem(error).kind).toBe('session');
  });

  // For an HTTP failure the classifier takes the status from the response held in the error's
  // `context`, so 403 becomes `refused` and 500 becomes `server`. A fetch that throws arrives as a
  // separate error class and becomes `network`.
  it.each<[string, Reply, ProblemKind]>([
    ['no answer', 'network', 'network'],
    ['a refusal', { status: 403, body: { error: 'forbidden' } }, 'refused'],
    ['a server fault', { status: 500, body: { error: 'boom' } }, 'server'],
  ])('edge function: %s', async (_name, reply, kind) => {
    const { error } = await clientAnswering(reply).functions.invoke('health');
    expect(classifyProblem(error).kind).toBe(kind);
  });

  it.each<[string, Reply, ProblemKind]>([
    ['no answer', 'network', 'network'],
    [
      'a refusal',
      { status: 403, body: { statusCode: '403', error: 'Unauthorized', message: 'denied' } },
      'refused',
    ],
    [
      'a missing object',
      { status: 404, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } },
      'not-found',
    ],
  ])('storage: %s', async (_name, reply, kind) => {
    const { error } = await clientAnswering(reply).storage.from('trip-documents').download('a/b.pdf');
    // With no status argument, `refused` and `not-found` can come only from the status on the
    // storage error itself.
    expect(classifyProblem(error).kind).toBe(kind);
  });

  // Values that no client library wrapped. The time limit is recognised by its `name`; a plain
  // string or `undefined` has no fields to read and ends as `unknown` instead of throwing.
  it.each<[string, unknown, ProblemKind]>([
    ['a thrown TypeError', new TypeError('fetch failed'), 'network'],
    ['a time limit', new DOMException('signal timed out', 'TimeoutError'), 'timeout'],
    ['a text', 'что-то пошло не так', 'unknown'],
    ['nothing at all', undefined, 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(classifyProblem(error).kind).toBe(kind);
  });
});

describe('results of reads and writes', () => {
  it('a write that changed no row is a refusal, one that changed rows is not', () => {
    // Status 200 with an empty list: the request succeeded, yet the result must be a failure.
    const none = changedRows({ data: [], error: null, status: 200 });
    expect(none.ok).toBe(false);
    // The condition only narrows the type; the expectation before it makes sure this check is not
    // skipped.
    if (!none.ok) expect(none.problem).toMatchObject({ kind: 'refused', code: NO_ROW_CHANGED });
    expect(changedRows({ data: [{ id: '1' }], error: null })).toEqual({ ok: true, data: [{ id: '1' }] });
    // The single-row variant signals "nothing changed" with `null` instead of an empty list.
    expect(changedRow({ data: null, error: null }).ok).toBe(false);
  });

  it('an error wins over the rows', () => {
    // Rows and an error together: the error is tested first, so the rows are dropped and the
    // result is not ok.
    const result = changedRows({ data: [{ id: '1' }], error: pgError('42501'), status: 403 });
    expect(result.ok ? null : result.problem.kind).toBe('refused');
  });

  it('a read with no data takes the fallback', () => {
    // Without the second argument the `null` would be passed on as the data of a successful
    // result.
    expect(resultOf<string[]>({ data: null, error: null }, [])).toEqual({ ok: true, data: [] });
  });

  it('unwrap throws the problem and classifyProblem gives it back unchanged', () => {
    const failed = changedRows({ data: [], error: null });
    // Stays `undefined` if `unwrap` does not throw, so the `ProblemError` expectation below fails
    // instead of the test passing silently.
    let thrown: unknown;
    try {
      unwrap(failed);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ProblemError);
    // `toBe` compares identity: the very problem object must come back out of the error, not an
    // equal copy classified anew.
    expect(classifyProblem(thrown)).toBe(failed.ok ? null : failed.problem);
    expect(translateError(thrown)).toBe('Доступ ограничен: У вас нет прав для выполнения этого действия.');
  });
});

describe('messageOf', () => {
  // A number is turned into text, but an object whose `message` is missing or not a string gives
  // an empty text, so 42 yields "42" and `{ message: 7 }` yields "".
  it.each([
    [new Error('boom'), 'boom'],
    [{ message: 'из записи' }, 'из записи'],
    ['текст', 'текст'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [{ code: '42501' }, ''],
    [{ message: 7 }, ''],
  ])('of %p is %p', (error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});
