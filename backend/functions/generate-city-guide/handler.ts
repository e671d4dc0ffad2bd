// A short travel guide to a city for signed-in users. An outside generator writes it; this function
// checks what comes back, stores it in `city_guides` under the trimmed, lower-cased city and country
// (with the service role: clients only read that table) and answers it. The generator's address and
// key are function settings; unset, the function says so and the app shows that no guide was found.
import {
  BAD_REQUEST_MESSAGE,
  UNAUTHORIZED_MESSAGE,
  callerOf,
  defaultDeps,
  fetchWithin,
  json,
  preflight,
  readJsonObject,
  secureAddress,
  type Caller,
  type EdgeDeps,
} from '../_shared/edge.ts';
import { cleanGuide, readGuideRequest, type CityGuide, type GuideRequest } from './guideShape.ts';

export const NOT_CONFIGURED_MESSAGE = 'Генерация путеводителей не настроена';
export const GENERATION_FAILED_MESSAGE = 'Не удалось сгенерировать путеводитель';

/** A stored guide younger than this is answered again instead of being generated anew. */
export const FRESH_GUIDE_MS = 30 * 24 * 60 * 60 * 1000;
// Writing a guide takes a generator a while; longer than this, and the caller is better told.
export const GENERATOR_TIMEOUT_MS = 25_000;

type StoredGuide = { guide_data?: unknown; updated_at?: unknown };

/** The stored guide of the place when it is still fresh; null otherwise or when the read fails. */
async function freshStoredGuide(
  deps: EdgeDeps,
  caller: Caller,
  request: GuideRequest,
  now: number,
): Promise<CityGuide | null> {
  // Filter values are URL-encoded, so a place name cannot add filters of its own.
  const query =
    `select=guide_data,updated_at&city=eq.${encodeURIComponent(request.cityKey)}` +
    `&country=eq.${encodeURIComponent(request.countryKey)}`;
  try {
    const answer = await deps.fetch(`${caller.base}/rest/v1/city_guides?${query}`, {
      headers: { ...caller.headers, accept: 'application/json' },
    });
    if (!answer.ok) return null;
    const rows = (await answer.json()) as StoredGuide[];
    const row = Array.isArray(rows) && rows.length === 1 ? rows[0] : null;
    const updated = typeof row?.updated_at === 'string' ? Date.parse(row.updated_at) : NaN;
    if (!row || !Number.isFinite(updated) || now - updated >= FRESH_GUIDE_MS) return null;
    return cleanGuide(row.guide_data);
  } catch {
    return null;
  }
}

async function generate(deps: EdgeDeps, address: string, key: string, request: GuideRequest) {
  const answer = await fetchWithin(
    deps,
    address,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({
        city: request.city.trim(),
        country: request.country?.trim() ?? '',
        language: 'ru',
      }),
    },
    GENERATOR_TIMEOUT_MS,
  );
  if (!answer.ok) throw new Error(`the generator answered ${answer.status}`);
  return cleanGuide(await answer.json());
}

/** Upserts the guide under its keys; a failure is logged, the caller still gets the guide. */
async function store(deps: EdgeDeps, caller: Caller, request: GuideRequest, guide: CityGuide, now: number) {
  const serviceKey = deps.setting('SUPABASE_SERVICE_ROLE_KEY')?.trim();
  if (!serviceKey) {
    console.error('[generate-city-guide] not stored: the service role key is not set');
    return;
  }
  try {
    const answer = await deps.fetch(`${caller.base}/rest/v1/city_guides?on_conflict=city,country`, {
      method: 'POST',
      headers: {
        apikey: serviceKey,
        authorization: `Bearer ${serviceKey}`,
        'content-type': 'application/json',
        prefer: 'resolution=merge-duplicates,return=minimal',
      },
      body: JSON.stringify({
        city: request.cityKey,
        country: request.countryKey,
        guide_data: guide,
        updated_at: new Date(now).toISOString(),
      }),
    });
    if (!answer.ok) console.error('[generate-city-guide] not stored: the backend answered', answer.status);
  } catch (error) {
    console.error('[generate-city-guide] not stored:', error instanceof Error ? error.message : error);
  }
}

export function createHandler(overrides: Partial<EdgeDeps> = {}, clock: () => number = Date.now) {
  return async function handler(req: Request): Promise<Response> {
    const deps = defaultDeps(overrides);
    if (req.method === 'OPTIONS') return preflight();
    if (req.method !== 'POST') return json({ error: BAD_REQUEST_MESSAGE }, 405);
    const caller = await callerOf(req, deps);
    if (!caller) return json({ error: UNAUTHORIZED_MESSAGE }, 401);
    const request = readGuideRequest(await readJsonObject(req));
    if (!request) return json({ error: BAD_REQUEST_MESSAGE }, 400);

    const address = secureAddress(deps.setting('CITY_GUIDE_GENERATOR_URL'));
    const key = deps.setting('CITY_GUIDE_GENERATOR_KEY')?.trim();
    if (!address || !key) return json({ error: NOT_CONFIGURED_MESSAGE, code: 'not_configured' }, 503);

    const now = clock();
    // Two users opening the same city at once: the second gets the first one's guide.
    const stored = await freshStoredGuide(deps, caller, request, now);
    if (stored) return json(stored);

    let guide: CityGuide | null;
    try {
      guide = await generate(deps, address, key, request);
    } catch (error) {
      // The key never goes into the log, only what went wrong.
      console.error(
        '[generate-city-guide] generator failed:',
        error instanceof Error ? error.message : error,
      );
      const timedOut = error instanceof Error && error.name === 'AbortError';
      return json({ error: GENERATION_FAILED_MESSAGE }, timedOut ? 504 : 502);
    }
    if (!guide) {
      console.error('[generate-city-guide] the generator answered no title or description');
      return json({ error: GENERATION_FAILED_MESSAGE }, 502);
    }
    await store(deps, caller, request, guide, now);
    return json(guide);
  };
}

export default createHandler();
