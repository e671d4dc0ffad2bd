/*
 * Pins the rules for trip documents: size texts, which names and sizes may be uploaded, object
 * keys, local file names and the parts of a list row. Most cases are tables of input and expected
 * output for pure functions. The date cases also depend on the time zone: two use the zone of the
 * test run, and one switches zone through withTimeZone.
 */
import { withTimeZone } from '@/test-utils';

import {
  documentIconName,
  documentMetaLine,
  documentObjectKey,
  fileExtension,
  formatFileSize,
  isPdfName,
  isTooLarge,
  localDocumentFileName,
  MAX_DOCUMENT_BYTES,
  uploadContentType,
} from './documentRules';

describe('formatFileSize', () => {
  // The unit is chosen before rounding to one decimal: 1,048,575 bytes is below 1 MB, and 1023.999
  // KB then rounds to "1024 KB". Likewise 1126 / 1024 = 1.0996 gives "1.1 KB".
  it.each<[number | string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1126, '1.1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [2_621_440, '2.5 MB'],
    ['2621440', '2.5 MB'],
    [1024 ** 3, '1 GB'],
    // Nothing above GB: a terabyte stays in GB rather than losing its unit.
    [2 * 1024 ** 4, '2048 GB'],
  ])('%p gives %p', (size, text) => {
    expect(formatFileSize(size)).toBe(text);
  });
});

describe('what may be uploaded', () => {
  // Only the text after the last dot counts, so "scan.pdf.exe" is refused. A name without a dot is
  // its own extension, which is why plain "pdf" passes.
  it.each<[string, string, boolean]>([
    ['Ticket.PDF', 'pdf', true],
    ['билет.pdf', 'pdf', true],
    ['archive.tar.pdf', 'pdf', true],
    ['scan.pdf.exe', 'exe', false],
    ['photo.jpg', 'jpg', false],
    ['pdf', 'pdf', true],
    ['noextension', 'noextension', false],
    ['trailing.', '', false],
  ])('%p has the extension %p (pdf: %p)', (name, extension, pdf) => {
    expect(fileExtension(name)).toBe(extension);
    expect(isPdfName(name)).toBe(pdf);
  });

  // The limit itself is allowed: 20,971,520 bytes pass and 20,971,521 do not.
  it.each<[number | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    [0, false],
    [MAX_DOCUMENT_BYTES, false],
    [MAX_DOCUMENT_BYTES + 1, true],
  ])('a reported size of %p is too large: %p', (size, tooLarge) => {
    expect(isTooLarge(size)).toBe(tooLarge);
  });

  it('keys an object by the trip and the upload time, always ".pdf"', () => {
    expect(documentObjectKey('trip-1', 1735689600123)).toBe('trip-1/1735689600123.pdf');
  });

  it.each<[string | null | undefined, string]>([
    ['application/pdf', 'application/pdf'],
    ['', 'application/octet-stream'],
    [null, 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('content type for %p is %p', (mime, type) => {
    expect(uploadContentType(mime)).toBe(type);
  });
});

describe('localDocumentFileName', () => {
  const id = '6b0c2a3e-0000-4000-8000-000000000001';

  // Both kinds of slash are cut whatever the platform, and the base name is kept as it is:
  // "passwd" gains no ".pdf".
  it.each<[string, string]>([
    ['Ticket.PDF', 'Ticket.PDF'],
    ['Билет на поезд.pdf', 'Билет на поезд.pdf'],
    ['folder/sub/ticket.pdf', 'ticket.pdf'],
    ['C:\\Users\\anna\\ticket.pdf', 'ticket.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\secret.pdf', 'secret.pdf'],
  ])('%p is saved as %p', (name, fileName) => {
    expect(localDocumentFileName(name, id)).toBe(fileName);
  });

  // The last row is about bytes, not characters: 'я' takes two bytes in UTF-8, so 130 of them plus
  // ".pdf" make 264, over the limit of 255, though the name has only 134 characters.
  it.each<[string, string]>([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a trailing slash', 'tickets/'],
    ['a trailing backslash', 'tickets\\'],
    ['a parent step at the end', 'a/..'],
    ['a NUL byte', 'ticket\u0000.pdf'],
    ['a new line', 'ticket\n.pdf'],
    ['a DEL', 'ticket\u007f.pdf'],
    ['a name longer than a file system takes', `${'я'.repeat(130)}.pdf`],
  ])('a name with %s is saved under the document id', (_, name) => {
    expect(localDocumentFileName(name, id)).toBe(`${id}.pdf`);
  });
});

describe('a row of the list', () => {
  // 21:30 UTC on 1 December is expected as 2 December, so the run's zone must be at least two and
  // a half hours ahead of UTC.
  it('shows size, separator and the local date', () => {
    expect(documentMetaLine({ file_size: 1536, created_at: '2026-12-01T21:30:00Z' })).toBe(
      '1.5 KB • 02.12.2026',
    );
  });

  it('without a size shows only the separator and the date', () => {
    expect(documentMetaLine({ file_size: null, created_at: '2026-12-01T09:00:00Z' })).toBe(' • 01.12.2026');
  });

  // 02:00 UTC is 21:00 of the previous day in New York.
  it('takes the date in the device’s zone', async () => {
    const line = await withTimeZone('America/New_York', () =>
      documentMetaLine({ file_size: 512, created_at: '2026-12-02T02:00:00Z' }),
    );
    expect(line).toBe('512 B • 01.12.2026');
  });

  // Any type containing "pdf" gets the document glyph; an empty or missing type falls to the image
  // one.
  it.each<[string | null, string]>([
    ['application/pdf', 'document-outline'],
    ['application/x-pdf', 'document-outline'],
    ['', 'image-outline'],
    [null, 'image-outline'],
    ['image/png', 'image-outline'],
  ])('file type %p gets the %p glyph', (type, icon) => {
    expect(documentIconName(type)).toBe(icon);
  });
});
