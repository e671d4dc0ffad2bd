/*
 * Feeds hand-built multipart bodies to readMultipart in chunks of a chosen size and checks the
 * parts that come out. One helper writes the wire format, one cuts it up, and one gathers the
 * callbacks into a list. The boundary lookup in the content type is tested separately at the end.
 */
import { boundaryOf, MultipartError, readMultipart, type PartHeaders } from './multipart';

const BOUNDARY = '----kelmora-test-boundary';

function body(parts: { headers: string; content: Buffer | string }[], epilogue = ''): Buffer {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    pieces.push(Buffer.from(`--${BOUNDARY}\r\n${part.headers}\r\n\r\n`));
    pieces.push(Buffer.from(part.content));
    // This line break belongs to the delimiter that follows, so it must not show up in the part's
    // content.
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${BOUNDARY}--\r\n${epilogue}`));
  return Buffer.concat(pieces);
}

async function* chunks(whole: Buffer, size: number): AsyncIterable<Buffer> {
  for (let i = 0; i < whole.length; i += size) yield whole.subarray(i, i + size);
}

async function collect(whole: Buffer, size: number) {
  const parts: (PartHeaders & { bytes: Buffer })[] = [];
  let current: Buffer[] = [];
  let headers: PartHeaders | null = null;
  await readMultipart(chunks(whole, size), BOUNDARY, {
    // Relies on start, data and end arriving in that order for each part; the reset keeps one
    // part's bytes out of the next.
    start: (h) => {
      headers = h;
      current = [];
    },
    data: (chunk) => void current.push(Buffer.from(chunk)),
    end: () => void parts.push({ ...headers!, bytes: Buffer.concat(current) }),
  });
  return parts;
}

// Bytes that look like the start of a delimiter, so a split between chunks is exercised.
const binary = Buffer.concat([Buffer.from('\r\n--'), Buffer.from([0, 255, 13, 10]), Buffer.alloc(3000, 7)]);

describe('readMultipart', () => {
  // One-byte chunks split every delimiter at every position, while 100,000 is more than the whole
  // body and gives a single chunk.
  it.each([1, 2, 7, 64, 100_000])(
    'reads fields and a file the way storage-js sends them, in %d-byte chunks',
    async (size) => {
      const parts = await collect(
        body([
          { headers: 'Content-Disposition: form-data; name="cacheControl"', content: '3600' },
          {
            headers:
              'Content-Disposition: form-data; name=""; filename="фото.png"\r\nContent-Type: image/png',
            content: binary,
          },
        ]),
        size,
      );
      expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
        ['cacheControl', null, null],
        ['', 'фото.png', 'image/png'],
      ]);
      expect(parts[0].bytes.toString()).toBe('3600');
      // Compared as bytes, since the content is not valid UTF-8 and decoding would hide
      // differences.
      expect(parts[1].bytes.equals(binary)).toBe(true);
    },
  );

  it('reads an empty file and ignores a preamble and an epilogue', async () => {
    const whole = Buffer.concat([
      Buffer.from('preamble text\r\n'),
      body([{ headers: 'Content-Disposition: form-data; name="f"; filename="a"', content: '' }], 'tail'),
    ]);
    const parts = await collect(whole, 5);
    expect(parts).toHaveLength(1);
    expect(parts[0].bytes.length).toBe(0);
  });

  // The first body is cut after 60 bytes: 29 for the delimiter line and 31 of the header, so it
  // ends before the part's content begins.
  it.each([
    [
      'a body cut off inside a part',
      body([{ headers: 'Content-Disposition: form-data; name="a"', content: 'x' }]).subarray(0, 60),
    ],
    ['a part without a name', body([{ headers: 'Content-Disposition: form-data', content: 'x' }])],
    ['a part header without a colon', body([{ headers: 'garbage', content: 'x' }])],
    ['no delimiter at all', Buffer.from('just some bytes')],
  ])('refuses %s', async (_label, whole) => {
    await expect(collect(whole, 8)).rejects.toBeInstanceOf(MultipartError);
  });
});

describe('boundaryOf', () => {
  // Quotes are taken off and may enclose a space, and a boundary on another content type is
  // ignored.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
    ['multipart/form-data', null],
    ['text/plain; boundary=abc', null],
  ])('%s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
