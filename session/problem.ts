// One classifier for every failure of the backend client: tables and procedures, auth, storage,
// functions and plain fetch errors. It reads error classes, codes and HTTP statuses, never English
// message texts, so a server that words its messages differently is still understood.
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  isAuthError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
} from '@supabase/supabase-js';

export type ProblemKind =
  /** The request did not reach the backend or its answer did not come back. */
  | 'network'
  /** The backend or a time limit gave up waiting. */
  | 'timeout'
  /** The caller cancelled the request itself (unmount, user change). */
  | 'aborted'
  /** No valid session: expired, revoked or missing. */
  | 'session'
  /** The access rules refused it, including a write that changed no row. */
  | 'refused'
  /** A unique or foreign key, or a concurrent change, stood in the way. */
  | 'conflict'
  /** The backend rejected the values themselves (type, check, not null). */
  | 'invalid'
  | 'not-found'
  | 'server'
  | 'unknown';

type TemporaryKind = 'network' | 'timeout';

/** Network and timeout failures are the temporary ones: the same call may pass later. */
export type Problem = {
  [K in ProblemKind]: {
    kind: K;
    temporary: K extends TemporaryKind ? true : boolean;
    /** The library's or server's own text, for the journal and for translateError. */
    message: string;
    /** Postgres, PostgREST, auth or storage code when the answer had one. */
    code: string | null;
    /** HTTP status when known; 0 when no answer came. */
    status: number | null;
    cause?: unknown;
  };
}[ProblemKind];

export type Result<T> = { ok: true; data: T } | { ok: false; problem: Problem };

/** The code of a write that the backend accepted but that changed no row. */
export const NO_ROW_CHANGED = 'no_row_changed';
// Worded so translateError gives its access-rules text for it.
const NO_ROW_MESSAGE = 'permission denied: the write changed no row';

/** Thrown by operations that reject (typed `Promise<void>`); carries its problem. */
export class ProblemError extends Error {
  readonly problem: Problem;
  constructor(problem: Problem) {
    super(problem.message);
    this.name = 'ProblemError';
    this.problem = problem;
  }
}

function make(
  kind: ProblemKind,
  message: string,
  code: string | null,
  status: number | null,
  cause: unknown,
  temporary = kind === 'network' || kind === 'timeout',
): Problem {
  return { kind, temporary, message, code, status, cause } as Problem;
}

function field(value: unknown, key: string): unknown {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The failure's own text: the message of an error or error record, a text or number itself, else "".
 * A record without a message gives "" rather than "[object Object]", so callers can put their own
 * text in its place with `||`.
 */
export function messageOf(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error;
  const message = field(error, 'message');
  if (typeof message === 'string') return message;
  if (typeof error === 'object' || typeof error === 'function') return '';
  try {
    return String(error);
  } catch {
    return '';
  }
}

// Auth codes that mean the session itself is gone, whatever the status.
const DEAD_SESSION_CODES = new Set([
  'session_not_found',
  'session_expired',
  'refresh_token_not_found',
  'refresh_token_already_used',
  'bad_jwt',
  'no_authorization',
  'user_not_found',
]);

function byStatus(status: number): ProblemKind | null {
  if (status === 0) return 'network';
  if (status === 401) return 'session';
  if (status === 403) return 'refused';
  if (status === 404 || status === 406) return 'not-found';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 409 || status === 412) return 'conflict';
  if (status === 400 || status === 413 || status === 422) return 'invalid';
  if (status === 429) return 'server';
  if (status >= 500) return 'server';
  return null;
}

/** Postgres SQLSTATE and PostgREST PGRSTnnn codes. */
function byDatabaseCode(code: string): ProblemKind | null {
  if (code === '42501') return 'refused';
  if (code === 'PGRST116' || code === 'P0002') return 'not-found';
  if (/^PGRST30\d$/.test(code) || code === '28000' || code === '28P01') return 'session';
  if (code === '23505' || code === '23503' || code === '23P01' || code === '40001' || code === '40P01') {
    return 'conflict';
  }
  if (/^(22|23)/.test(code)) return 'invalid';
  if (code === '57014') return 'timeout';
  if (/^(08|53|57)/.test(code)) return 'server';
  if (/^PGRST/.test(code) || /^(42|XX|P0)/.test(code)) return 'server';
  return null;
}

function isAbort(error: unknown): boolean {
  const name = field(error, 'name');
  return name === 'AbortError' || field(error, 'code') === 'ABORT_ERR';
}

/**
 * PostgREST answers a request that never got a response with status 0 and a plain record whose
 * message starts with the thrown class's name ("TypeError: …", "AbortError: …").
 */
function fetchFailureName(error: unknown): string | null {
  const message = field(error, 'message');
  if (typeof message !== 'string' || field(error, 'code') !== '') return null;
  const match = /^(TypeError|FetchError|AbortError|TimeoutError):/.exec(message);
  return match?.[1] ?? null;
}

/**
 * Classifies any failure. `status` is the HTTP status of the answer when the caller has it (the
 * table client keeps it beside the error, not on it).
 */
export function classifyProblem(error: unknown, status?: number | null): Problem {
  if (error instanceof ProblemError) return error.problem;
  if (isProblem(error)) return error;
  const message = messageOf(error);
  const knownStatus = typeof status === 'number' ? status : null;

  if (isAuthError(error)) {
    const code = text(error.code);
    const authStatus = typeof error.status === 'number' ? error.status : knownStatus;
    if (isAuthRetryableFetchError(error)) {
      const kind =
        authStatus === 504 || authStatus === 408
          ? 'timeout'
          : authStatus && authStatus >= 500
            ? 'server'
            : 'network';
      return make(kind, message, code, authStatus, error, true);
    }
    if (isAuthSessionMissingError(error) || (code && DEAD_SESSION_CODES.has(code))) {
      return make('session', message, code, authStatus, error);
    }
    if (code === 'over_request_rate_limit' || code === 'over_email_send_rate_limit') {
      return make('server', message, code, authStatus, error, true);
    }
    const kind = (authStatus && byStatus(authStatus)) || (code ? 'invalid' : 'unknown');
    return make(kind, message, code, authStatus, error);
  }

  if (error instanceof FunctionsFetchError) return make('network', message, null, 0, error);
  if (error instanceof FunctionsRelayError) return make('server', message, null, knownStatus, error);
  if (error instanceof FunctionsHttpError) {
    const response = field(error, 'context');
    const httpStatus =
      typeof field(response, 'status') === 'number' ? (field(response, 'status') as number) : knownStatus;
    return make((httpStatus && byStatus(httpStatus)) || 'server', message, null, httpStatus, error);
  }

  if (field(error, '__isStorageError') === true) {
    const storageStatus =
      typeof field(error, 'status') === 'number' ? (field(error, 'status') as number) : knownStatus;
    const storageCode = text(field(error, 'statusCode'));
    if (field(error, 'name') === 'StorageUnknownError') {
      const original = field(error, 'originalError');
      if (isAbort(original)) return make('aborted', message, null, null, error);
      if (original instanceof TypeError) return make('network', message, null, 0, error);
    }
    return make(
      (storageStatus && byStatus(storageStatus)) || 'unknown',
      message,
      storageCode,
      storageStatus,
      error,
    );
  }

  if (isAbort(error)) return make('aborted', message, null, null, error);
  if (field(error, 'name') === 'TimeoutError') return make('timeout', message, null, null, error);
  // fetch itself rejects with a TypeError when no answer arrives.
  if (error instanceof TypeError) return make('network', message, null, 0, error);

  const failedFetch = fetchFailureName(error);
  if (failedFetch === 'AbortError') return make('aborted', message, null, knownStatus, error);
  if (failedFetch === 'TimeoutError') return make('timeout', message, null, knownStatus, error);
  if (failedFetch || knownStatus === 0) return make('network', message, null, 0, error);

  const code = text(field(error, 'code'));
  const kind = (code && byDatabaseCode(code)) || (knownStatus && byStatus(knownStatus)) || 'unknown';
  // An overloaded or rate-limiting server asks to come back later.
  const busy = kind === 'server' && (knownStatus === 503 || knownStatus === 429);
  return make(kind, message, code, knownStatus, error, kind === 'network' || kind === 'timeout' || busy);
}

export function isProblem(value: unknown): value is Problem {
  return (
    typeof field(value, 'kind') === 'string' &&
    typeof field(value, 'temporary') === 'boolean' &&
    typeof field(value, 'message') === 'string' &&
    field(value, 'code') !== undefined &&
    field(value, 'status') !== undefined
  );
}

/** The refusal of a write that the backend took without an error but that changed nothing. */
export function noRowChanged(): Problem {
  return make('refused', NO_ROW_MESSAGE, NO_ROW_CHANGED, null, null);
}

type Answer<T> = { data: T | null; error: unknown; status?: number };

/** A read's answer as a result; `fallback` stands in for an empty data field (no rows, void procedures). */
export function resultOf<T>(answer: Answer<T>, fallback?: T): Result<T> {
  if (answer.error) return { ok: false, problem: classifyProblem(answer.error, answer.status) };
  if (answer.data === null || answer.data === undefined) {
    if (fallback !== undefined) return { ok: true, data: fallback };
    return { ok: true, data: answer.data as T };
  }
  return { ok: true, data: answer.data };
}

/**
 * A write's answer (the write selects back the rows it changed) as a result: row-level security
 * hides refused rows from updates and deletes, so an empty answer is a refusal, not a success.
 */
export function changedRows<T>(answer: Answer<T[]>): Result<T[]> {
  if (answer.error) return { ok: false, problem: classifyProblem(answer.error, answer.status) };
  const rows = Array.isArray(answer.data) ? answer.data : [];
  if (rows.length === 0) return { ok: false, problem: noRowChanged() };
  return { ok: true, data: rows };
}

/** The single row a write selected back with `.select().maybeSingle()`; none is a refusal. */
export function changedRow<T>(answer: Answer<T>): Result<T> {
  if (answer.error) return { ok: false, problem: classifyProblem(answer.error, answer.status) };
  if (answer.data === null || answer.data === undefined) return { ok: false, problem: noRowChanged() };
  return { ok: true, data: answer.data };
}

/** Calls an operation that may also throw (a client that cannot even build the request). */
export async function attempt<T>(run: () => PromiseLike<Result<T>>): Promise<Result<T>> {
  try {
    return await run();
  } catch (thrown) {
    return { ok: false, problem: classifyProblem(thrown) };
  }
}

/** The data of a result, or a thrown ProblemError: for operations that reject on failure. */
export function unwrap<T>(result: Result<T>): T {
  if (result.ok) return result.data;
  throw new ProblemError(result.problem);
}
