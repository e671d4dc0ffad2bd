/*
 * Checks the header rules for stored objects without a server: which media types and cache
 * directives are accepted, and which headers come out of them. The first two groups test the
 * validators alone; the last passes metadata through objectHeaders, which applies them again and
 * falls back when they refuse.
 */
import { objectHeaders, safeCacheControl, safeContentType } from './storageHeaders';

describe('safeContentType', () => {
  it.each([
    ['image/png', 'image/png'],
    [' text/plain; charset=utf-8 ', 'text/plain; charset=utf-8'],
    [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['text/plain; name="a b"', 'text/plain; name="a b"'],
  ])('keeps %j', (value, expected) => {
    expect(safeContentType(value)).toBe(expected);
  });

  // Besides the empty string, the values fail for a missing slash, a line break, a NUL that
  // trimming leaves in place, letters outside ASCII, a parameter without `=`, and 302 characters
  // against a maximum of 255.
  it.each([
    '',
    'png',
    'text/html\r\nSet-Cookie: a=b',
    'image/png\u0000',
    'текст/plain',
    'a/b; c',
    `a/${'b'.repeat(300)}`,
  ])('refuses %j', (value) => {
    expect(safeContentType(value)).toBeNull();
  });
});

describe('safeCacheControl', () => {
  it.each(['max-age=3600', 'no-cache', 'public, max-age=60', 'private, no-cache="set-cookie"'])(
    'keeps %j',
    (value) => {
      expect(safeCacheControl(value)).toBe(value);
    },
  );

  // A trailing comma has no directive after it, and a space cannot separate two values.
  it.each(['', 'max-age=3600\r\nX-Evil: 1', 'max-age=\u00e9', 'max-age=1,', 'max-age=1 2'])(
    'refuses %j',
    (value) => {
      expect(safeCacheControl(value)).toBeNull();
    },
  );
});

describe('objectHeaders', () => {
  const at = new Date('2026-01-02T03:04:05Z');

  it.each([
    ['image/png', null],
    ['image/jpeg', null],
    ['image/svg+xml', 'attachment'],
    ['text/html', 'attachment'],
    ['application/xml', 'attachment'],
    ['application/javascript', 'attachment'],
    ['application/pdf', 'attachment'],
    ['application/x-unknown', 'attachment'],
  ])('serves %s with content-disposition %s, always with nosniff and a sandbox', (mimetype, disposition) => {
    const headers = objectHeaders({ mimetype }, 'trip/файл.bin', 3, at, null);
    // The comparison stops at the first semicolon because the file name follows it; a missing
    // header counts as null.
    expect(headers['content-disposition']?.split(';')[0] ?? null).toBe(disposition);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toContain('sandbox');
  });

  it('names the file for a download in plain ASCII and in UTF-8', () => {
    const headers = objectHeaders({ mimetype: 'image/png' }, 'a/b.png', 1, at, 'отчёт "1".png');
    // Five Cyrillic letters and two quotes each become `_` while the space stays; `filename*`
    // carries the full name.
    expect(headers['content-disposition']).toBe(
      `attachment; filename="_____ _1_.png"; filename*=UTF-8''${encodeURIComponent('отчёт "1".png')}`,
    );
  });

  it('falls back to safe values when the stored metadata would break the response', () => {
    const headers = objectHeaders(
      { mimetype: 'text/html\r\nx: y', cacheControl: 'max-age=1\r\nx: y', eTag: '"a"\r\n' },
      'x',
      1,
      at,
      null,
    );
    // Type and cache control have fallbacks; a malformed ETag has none and is left out.
    expect(headers['content-type']).toBe('application/octet-stream');
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers).not.toHaveProperty('etag');
  });
});
