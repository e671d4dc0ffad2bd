import { classifyProblem, messageOf } from '@/session/problem';
import type { ConnectionState } from '@/session/types';
import type { Backend } from '@/session/supabase';

export const REPROBE_DELAY_MS = 10_000;
export const CONNECTION_LOST = 'Соединение потеряно';

export type ProbeResult = { ok: boolean; error: string | null; code: string | null };

/**
 * Only failures of a network kind count as "offline": a backend that answers, even with a refusal or
 * a server error, is reachable. The kind comes from the one classifier (status, codes, error classes).
 */
export function classifyAnswer(error: unknown, status?: number | null): ProbeResult {
  if (!error) return { ok: true, error: null, code: null };
  const problem = classifyProblem(error, status);
  if (!problem.temporary) return { ok: true, error: null, code: null };
  return { ok: false, error: problem.message, code: problem.code };
}

export async function probeDatabase(client: Backend): Promise<ProbeResult> {
  try {
    // One request, no library retries: an outage must show within one probe, not after the back-off.
    const { error, status } = await client.from('profiles').select('id').limit(1).retry(false);
    return classifyAnswer(error, status);
  } catch (thrown) {
    // A client that could not even send the request reaches nothing.
    return { ok: false, error: messageOf(thrown) || String(thrown), code: null };
  }
}

export function applyProbe(current: ConnectionState, probe: ProbeResult, now: Date): ConnectionState {
  return {
    status: probe.ok ? 'online' : 'offline',
    error: probe.error,
    code: probe.code,
    lastCheckAt: now.toISOString(),
    retryCount: probe.ok ? 0 : current.retryCount + 1,
    networkAvailable: current.networkAvailable,
  };
}

export function markLost(current: ConnectionState): ConnectionState {
  return { ...current, status: 'offline', error: CONNECTION_LOST };
}

// The two updates below answer the state they were given when they change nothing: the whole
// signed-in tree reads this state, and the device reports its reachability several times at start.

export function markChecking(current: ConnectionState): ConnectionState {
  return current.status === 'checking' ? current : { ...current, status: 'checking' };
}

export function withReachability(
  current: ConnectionState,
  networkAvailable: boolean | null,
): ConnectionState {
  return current.networkAvailable === networkAvailable ? current : { ...current, networkAvailable };
}

/** The reachability flag of a device event; null when the event leaves it open. */
export function reachabilityOf(event: { isConnected?: boolean | null } | null | undefined): boolean | null {
  return typeof event?.isConnected === 'boolean' ? event.isConnected : null;
}
