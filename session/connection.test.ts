/*
 * Checks how a database answer becomes an online or offline verdict and how that verdict moves the
 * connection state. The classifier is fed plain error values, the probe runs through a real
 * backend client whose fetch is replaced, and the state updates are called as pure functions with
 * a fixed clock. Nothing here reaches a network, and each client gets its own in-memory storage.
 */
import {
  applyProbe,
  classifyAnswer,
  markChecking,
  markLost,
  probeDatabase,
  reachabilityOf,
  withReachability,
} from '@/session/connection';
import { createBackendClient } from '@/session/supabase';
import { INITIAL_CONNECTION, type ConnectionState } from '@/session/types';

describe('classifyAnswer', () => {
  // Each row is a label, the error and the HTTP status. Status 0 stands for a request that got no
  // response, and the Russian wording shows that the verdict does not hang on an English message.
  // A 504 is an answer too, yet it counts as offline because the gateway never heard from the
  // backend.
  it.each<[string, unknown, number | undefined]>([
    ['no answer at all', { message: 'TypeError: Failed to fetch', code: '', details: '' }, 0],
    ['no answer, worded in another language', { message: 'TypeError: Сеть недоступна', code: '' }, 0],
    ['a thrown fetch error', new TypeError('Network request failed'), undefined],
    ['a gateway that gave up waiting', { message: 'Gateway Timeout' }, 504],
  ])('%s is a network failure', (_label, error, status) => {
    const result = classifyAnswer(error, status);
    expect(result.ok).toBe(false);
    expect(result.error).toBe((error as { message: string }).message);
  });

  // These must not turn the app offline: the backend did reply, or nothing shows that the network
  // failed. The 'network policy' row guards against matching on the word "network" in a message,
  // since its 403 status proves an answer.
  it.each<[string, unknown, number | undefined]>([
    ['no error', null, 200],
    ['a refused permission', { message: 'permission denied for table profiles', code: '42501' }, 403],
    ['a server error', { message: 'Internal Server Error', code: 'XX000' }, 500],
    ['a refusal whose text mentions the network', { message: 'network policy', code: '42501' }, 403],
    ['an error without message', { code: 'X' }, undefined],
  ])('%s counts as reachable', (_label, error, status) => {
    // A reachable verdict drops the original message and code, so a refused permission leaves no
    // trace in the connection state.
    expect(classifyAnswer(error, status)).toEqual({ ok: true, error: null, code: null });
  });
});

describe('probeDatabase', () => {
  // Auto refresh is off so that no refresh timer outlives the test, and the empty storage means
  // the client starts without a session.
  const clientWith = (fetchImpl: typeof fetch) =>
    createBackendClient('http://probe.test', 'anon', {
      fetch: fetchImpl,
      autoRefreshToken: false,
      storage: memory(),
    });

  it('reads one id of profiles', async () => {
    const urls: string[] = [];
    const client = clientWith((async (input: RequestInfo | URL) => {
      urls.push(String(input));
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch);
    await expect(probeDatabase(client)).resolves.toEqual({ ok: true, error: null, code: null });
    // Comparing the whole list pins the number of requests as well as the address: a second
    // request would add an entry and fail.
    expect(urls).toEqual(['http://probe.test/rest/v1/profiles?select=id&limit=1']);
  });

  it('reports a fetch that fails outright as a network failure', async () => {
    const client = clientWith((async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch);
    const result = await probeDatabase(client);
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/Network request failed/);
  });

  it('counts a 500 answer as reachable', async () => {
    const client = clientWith(
      (async () =>
        new Response(JSON.stringify({ message: 'boom', code: 'XX000' }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        })) as typeof fetch,
    );
    await expect(probeDatabase(client)).resolves.toEqual({ ok: true, error: null, code: null });
  });
});

describe('connection state updates', () => {
  const now = new Date('2026-03-01T10:00:00.000Z');

  it('counts failures in a row and resets on success, keeping reachability', () => {
    let state: ConnectionState = { ...INITIAL_CONNECTION, networkAvailable: true };
    // Three failures from a count of 0 give 3, and each step must carry networkAvailable over,
    // because a probe result says nothing about it.
    for (let i = 0; i < 3; i += 1)
      state = applyProbe(state, { ok: false, error: 'Failed to fetch', code: null }, now);
    expect(state).toEqual({
      status: 'offline',
      error: 'Failed to fetch',
      code: null,
      lastCheckAt: now.toISOString(),
      retryCount: 3,
      networkAvailable: true,
    });
    state = applyProbe(state, { ok: true, error: null, code: null }, now);
    expect(state).toMatchObject({ status: 'online', error: null, retryCount: 0, networkAvailable: true });
  });

  it('marks a lost connection keeping code, time and count', () => {
    // The unusual values 'C', 'T' and 2 differ from a reset state, so a field cleared by mistake
    // would show up.
    const online = {
      ...INITIAL_CONNECTION,
      status: 'online' as const,
      code: 'C',
      lastCheckAt: 'T',
      retryCount: 2,
    };
    expect(markLost(online)).toEqual({ ...online, status: 'offline', error: 'Соединение потеряно' });
  });

  // Null and a missing flag both mean unknown, which must stay distinct from false.
  it.each([
    [{ isConnected: true }, true],
    [{ isConnected: false }, false],
    [{ isConnected: null }, null],
    [{}, null],
  ])('reads reachability %j as %s', (event, expected) => {
    expect(reachabilityOf(event)).toBe(expected);
  });

  it('answers the same state when an update changes nothing, so nothing reading it draws again', () => {
    const online = { ...INITIAL_CONNECTION, status: 'online' as const, networkAvailable: true };
    // toBe compares identity, so an equal copy would fail here.
    expect(withReachability(online, true)).toBe(online);
    expect(withReachability(online, null)).toEqual({ ...online, networkAvailable: null });
    expect(markChecking(INITIAL_CONNECTION)).toBe(INITIAL_CONNECTION);
    expect(markChecking(online)).toEqual({ ...online, status: 'checking' });
  });
});

function memory() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}
