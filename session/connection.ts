import type { SupabaseClient } from '@supabase/supabase-js';

import type { ConnectionState } from '@/session/types';

export const REPROBE_DELAY_MS = 10_000;
export const CONNECTION_LOST = 'Соединение потеряно';

export type ProbeResult = { ok: boolean; error: string | null; code: string | null };

type AnswerError = { message?: unknown; code?: unknown } | null | undefined;

const NETWORK_KIND = /network|timeout|offline/i;

/**
 * Only failures of a network kind count as "offline": a backend that answers, even with a refusal or
 * a server error, is reachable.
 */
export function classifyAnswer(error: AnswerError): ProbeResult {
  if (!error) return { ok: true, error: null, code: null };
  const message = typeof error.message === 'string' ? error.message : '';
  if (message.includes('Failed to fetch') || NETWORK_KIND.test(message)) {
    const code = typeof error.code === 'string' && error.code !== '' ? error.code : null;
    return { ok: false, error: message, code };
  }
  return { ok: true, error: null, code: null };
}

export async function probeDatabase(client: SupabaseClient): Promise<ProbeResult> {
  try {
    // One request, no library retries: an outage must show within one probe, not after the back-off.
    const { error } = await client.from('profiles').select('id').limit(1).retry(false);
    return classifyAnswer(error);
  } catch (thrown) {
    const message = thrown instanceof Error && thrown.message ? thrown.message : String(thrown);
    return { ok: false, error: message, code: null };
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

/** The reachability flag of a device event; null when the event leaves it open. */
export function reachabilityOf(event: { isConnected?: boolean | null } | null | undefined): boolean | null {
  return typeof event?.isConnected === 'boolean' ? event.isConnected : null;
}
