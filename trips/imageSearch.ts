// Cover pictures found online, one page at a time. The search goes through the backend's
// "image-search" function, which holds the outside service's key: the app carries no secret.

import type { Backend } from '@/session/supabase';
import { reportProblem } from '@/session/reportFailure';

export type ImageSearchResult = { url: string; thumbnail: string; author: string };

export type ImageSearchRequest = { query: string; page: number; pageSize: number };

/** What a call of the backend function answers: the service's answer, or the failure. */
export type ImageSearchAnswer = { data: unknown; error: unknown };

export type ImageSearchDeps = {
  /** The call of the backend function, made by `invokeImageSearch` from the context's client. */
  invoke: (request: ImageSearchRequest, timeoutMs: number) => Promise<ImageSearchAnswer>;
  timeoutMs?: number;
};

export const SEARCH_TIMEOUT_MS = 8000;
export const DEFAULT_PAGE_SIZE = 15;
// Shown as the author when a result names no domain.
export const DEFAULT_AUTHOR = 'yandex.ru';
export const EMPTY_ANSWER_MESSAGE = 'Yandex Search API: пустой ответ';
export const NOT_CONFIGURED_MESSAGE = 'Поиск картинок не настроен';

/** The server holds no key for the service: searching cannot work until it is set there. */
export class ImageSearchNotConfiguredError extends Error {
  name = 'ImageSearchNotConfiguredError';
  constructor() {
    super(NOT_CONFIGURED_MESSAGE);
  }
}

export function invokeImageSearch(client: Backend) {
  return (request: ImageSearchRequest, timeoutMs: number): Promise<ImageSearchAnswer> =>
    client.functions.invoke('image-search', { body: request, timeout: timeoutMs });
}

// An answer of the function other than 2xx carries its reason as JSON: {code, status?, message}.
async function failureOf(error: unknown): Promise<Error> {
  const context = (error as { context?: unknown } | null)?.context;
  if (context instanceof Response) {
    const reason = (await context
      .clone()
      .json()
      .catch(() => null)) as { code?: unknown; status?: unknown; message?: unknown } | null;
    if (reason?.code === 'not_configured') return new ImageSearchNotConfiguredError();
    if (reason?.code === 'upstream_error')
      return new Error(`Yandex Search API error: ${String(reason.status)} ${String(reason.message ?? '')}`);
    return new Error(`Yandex Search API error: ${context.status} ${String(reason?.message ?? '')}`.trim());
  }
  return error instanceof Error ? error : new Error(String(error));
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

/** One search through the backend function; every failure is logged and thrown. */
export async function searchYandexImages(
  query: string,
  page: number,
  pageSize: number,
  deps: ImageSearchDeps,
): Promise<ImageSearchResult[]> {
  try {
    const { data, error } = await deps.invoke(
      { query: query.trim(), page, pageSize },
      deps.timeoutMs ?? SEARCH_TIMEOUT_MS,
    );
    if (error) throw await failureOf(error);
    const answer = (typeof data === 'string' ? JSON.parse(data) : data) as { rawData?: unknown } | null;
    const raw = answer?.rawData;
    if (typeof raw !== 'string' || raw === '') throw new Error(EMPTY_ANSWER_MESSAGE);
    // atob yields one character per byte: the XML is scanned without a character-set conversion.
    return parseYandexImageXml(atob(raw));
  } catch (error) {
    reportProblem('Yandex image search failed:', error);
    throw error;
  }
}

/** The results of one page for a place name; a blank query answers an empty list without a request. */
export async function searchImagesOnline(
  query: string,
  page: number,
  pageSize: number,
  deps: ImageSearchDeps,
): Promise<ImageSearchResult[]> {
  const text = (query ?? '').trim();
  if (!text) return [];
  return searchYandexImages(text, page, pageSize, deps);
}
