// What a stored object may say about itself in response headers. Values come from uploads, so each is
// checked when it is stored and again when it is sent (a row written some other way must not break a
// download either).

const TOKEN = "[A-Za-z0-9!#$%&'*+.^_`|~-]+";
const MEDIA_TYPE = new RegExp(
  `^${TOKEN}/${TOKEN}(?:\\s*;\\s*${TOKEN}=(?:${TOKEN}|"[\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]*"))*$`,
);
const DIRECTIVE = `${TOKEN}(?:=(?:${TOKEN}|"[\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]*"))?`;
const CACHE_CONTROL = new RegExp(`^${DIRECTIVE}(?:\\s*,\\s*${DIRECTIVE})*$`);
const ETAG = /^(?:W\/)?"[\x21\x23-\x7e]*"$/;

/** The media type, trimmed, when it is a well-formed one of at most 255 characters; else null. */
export function safeContentType(value: string): string | null {
  const type = value.trim();
  return type.length > 0 && type.length <= 255 && MEDIA_TYPE.test(type) ? type : null;
}

export function safeCacheControl(value: string): string | null {
  const cache = value.trim();
  return cache.length > 0 && cache.length <= 255 && CACHE_CONTROL.test(cache) ? cache : null;
}

// Images a browser renders as pictures and never runs; SVG is a document with scripts, so it is not one.
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/heic',
  'image/heif',
]);

export function servesInline(contentType: string): boolean {
  return INLINE_TYPES.has(contentType.split(';')[0].trim().toLowerCase());
}

// Objects share an origin with the sign-in pages: whatever one holds must not run there.
export const OBJECT_SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
} as const;

function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The response headers of an object download. */
export function objectHeaders(
  meta: Record<string, unknown>,
  objectName: string,
  size: number,
  updatedAt: Date,
  download: string | null,
): Record<string, string> {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const contentType = safeContentType(text(meta.mimetype)) ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'content-type': contentType,
    'content-length': String(size),
    'cache-control': safeCacheControl(text(meta.cacheControl)) ?? 'no-cache',
    'last-modified': new Date(updatedAt).toUTCString(),
    ...OBJECT_SECURITY_HEADERS,
  };
  const etag = text(meta.eTag);
  if (ETAG.test(etag)) headers.etag = etag;
  const baseName = objectName.split('/').pop() || 'download';
  if (download !== null) headers['content-disposition'] = attachment(download || baseName);
  else if (!servesInline(contentType)) headers['content-disposition'] = attachment(baseName);
  return headers;
}
