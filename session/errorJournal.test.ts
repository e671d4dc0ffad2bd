/*
 * Checks the error journal in three parts: building an entry, keeping it in the device queue, and
 * uploading the queue. Most queue tests go through makeBackend, which joins a real client to a
 * fake fetch and records each insert attempt, while the queue itself lives in the mocked
 * AsyncStorage. Tests either seed that queue directly or fill it through logError, then compare
 * the recorded inserts with what is left in storage. The session decides whether an upload may
 * start, so signedIn is the main switch between the queue-only and the upload cases.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  buildErrorLogEntry,
  createErrorJournal,
  MAX_QUEUED_ERRORS,
  type ErrorLogEntry,
} from '@/session/errorJournal';
import { PENDING_ERROR_LOGS_KEY } from '@/session/deviceStorage';
import { createBackendClient, sessionStorageKeyFor } from '@/session/supabase';

/**
 * This constant hides the global URL class within the module.
 */
const URL = 'http://journal.test';
const FACTS = { osVersion: 34, appVersion: '1.2.3' };

type Insert = { body: ErrorLogEntry };

/**
 * A real client whose fetch is a fake backend: `refuse(entry)` decides which rows get a 400,
 * and `signedIn` puts a valid session into the client's storage.
 */
function makeBackend({ signedIn = true, refuse = (_: ErrorLogEntry): boolean => false } = {}) {
  const inserts: Insert[] = [];
  const items = new Map<string, string>();
  if (signedIn) {
    // The client looks for its session under a key derived from its address, so the same URL must
    // be used here and in createBackendClient. The expiry lies one hour ahead, in seconds, so the
    // client takes the session as current and needs no refresh request.
    items.set(
      sessionStorageKeyFor(URL),
      JSON.stringify({
        access_token: 'token',
        refresh_token: 'refresh',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: 'u1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
      }),
    );
  }
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  const fakeFetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.includes('/rest/v1/app_error_logs')) {
      const body = JSON.parse(String(init?.body)) as ErrorLogEntry;
      // Recorded before the refusal is decided, so inserts counts attempts, not stored rows: a
      // refused row appears here and also stays in the queue.
      inserts.push({ body });
      if (refuse(body)) {
        return new Response(
          JSON.stringify({ code: '23514', message: 'refused', details: null, hint: null }),
          {
            status: 400,
            headers: { 'content-type': 'application/json' },
          },
        );
      }
      return new Response(null, { status: 201 });
    }
    // Requests to other addresses get a 404, so an unexpected call cannot pass for a successful
    // insert.
    return new Response('{}', { status: 404 });
  });
  const client = createBackendClient(URL, 'anon', {
    storage,
    fetch: fakeFetch as typeof fetch,
    autoRefreshToken: false,
  });
  const journal = createErrorJournal(
    () => client,
    () => FACTS,
  );
  return { journal, inserts, fakeFetch };
}

async function storedQueue(): Promise<ErrorLogEntry[]> {
  return JSON.parse((await AsyncStorage.getItem(PENDING_ERROR_LOGS_KEY)) ?? '[]');
}

/**
 * Writes entries as the journal would store them, oldest first, without calling logError, which
 * would try to upload them at once.
 */
async function seedQueue(messages: string[]) {
  await AsyncStorage.setItem(
    PENDING_ERROR_LOGS_KEY,
    JSON.stringify(messages.map((message) => buildErrorLogEntry(new Error(message), { type: 't' }, FACTS))),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Puts the console methods silenced by single tests back, so one test's spies do not hide output
  // in the next.
  jest.restoreAllMocks();
});

describe('buildErrorLogEntry', () => {
  it('fills every field from the error and context, with the defaults for absent context fields', () => {
    const error = new Error('boom');
    // A fixed stack replaces the engine's own, which would contain file paths and differ between
    // machines.
    error.stack = 'Error: boom\n  at x';
    expect(
      buildErrorLogEntry(
        error,
        { user_id: 'u1', type: 'render', severity: 'critical', route: '/trips' },
        FACTS,
      ),
    ).toEqual({
      user_id: 'u1',
      error_message: 'boom',
      error_stack: 'Error: boom\n  at x',
      error_type: 'render',
      source: 'mobile',
      severity: 'critical',
      route: '/trips',
      device_info: { platform: 'android', os_version: 34, app_version: '1.2.3' },
    });
  });

  // Empty strings count as absent: an empty type becomes 'unknown', while an empty user or route
  // becomes null. An explicit source such as 'web' is kept.
  it.each([
    ['an empty type', { type: '' }, { error_type: 'unknown' }],
    ['no severity', {}, { severity: 'warning' }],
    ['no source', { source: null }, { source: 'mobile' }],
    ['an empty user and route', { user_id: '', route: '' }, { user_id: null, route: null }],
    ['an explicit source', { source: 'web' }, { source: 'web' }],
  ])('a context with %s', (_name, context, expected) => {
    expect(buildErrorLogEntry(new Error('x'), context, FACTS)).toMatchObject(expected);
  });

  // Falsy values, 0 and false included, give the default text rather than '0' or 'false'. An
  // object without a message falls back to its string form, and so does an error with an empty
  // message, whose string form is 'Error'.
  it.each([
    ['a plain text', 'plain failure', 'plain failure'],
    ['a backend error object', { message: 'duplicate key', code: '23505' }, 'duplicate key'],
    ['an object without a message', { code: 1 }, '[object Object]'],
    ['undefined', undefined, 'Неизвестная ошибка'],
    ['null', null, 'Неизвестная ошибка'],
    ['an empty text', '', 'Неизвестная ошибка'],
    ['zero', 0, 'Неизвестная ошибка'],
    ['false', false, 'Неизвестная ошибка'],
    ['an error with an empty message', new Error(''), 'Error'],
  ])('journals %s with its message and a stack only when it has one', (_name, error, message) => {
    const entry = buildErrorLogEntry(error, {}, FACTS);
    expect(entry.error_message).toBe(message);
    // Errors are left out because their stack text depends on the engine; a thrown value of
    // another kind must give null.
    if (!(error instanceof Error)) expect(entry.error_stack).toBeNull();
  });

  it('cuts the message at 4,000 and the stack at 12,000 UTF-16 code units', () => {
    // Each emoji is two code units, so the cut can fall inside one: code units are what count.
    const error = new Error('😀'.repeat(2001));
    error.stack = 'a'.repeat(12001);
    const entry = buildErrorLogEntry(error, {}, FACTS);
    expect(entry.error_message).toHaveLength(4000);
    expect(entry.error_message).toBe('😀'.repeat(2000));
    expect(entry.error_stack).toHaveLength(12000);

    // Texts exactly at the limit must come through untouched, which catches a cut that is off by
    // one.
    const exact = new Error('b'.repeat(4000));
    exact.stack = 'c'.repeat(12000);
    const kept = buildErrorLogEntry(exact, {}, FACTS);
    expect(kept.error_message).toBe(exact.message);
    expect(kept.error_stack).toBe(exact.stack);
  });

  it('survives a value without a text form', () => {
    // An object without a prototype has no toString, so converting it to text throws a TypeError;
    // building the entry must absorb that.
    expect(buildErrorLogEntry(Object.create(null), {}, FACTS).error_message).toBe('Неизвестная ошибка');
  });
});

describe('the device queue', () => {
  it('keeps the 30 newest entries in their order', async () => {
    const { journal, inserts } = makeBackend({ signedIn: false });
    // Each append is awaited, so the order is certain. With 31 entries and room for 30, e1 drops
    // out and the queue runs from e2 to e31.
    for (let i = 1; i <= 31; i += 1) await journal.logError(new Error(`e${i}`));
    const queue = await storedQueue();
    expect(queue).toHaveLength(MAX_QUEUED_ERRORS);
    expect(queue[0]!.error_message).toBe('e2');
    expect(queue[29]!.error_message).toBe('e31');
    expect(inserts).toHaveLength(0);
  });

  // One value fails to parse and the other parses to an object, so both the JSON check and the
  // array check are covered.
  it.each([
    ['not JSON', '{broken'],
    ['not an array', '{"a":1}'],
  ])('a stored value that is %s counts as empty and is replaced by the new entry', async (_name, raw) => {
    await AsyncStorage.setItem(PENDING_ERROR_LOGS_KEY, raw);
    const { journal } = makeBackend({ signedIn: false });
    await journal.logError('fresh');
    expect((await storedQueue()).map((entry) => entry.error_message)).toEqual(['fresh']);
  });

  it('a failed write loses the entry, reports it and starts no upload', async () => {
    await seedQueue(['old']);
    const { journal, inserts } = makeBackend();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next write fails. The session is valid and 'old' is waiting, so the empty insert
    // list below shows that a failed append stops the upload too.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(journal.logError('lost')).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Не удалось сохранить ошибку для журнала:', expect.any(Error));
    expect(inserts).toHaveLength(0);
    expect((await storedQueue()).map((entry) => entry.error_message)).toEqual(['old']);
  });

  it('a queue that cannot be read is not overwritten', async () => {
    await seedQueue(['a', 'b']);
    const { journal } = makeBackend({ signedIn: false });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the journal's own read fails; the check at the end reads normally. Treating the failure
    // as an empty queue would replace 'a' and 'b' with 'c'.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await journal.logError('c');
    expect((await storedQueue()).map((entry) => entry.error_message)).toEqual(['a', 'b']);
  });

  it('loses none of several overlapping appends', async () => {
    const { journal } = makeBackend({ signedIn: false });
    // All four calls start before any finishes. If their read and write steps interleaved, each
    // could read the same old queue and the last write would erase the others.
    await Promise.all(['a', 'b', 'c', 'd'].map((message) => journal.logError(message)));
    expect((await storedQueue()).map((entry) => entry.error_message).sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('flushQueuedErrors', () => {
  it('without a session inserts nothing and leaves the queue as it is', async () => {
    await seedQueue(['a', 'b']);
    // The raw text is kept so that the comparison also catches a needless rewrite with different
    // formatting.
    const before = await AsyncStorage.getItem(PENDING_ERROR_LOGS_KEY);
    const { journal, fakeFetch } = makeBackend({ signedIn: false });
    await journal.flushQueuedErrors();
    // Without a session no request leaves at all, not even one that would be refused.
    expect(fakeFetch).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(PENDING_ERROR_LOGS_KEY)).toBe(before);
  });

  it('uploads oldest first and empties the queue', async () => {
    await seedQueue(['a', 'b', 'c']);
    const { journal, inserts } = makeBackend();
    await journal.flushQueuedErrors();
    expect(inserts.map((insert) => insert.body.error_message)).toEqual(['a', 'b', 'c']);
    expect(await storedQueue()).toEqual([]);
  });

  it('stops at the first refused row and keeps it and the rows behind it in order', async () => {
    await seedQueue(['a', 'b', 'c']);
    const { journal, inserts } = makeBackend({ refuse: (entry) => entry.error_message === 'b' });
    await journal.flushQueuedErrors();
    expect(inserts.map((insert) => insert.body.error_message)).toEqual(['a', 'b']);
    // 'a' was accepted and is gone, 'b' was refused and stays first, and 'c' was never tried.
    expect((await storedQueue()).map((entry) => entry.error_message)).toEqual(['b', 'c']);

    // The next upload tries the refused row first, once, and stops again.
    await journal.flushQueuedErrors();
    // The list adds up over both uploads: 'a' and 'b' from the first, then one more 'b' from the
    // second.
    expect(inserts.map((insert) => insert.body.error_message)).toEqual(['a', 'b', 'b']);
  });

  it('a second upload started while one runs inserts nothing twice', async () => {
    await seedQueue(['a', 'b', 'c']);
    const { journal, inserts } = makeBackend();
    const first = journal.flushQueuedErrors();
    const second = journal.flushQueuedErrors();
    // Both callers must hold the very same promise, so waiting on either one waits for the single
    // running upload.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(inserts.map((insert) => insert.body.error_message)).toEqual(['a', 'b', 'c']);
  });

  it('does not send a row again and again when the sent row cannot be removed from the queue', async () => {
    await seedQueue(['a', 'b']);
    const { journal, inserts } = makeBackend();
    // The write that fails is the one that would drop 'a' after its upload. Going on would read
    // 'a' at the head again and insert it twice, so the upload has to stop after one insert.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('read-only'));
    await journal.flushQueuedErrors();
    expect(inserts.map((insert) => insert.body.error_message)).toEqual(['a']);
  });

  it('an entry journalled during an upload is uploaded too, and nothing is lost', async () => {
    await seedQueue(['a', 'b']);
    const { journal, inserts } = makeBackend();
    const running = journal.flushQueuedErrors();
    // Started without awaiting the upload, so the append overlaps it. An upload that wrote back
    // its earlier copy of the queue would wipe out 'late'.
    const late = journal.logError('late');
    await Promise.all([running, late]);
    // Sorted because the test promises that each entry arrives once, not where 'late' falls in the
    // order.
    expect(inserts.map((insert) => insert.body.error_message).sort()).toEqual(['a', 'b', 'late']);
    expect(await storedQueue()).toEqual([]);
  });

  it('logError appends and then uploads with a session', async () => {
    const { journal, inserts } = makeBackend();
    await journal.logError(new Error('now'), { type: 'render', severity: 'critical' });
    expect(inserts).toHaveLength(1);
    expect(inserts[0]!.body).toMatchObject({
      error_message: 'now',
      error_type: 'render',
      severity: 'critical',
      source: 'mobile',
    });
    expect(await storedQueue()).toEqual([]);
  });

  it('a failure thrown during an upload is reported and keeps the queue', async () => {
    await seedQueue(['a']);
    const consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const journal = createErrorJournal(
      () => ({ auth: { getSession: () => Promise.reject(new Error('auth down')) } }) as never,
      () => FACTS,
    );
    // The promise resolves even so: callers need no catch, and the failure shows only as a console
    // warning.
    await expect(journal.flushQueuedErrors()).resolves.toBeUndefined();
    expect(consoleWarn).toHaveBeenCalledWith('Не удалось отправить журнал ошибок:', expect.any(Error));
    expect((await storedQueue()).map((entry) => entry.error_message)).toEqual(['a']);
  });
});
