import answer from '@/trips/__fixtures__/imageSearchAnswer.json';
import {
  DEFAULT_AUTHOR,
  EMPTY_ANSWER_MESSAGE,
  extractSimple,
  fetchWithTimeout,
  parseYandexImageXml,
  searchImagesOnline,
  type ImageSearchSettings,
} from '@/trips/imageSearch';

const settings: ImageSearchSettings = {
  endpoint: 'https://search.test/v2/image/search',
  apiKey: 'test_key_0123456789012345678901234567890',
  folderId: 'folder0123456789abcd',
};

type Call = { url: string; init: RequestInit };

function fakeFetch(reply: { status?: number; body?: string } | 'network' | 'hang') {
  const calls: Call[] = [];
  const impl = jest.fn((url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    if (reply === 'network') return Promise.reject(new TypeError('Network request failed'));
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const status = reply.status ?? 200;
    return Promise.resolve({ status, ok: status < 300, text: async () => reply.body ?? '' } as Response);
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

const bodyOf = (call: Call) => JSON.parse(String(call.init.body));
const b64 = (xml: string) => Buffer.from(xml, 'utf8').toString('base64');

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('searchImagesOnline request', () => {
  it.each([
    [1, '0'],
    [3, '2'],
    [0, '0'],
    [-4, '0'],
  ])('page %p is sent as %p, with the trimmed query, the size and the folder', async (page, sent) => {
    const { impl, calls } = fakeFetch({ body: JSON.stringify(answer) });
    await searchImagesOnline('  Казань ', page, 15, { settings, fetchImpl: impl });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(settings.endpoint);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Api-Key ${settings.apiKey}`,
    });
    expect(bodyOf(calls[0])).toEqual({
      query: { searchType: 'SEARCH_TYPE_RU', queryText: 'Казань', page: sent },
      docsOnPage: '15',
      folderId: settings.folderId,
    });
  });

  it.each(['', '   ', '\u00A0\t'])('a blank query %p answers nothing and sends nothing', async (query) => {
    const { impl, calls } = fakeFetch({ body: JSON.stringify(answer) });
    await expect(searchImagesOnline(query, 1, 15, { settings, fetchImpl: impl })).resolves.toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['without the key', { apiKey: '' }, 'не настроен'],
    ['without the folder', { folderId: '' }, 'не настроен'],
    ['to a plain http address', { endpoint: 'http://search.test/v2/image/search' }, 'https://'],
  ])('sends nothing %s', async (_name, change, message) => {
    const { impl, calls } = fakeFetch({ body: JSON.stringify(answer) });
    await expect(
      searchImagesOnline('Казань', 1, 15, { settings: { ...settings, ...change }, fetchImpl: impl }),
    ).rejects.toThrow(message);
    expect(calls).toHaveLength(0);
  });

  it('refuses to send without the key, and never logs the key', async () => {
    const { impl, calls } = fakeFetch({ body: JSON.stringify(answer) });
    await expect(
      searchImagesOnline('Казань', 1, 15, { settings: { ...settings, apiKey: '' }, fetchImpl: impl }),
    ).rejects.toThrow('не настроен');
    expect(calls).toHaveLength(0);
    const failing = fakeFetch({ status: 403, body: '{"message":"denied"}' });
    await expect(
      searchImagesOnline('Казань', 1, 15, { settings, fetchImpl: failing.impl }),
    ).rejects.toThrow();
    expect(JSON.stringify(warn.mock.calls.map((c) => String(c[1])))).not.toContain(settings.apiKey);
  });
});

describe('searchImagesOnline answers', () => {
  it('reads the recorded answer: CDATA and escapes kept, missing thumbnail and domain filled, a doc without url skipped', async () => {
    const { impl } = fakeFetch({ body: JSON.stringify(answer) });
    const results = await searchImagesOnline('Казань', 1, 15, { settings, fetchImpl: impl });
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

  it.each([
    [
      'a 403 with its body',
      { status: 403, body: 'forbidden folder' },
      'Yandex Search API error: 403 forbidden folder',
    ],
    ['an answer without rawData', { body: '{"other":1}' }, EMPTY_ANSWER_MESSAGE],
    ['an empty rawData', { body: '{"rawData":""}' }, EMPTY_ANSWER_MESSAGE],
    ['a body that is no JSON', { body: '<html>' }, /JSON|Unexpected/],
    ['rawData that is no base64', { body: '{"rawData":"@@@"}' }, /./],
  ])('fails on %s, logging it first', async (_name, reply, message) => {
    const { impl } = fakeFetch(reply);
    await expect(searchImagesOnline('Казань', 1, 15, { settings, fetchImpl: impl })).rejects.toThrow(message);
    expect(warn).toHaveBeenCalledWith('Yandex image search failed:', expect.anything());
  });

  it('fails on a network error', async () => {
    const { impl } = fakeFetch('network');
    await expect(searchImagesOnline('Казань', 1, 15, { settings, fetchImpl: impl })).rejects.toThrow(
      'Network request failed',
    );
  });

  it('answers an empty list, not a failure, when no doc is usable', async () => {
    const { impl } = fakeFetch({
      body: JSON.stringify({ rawData: b64('<response><doc><domain>x</domain></doc></response>') }),
    });
    await expect(searchImagesOnline('Казань', 1, 15, { settings, fetchImpl: impl })).resolves.toEqual([]);
  });
});

describe('time limit', () => {
  afterEach(() => jest.useRealTimers());

  it('aborts a search that gets no answer within 8000 ms', async () => {
    jest.useFakeTimers();
    const { impl } = fakeFetch('hang');
    const search = searchImagesOnline('Казань', 1, 15, { settings, fetchImpl: impl });
    const outcome = search.then(
      () => 'answered',
      () => 'failed',
    );
    jest.advanceTimersByTime(7999);
    await Promise.resolve();
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('failed');
  });

  it('clears its timer once the answer arrives', async () => {
    jest.useFakeTimers();
    const { impl } = fakeFetch({ body: 'ok' });
    await fetchWithTimeout('https://x.test', {}, 8000, impl);
    expect(jest.getTimerCount()).toBe(0);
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
      expect(extractSimple(xml, 'url')).toBeUndefined();
    },
  );

  it.each([
    ['unclosed doc', '<doc><url>https://a.test/x.jpg</url>'],
    ['broken tags', '<<doc>>url>>'],
    ['not XML at all', 'garbage'],
  ])('bad XML (%s) gives no results rather than a crash', (_name, xml) => {
    expect(parseYandexImageXml(xml)).toEqual([]);
  });

  it('keeps document order and reads docs with attributes', () => {
    const xml = '<doc id="1"><url>u1</url></doc><doc id="2"><url>u2</url><domain>d2</domain></doc>';
    expect(parseYandexImageXml(xml).map((r) => [r.url, r.author])).toEqual([
      ['u1', DEFAULT_AUTHOR],
      ['u2', 'd2'],
    ]);
  });
});
