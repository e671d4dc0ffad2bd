// Cover pictures found online, one page at a time, on the outside image-search service.
import { getBuildConfig } from '@/session/buildConfig';

export type ImageSearchResult = { url: string; thumbnail: string; author: string };

export type ImageSearchSettings = { endpoint: string; apiKey: string; folderId: string };

export type ImageSearchDeps = {
  settings?: ImageSearchSettings;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
};

export const SEARCH_TIMEOUT_MS = 8000;
export const DEFAULT_PAGE_SIZE = 15;
// Shown as the author when a result names no domain.
export const DEFAULT_AUTHOR = 'yandex.ru';
export const EMPTY_ANSWER_MESSAGE = 'Yandex Search API: пустой ответ';
export const NOT_CONFIGURED_MESSAGE = 'Yandex Search API: поиск картинок не настроен';
export const INSECURE_ENDPOINT_MESSAGE = 'Yandex Search API: адрес поиска должен начинаться с https://';

function configuredSettings(): ImageSearchSettings {
  const config = getBuildConfig();
  return {
    endpoint: config.imageSearchUrl,
    apiKey: config.imageSearchApiKey,
    folderId: config.imageSearchFolderId,
  };
}

/** A request that is aborted once `timeoutMs` has passed; the abort fails like a network error. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit = {},
  timeoutMs = SEARCH_TIMEOUT_MS,
  fetchImpl: typeof fetch = fetch,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetchImpl(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function escapeName(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

/** The text of the first element of that name (a CDATA section or plain text), taken unchanged. */
export function extractSimple(xml: string, name: string): string | undefined {
  const tag = escapeName(name);
  const cdata = new RegExp(`<${tag}(?:\\s[^>]*)?><!\\[CDATA\\[([^\\]]*)\\]\\]></${tag}>`).exec(xml);
  if (cdata) return cdata[1];
  const plain = new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`).exec(xml);
  return plain ? plain[1] : undefined;
}

/** The results of an answer's XML, in document order; a `doc` without `url` is skipped. */
export function parseYandexImageXml(xml: string): ImageSearchResult[] {
  const results: ImageSearchResult[] = [];
  const docs = /<doc\b[^>]*>([\s\S]*?)<\/doc>/g;
  for (let match = docs.exec(xml); match; match = docs.exec(xml)) {
    const body = match[1];
    const url = extractSimple(body, 'url');
    if (!url) continue;
    const thumbnail = extractSimple(body, 'thumbnail-link');
    const domain = extractSimple(body, 'domain');
    results.push({ url, thumbnail: thumbnail || url, author: domain || DEFAULT_AUTHOR });
  }
  return results;
}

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

/** One request to the service; every failure is logged (never the key) and thrown. */
export async function searchYandexImages(
  query: string,
  page = 1,
  pageSize = DEFAULT_PAGE_SIZE,
  deps: ImageSearchDeps = {},
): Promise<ImageSearchResult[]> {
  try {
    const settings = deps.settings ?? configuredSettings();
    if (!settings.endpoint || !settings.apiKey || !settings.folderId) throw new Error(NOT_CONFIGURED_MESSAGE);
    // The key travels in a header, so it goes to a secure address only.
    if (!/^https:\/\//i.test(settings.endpoint)) throw new Error(INSECURE_ENDPOINT_MESSAGE);
    const response = await fetchWithTimeout(
      settings.endpoint,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Api-Key ${settings.apiKey}` },
        body: JSON.stringify(buildSearchBody(query, page, pageSize, settings.folderId)),
      },
      deps.timeoutMs ?? SEARCH_TIMEOUT_MS,
      deps.fetchImpl ?? fetch,
    );
    if (response.status < 200 || response.status > 299) {
      const text = await response.text().catch(() => '');
      throw new Error(`Yandex Search API error: ${response.status} ${text}`);
    }
    const answer = JSON.parse(await response.text()) as { rawData?: unknown } | null;
    const raw = answer?.rawData;
    if (typeof raw !== 'string' || raw === '') throw new Error(EMPTY_ANSWER_MESSAGE);
    // atob yields one character per byte: the XML is scanned without a character-set conversion.
    return parseYandexImageXml(atob(raw));
  } catch (error) {
    console.warn('Yandex image search failed:', error);
    throw error;
  }
}

/** The results of one page for a place name; a blank query answers an empty list without a request. */
export async function searchImagesOnline(
  query: string,
  page = 1,
  pageSize = DEFAULT_PAGE_SIZE,
  deps: ImageSearchDeps = {},
): Promise<ImageSearchResult[]> {
  const text = (query ?? '').trim();
  if (!text) return [];
  return searchYandexImages(text, page, pageSize, deps);
}
