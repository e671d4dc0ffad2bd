// Address lookups for signed-in users through the Dadata suggestions service: "suggest" turns an
// address into coordinates, "reverse" a point into an address. The service key stays a function setting.
import {
  BAD_REQUEST_MESSAGE,
  UNAUTHORIZED_MESSAGE,
  callerOf,
  coordinate,
  defaultDeps,
  fetchWithin,
  json,
  preflight,
  readJsonObject,
  secureAddress,
  type EdgeDeps,
} from '../_shared/edge.ts';

/**
 * Both texts are exported so that tests compare against the same constants the handler answers
 * with.
 */
export const NOT_CONFIGURED_MESSAGE = 'Сервис адресов не настроен';
export const PROVIDER_FAILED_MESSAGE = 'Сервис адресов не ответил';

// Longer queries are no address anyone types; the limit keeps the outside call small.
const MAX_QUERY_LENGTH = 300;

/**
 * The provider's JSON is cast to this type without validation, hence the unknown fields: each
 * value is checked where it is read.
 */
type Suggestion = { value?: unknown; data?: { geo_lat?: unknown; geo_lon?: unknown } | null };

/**
 * The action tag lets the compiler narrow the type: once the reverse branch has returned,
 * lookup.query is known to exist.
 */
type Lookup = { action: 'suggest'; query: string } | { action: 'reverse'; lat: number; lon: number };

/**
 * Turns an untrusted body into a checked lookup, or null, which the handler answers with 400. The
 * length is measured after trimming, so outer spaces do not count towards the limit.
 */
function readLookup(body: Record<string, unknown> | null): Lookup | null {
  if (body?.action === 'suggest') {
    const query = typeof body.query === 'string' ? body.query.trim() : '';
    return query && query.length <= MAX_QUERY_LENGTH ? { action: 'suggest', query } : null;
  }
  if (body?.action === 'reverse') {
    const lat = coordinate(body.lat, 90);
    const lon = coordinate(body.lon, 180);
    // Compared with null because 0 is a valid latitude and longitude.
    return lat !== null && lon !== null ? { action: 'reverse', lat, lon } : null;
  }
  return null;
}

/**
 * Accepts numbers and numeric text, so "59.935671" becomes 59.935671. Blank text is ruled out
 * first because Number('') is 0 and would pass as a real coordinate.
 */
const numberOf = (value: unknown): number | null => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Throws on a network failure, a timeout, an error status or a body that is not JSON; the handler
 * turns each into a 502. A readable answer without a suggestions array counts as no results. The
 * base must come without a trailing slash, as secureAddress returns it.
 */
async function askDadata(deps: EdgeDeps, base: string, key: string, lookup: Lookup): Promise<Suggestion[]> {
  const [path, payload] =
    lookup.action === 'suggest'
      ? ['suggest/address', { query: lookup.query, count: 5 }]
      : ['geolocate/address', { lat: lookup.lat, lon: lookup.lon, count: 1 }];
  const answer = await fetchWithin(deps, `${base}/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Token ${key}`,
    },
    body: JSON.stringify(payload),
  });
  if (!answer.ok) throw new Error(`Dadata answered ${answer.status}`);
  const body = (await answer.json()) as { suggestions?: unknown };
  return Array.isArray(body?.suggestions) ? (body.suggestions as Suggestion[]) : [];
}

export function createHandler(overrides: Partial<EdgeDeps> = {}) {
  return async function handler(req: Request): Promise<Response> {
    const deps = defaultDeps(overrides);
    if (req.method === 'OPTIONS') return preflight();
    if (req.method !== 'POST') return json({ error: BAD_REQUEST_MESSAGE }, 405);
    // The session is confirmed before the body is read or the provider asked, so calls without one
    // never use the service key.
    if (!(await callerOf(req, deps))) return json({ error: UNAUTHORIZED_MESSAGE }, 401);
    const lookup = readLookup(await readJsonObject(req));
    if (!lookup) return json({ error: BAD_REQUEST_MESSAGE }, 400);

    const base = secureAddress(deps.setting('DADATA_API_URL'));
    const key = deps.setting('DADATA_API_KEY')?.trim();
    if (!base || !key) return json({ error: NOT_CONFIGURED_MESSAGE });

    let suggestions: Suggestion[];
    try {
      suggestions = await askDadata(deps, base, key, lookup);
    } catch (error) {
      // The key never goes into the log, only what went wrong.
      console.error('[dadata-geocoding] provider failed:', error instanceof Error ? error.message : error);
      return json({ error: PROVIDER_FAILED_MESSAGE }, 502);
    }

    if (lookup.action === 'reverse') {
      // An empty list gives undefined here, which ends as a null address with status 200.
      const value = suggestions[0]?.value;
      return json({ address: typeof value === 'string' ? value : null });
    }
    // The first suggestion that carries a point: a bare region or street may come without one.
    for (const suggestion of suggestions) {
      const latitude = numberOf(suggestion?.data?.geo_lat);
      const longitude = numberOf(suggestion?.data?.geo_lon);
      if (latitude !== null && longitude !== null) {
        // Falls back to the caller's trimmed query when the suggestion has a point but no text.
        const address = typeof suggestion.value === 'string' ? suggestion.value : lookup.query;
        return json({ latitude, longitude, address });
      }
    }
    // No suggestion had both coordinates: still a 200, with null coordinates and the query echoed
    // back.
    return json({ latitude: null, longitude: null, address: lookup.query });
  };
}

/**
 * Without overrides the handler uses the global fetch and the environment settings.
 */
export default createHandler();
