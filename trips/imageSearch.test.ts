/*
 * Runs the online picture search against a recorded answer and hand-made replies in place of the
 * backend. The request and answer cases hand an `invoke` double to `searchImagesOnline`, so the
 * trimming, the failure mapping, the base64 decoding and the XML scan all run for real. The
 * scanning cases call `extractSimple` and `parseYandexImageXml` directly. `console.warn` is
 * silenced around each test, and the failure cases look for their log line on that spy.
 */
import answer from '@/trips/__fixtures__/imageSearchAnswer.json';
import {
  DEFAULT_AUTHOR,
  EMPTY_ANSWER_MESSAGE,
  extractSimple,
  ImageSearchNotConfiguredError,
  parseYandexImageXml,
  searchImagesOnline,
  type ImageSearchAnswer,
  type ImageSearchRequest,
} from '@/trips/imageSearch';

type Call = { request: ImageSearchRequest; timeoutMs: number };

/** The backend function as the client answers: the parsed answer, or an error with the response. */
function fakeInvoke(reply: { data?: unknown } | { status: number; body: unknown } | Error) {
  const calls: Call[] = [];
  const invoke = jest.fn(
    async (request: ImageSearchRequest, timeoutMs: number): Promise<ImageSearchAnswer> => {
      // Recorded before the reply is chosen, so a call that ends in an error is counted too.
      calls.push({ request, timeoutMs });
      // Failures come back in the `error` field of a resolved answer, which is what
      // `searchYandexImages` tests.
      if (reply instanceof Error) return { data: null, error: reply };
      if ('status' in reply) {
        // It has to be a real `Response`: `failureOf` checks `context instanceof Response` and
        // reads the JSON from a clone. With a plain object it would fall back to the general
        // message below, and the reason in the body would be lost.
        const context = new Response(JSON.stringify(reply.body), {
          status: reply.status,
          headers: { 'content-type': 'application/json' },
        });
        return {
          data: null,
          error: Object.assign(new Error('Edge Function returned a non-2xx status code'), { context }),
        };
      }
      return { data: reply.data, error: null };
    },
  );
  return { invoke, calls };
}

/**
 * Bytes go in as UTF-8 and `atob` gives back one character per byte, so only ASCII samples come
 * out of the search as they were written.
 */
const b64 = (xml: string) => Buffer.from(xml, 'utf8').toString('base64');

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real `console.warn` back, so the next spy starts with no calls on it.
afterEach(() => warn.mockRestore());

describe('searchImagesOnline request', () => {
  it('asks the backend function for the trimmed query, the page and the size, within 8000 ms', async () => {
    const { invoke, calls } = fakeInvoke({ data: answer });
    await searchImagesOnline('  Казань ', 3, 15, { invoke });
    // The deps hold no `timeoutMs`, so the default applies; it is written as a number to make a
    // change of the constant show here.
    expect(calls).toEqual([{ request: { query: 'Казань', page: 3, pageSize: 15 }, timeoutMs: 8000 }]);
  });

  // `trim` also strips the no-break space and the tab, so all three queries end up empty before
  // any request is built.
  it.each(['', '   ', '\u00A0\t'])('a blank query %p answers nothing and sends nothing', async (query) => {
    const { invoke, calls } = fakeInvoke({ data: answer });
    await expect(searchImagesOnline(query, 1, 15, { invoke })).resolves.toEqual([]);
    expect(calls).toHaveLength(0);
  });
});

describe('searchImagesOnline answers', () => {
  it('reads the recorded answer: CDATA and escapes kept, missing thumbnail and domain filled, a doc without url skipped', async () => {
    const { invoke } = fakeInvoke({ data: answer });
    const results = await searchImagesOnline('Казань', 1, 15, { invoke });
    // The second picture's thumbnail equals its url and the last two carry the default author:
    // those are the fallbacks. `&amp;` in the first url stays because the text is taken without
    // decoding.
    expect(results).toEqual([
      {
        url: 'https://img.example-cdn.ru/kazan/kremlin.jpg?w=1200&amp;h=800',
        thumbnail: 'https://thumbs.example.net/i?id=k1',
        author: 'img.example-cdn.ru',
      },
      {
        url: 'https://photos.example.org/kazan-river.jpg',
        thumbnail: 'https://photos.example.org/kazan-river.jpg',
        author: 'photos.example.org',
      },
      {
        url: 'https://static.example.com/kul-sharif.png',
        thumbnail: 'https://thumbs.example.net/i?id=k3',
        author: DEFAULT_AUTHOR,
      },
      {
        url: 'https://pics.example.ru/bauman.jpg',
        thumbnail: 'https://thumbs.example.net/i?id=k5',
        author: DEFAULT_AUTHOR,
      },
    ]);
  });

  it('says that the search is not configured when the server holds no key', async () => {
    const { invoke } = fakeInvoke({ status: 503, body: { code: 'not_configured', message: 'x' } });
    // The rejection is caught as a value so that both its class and its text can be checked; a
    // search that resolved would fail the class check with its array.
    const failure = await searchImagesOnline('Казань', 1, 15, { invoke }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageSearchNotConfiguredError);
    expect((failure as Error).message).toBe('Поиск картинок не настроен');
  });

  // A string is looked for inside the error's message, a pattern is matched against it; patterns
  // serve where the JSON or base64 decoder words the error. In the first case 403 comes from the
  // body's `status`, not from the response's 502. In the second the code is not one `failureOf`
  // knows, so the response's own 401 is shown.
  it.each([
    [
      'the service’s 403 with its body',
      { status: 502, body: { code: 'upstream_error', status: 403, message: 'forbidden folder' } },
      'Yandex Search API error: 403 forbidden folder',
    ],
    ['a refused session', { status: 401, body: { code: 'not_signed_in', message: 'no' } }, /401/],
    ['an answer without rawData', { data: { other: 1 } }, EMPTY_ANSWER_MESSAGE],
    ['an empty rawData', { data: { rawData: '' } }, EMPTY_ANSWER_MESSAGE],
    ['a body that is no JSON', { data: '<html>' }, /JSON|Unexpected/],
    ['rawData that is no base64', { data: { rawData: '@@@' } }, /./],
    [
      'a network error or the time limit',
      new Error('Failed to send a request to the Edge Function'),
      /Failed/,
    ],
  ])('fails on %s, logging it first', async (_name, reply, message) => {
    const { invoke } = fakeInvoke(reply);
    await expect(searchImagesOnline('Казань', 1, 15, { invoke })).rejects.toThrow(message);
    expect(warn).toHaveBeenCalledWith('Yandex image search failed:', expect.anything());
  });

  it('answers an empty list, not a failure, when no doc is usable', async () => {
    const { invoke } = fakeInvoke({
      data: { rawData: b64('<response><doc><domain>x</domain></doc></response>') },
    });
    // The decoded XML is not empty, so the empty-answer error does not apply; its one doc has a
    // domain but no url and is passed over.
    await expect(searchImagesOnline('Казань', 1, 15, { invoke })).resolves.toEqual([]);
  });
});

describe('XML scanning', () => {
  it.each([
    ['plain text', '<doc><url>https://a.test/1.jpg</url></doc>', 'https://a.test/1.jpg'],
    ['a CDATA section', '<doc><url><![CDATA[https://a.test/2.jpg]]></url></doc>', 'https://a.test/2.jpg'],
    ['attributes on the tag', '<doc><url lang="ru">https://a.test/3.jpg</url></doc>', 'https://a.test/3.jpg'],
    ['spaces kept, entities not decoded', '<doc><url> a&amp;b </url></doc>', ' a&amp;b '],
    ['the first of two', '<doc><url>first</url><url>second</url></doc>', 'first'],
  ])('extractSimple reads %s', (_name, xml, value) => {
    expect(extractSimple(xml, 'url')).toBe(value);
  });

  it.each(['<doc><thumbnail-link>x</thumbnail-link></doc>', '<doc><url><b>nested</b></url></doc>', ''])(
    'extractSimple finds no url in %p',
    (xml) => {
      // The plain pattern allows no `<` inside the text, so a nested element is no match. Absence
      // is `undefined`, whereas `<url></url>` would read as an empty text.
      expect(extractSimple(xml, 'url')).toBeUndefined();
    },
  );

  it.each([
    ['unclosed doc', '<doc><url>https://a.test/x.jpg</url>'],
    ['broken tags', '<<doc>>url>>'],
    ['not XML at all', 'garbage'],
  ])('bad XML (%s) gives no results rather than a crash', (_name, xml) => {
    // A doc counts only with its closing tag, which none of these samples has.
    expect(parseYandexImageXml(xml)).toEqual([]);
  });

  it('keeps document order and reads docs with attributes', () => {
    const xml = '<doc id="1"><url>u1</url></doc><doc id="2"><url>u2</url><domain>d2</domain></doc>';
    // Two results show that each doc ends at its nearest closing tag; a greedy match would swallow
    // both as one. The first has no domain, hence the default author.
    expect(parseYandexImageXml(xml).map((r) => [r.url, r.author])).toEqual([
      ['u1', DEFAULT_AUTHOR],
      ['u2', 'd2'],
    ]);
  });
});
