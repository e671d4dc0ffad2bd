// Cover search on the outside image-search service, for signed-in users of the app. The service's
// key and folder are settings of this function: nothing the app ships may hold them, since everything
// in the app is readable by whoever installs it. The service's answer is passed through unchanged;
// the app reads the pictures out of it.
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
  type EdgeDeps,
} from '../_shared/edge.ts';

export type ImageSearchRequest = { query: string; page: number; pageSize: number };

export const DEFAULT_ENDPOINT = 'https://searchapi.api.cloud.yandex.net/v2/image/search';
export const NOT_CONFIGURED_MESSAGE = 'Поиск картинок не настроен';
export const PROVIDER_FAILED_MESSAGE = 'Сервис поиска картинок не ответил';
const MAX_QUERY_LENGTH = 200;
const MAX_PAGE = 100;
const MAX_PAGE_SIZE = 50;

// The service counts pages from 0 and wants numbers as decimal text.
export function buildSearchBody(query: string, page: number, pageSize: number, folderId: string) {
  return {
    query: {
      searchType: 'SEARCH_TYPE_RU',
      queryText: query.trim(),
      page: String(Math.max(0, Math.floor(page) - 1)),
    },
    docsOnPage: String(pageSize),
    folderId,
  };
}

/** The query, the page (from 1) and the page size of a request body, or null when it is unusable. */
export function readSearchRequest(body: Record<string, unknown> | null): ImageSearchRequest | null {
  const query = typeof body?.query === 'string' ? body.query.trim() : '';
  if (!query || query.length > MAX_QUERY_LENGTH) return null;
  const whole = (value: unknown, fallback: number, max: number) =>
    typeof value === 'number' && Number.isFinite(value)
      ? Math.min(max, Math.max(1, Math.floor(value)))
      : fallback;
  return { query, page: whole(body?.page, 1, MAX_PAGE), pageSize: whole(body?.pageSize, 15, MAX_PAGE_SIZE) };
}

export function createHandler(overrides: Partial<EdgeDeps> = {}) {
  return async function handler(req: Request): Promise<Response> {
    const deps = defaultDeps(overrides);
    if (req.method === 'OPTIONS') return preflight();
    if (req.method !== 'POST') return json({ error: BAD_REQUEST_MESSAGE }, 405);
    if (!(await callerOf(req, deps))) return json({ error: UNAUTHORIZED_MESSAGE }, 401);

    const endpoint = secureAddress(deps.setting('IMAGE_SEARCH_URL')?.trim() || DEFAULT_ENDPOINT);
    const key = deps.setting('IMAGE_SEARCH_API_KEY')?.trim();
    const folderId = deps.setting('IMAGE_SEARCH_FOLDER_ID')?.trim();
    if (!endpoint || !key || !folderId) {
      return json({ error: NOT_CONFIGURED_MESSAGE, code: 'not_configured' }, 503);
    }
    const search = readSearchRequest(await readJsonObject(req));
    if (!search) return json({ error: BAD_REQUEST_MESSAGE }, 400);

    let answer: Response;
    try {
      answer = await fetchWithin(deps, endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Api-Key ${key}` },
        body: JSON.stringify(buildSearchBody(search.query, search.page, search.pageSize, folderId)),
      });
    } catch (error) {
      // The key never goes into the log, only what went wrong.
      console.error('[image-search] provider failed:', error instanceof Error ? error.message : error);
      return json({ error: PROVIDER_FAILED_MESSAGE, code: 'upstream_unreachable' }, 504);
    }
    const text = await answer.text().catch(() => '');
    if (!answer.ok) {
      return json(
        {
          error: PROVIDER_FAILED_MESSAGE,
          code: 'upstream_error',
          status: answer.status,
          message: text.slice(0, 1000),
        },
        502,
      );
    }
    // The service's own JSON, with the answer headers every function sends.
    return new Response(text, { status: 200, headers: json(null).headers });
  };
}

export default createHandler();
