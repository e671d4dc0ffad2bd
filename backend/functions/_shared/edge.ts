// What the app's edge functions share: settings, JSON answers, the caller's session, outside calls
// with a time limit. Runs on Deno (deployed) and on Node 20 (the local stand-in and tests).

export type Settings = (name: string) => string | undefined;

export type EdgeDeps = {
  fetch: typeof fetch;
  setting: Settings;
};

type DenoLike = { env: { get(name: string): string | undefined } };
type ProcessLike = { env: Record<string, string | undefined> };

/** A function setting: Deno's environment when deployed, the process environment locally. */
export const envSetting: Settings = (name) => {
  const deno = (globalThis as { Deno?: DenoLike }).Deno;
  if (deno) return deno.env.get(name);
  return (globalThis as { process?: ProcessLike }).process?.env[name];
};

export function defaultDeps(overrides: Partial<EdgeDeps> = {}): EdgeDeps {
  return { fetch: (...args) => fetch(...args), setting: envSetting, ...overrides };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'content-type': 'application/json' },
  });
}

export function preflight(): Response {
  return new Response('ok', { headers: CORS });
}

export const UNAUTHORIZED_MESSAGE = 'Требуется вход в аккаунт';
export const BAD_REQUEST_MESSAGE = 'Некорректный запрос';

/** The caller's own headers, for asking the backend on the caller's behalf (its access rules apply). */
export type Caller = { id: string; base: string; headers: Record<string, string> };

function backendBase(req: Request, setting: Settings): string {
  const configured = setting('SUPABASE_URL')?.trim();
  return (configured || new URL(req.url).origin).replace(/\/+$/, '');
}

/** The signed-in user behind the request, confirmed by the auth service; null without a session. */
export async function callerOf(req: Request, deps: EdgeDeps): Promise<Caller | null> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!/^Bearer\s+\S+$/i.test(authorization)) return null;
  const apikey = req.headers.get('apikey') || deps.setting('SUPABASE_ANON_KEY') || '';
  const base = backendBase(req, deps.setting);
  const headers = { authorization, apikey };
  try {
    const answer = await deps.fetch(`${base}/auth/v1/user`, { headers });
    if (!answer.ok) return null;
    const user = (await answer.json()) as { id?: unknown };
    return typeof user?.id === 'string' && user.id ? { id: user.id, base, headers } : null;
  } catch {
    return null;
  }
}

/** The JSON body of a POST, or null when it is missing or no object. */
export async function readJsonObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body = (await req.json()) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export const OUTSIDE_TIMEOUT_MS = 7000;

/** A request to an outside service that gives up after `timeoutMs`, so a stalled provider cannot hold the caller. */
export async function fetchWithin(
  deps: EdgeDeps,
  url: string,
  init: RequestInit,
  timeoutMs = OUTSIDE_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await deps.fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** A finite number within ±limit, from a number or a numeric text; null otherwise. */
export function coordinate(value: unknown, limit: number): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A secret goes only to an https address; anything else counts as not configured. */
export function secureAddress(value: string | undefined): string | null {
  const address = value?.trim() ?? '';
  return /^https:\/\/[^\s/]+/i.test(address) ? address.replace(/\/+$/, '') : null;
}
