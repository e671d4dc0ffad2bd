/*
 * Covers the path of the metro directory from the site's answer to the pickers and the stored
 * stops. Raw answers go through readMetroDirectory, a hand-built directory feeds the option and
 * lookup helpers, and fetchMetroDirectory runs against fake fetch functions instead of a network.
 * Most failure cases compare with the exported messages, so rewording those constants does not
 * break them, while the connection text is spelled out here.
 */
import {
  cityOptions,
  EMPTY_LIST_MESSAGE,
  fetchMetroDirectory,
  GENERIC_MESSAGE,
  getMetroStopInfo,
  lineChipText,
  preselectedCity,
  readMetroDirectory,
  stationOptions,
  UNAVAILABLE_MESSAGE,
  type MetroDirectory,
} from './metroDirectory';

/**
 * One line number is a number, the other a text, and the line of Казань has neither number nor
 * colour, so the option and chip tests meet each form.
 */
const DIRECTORY: MetroDirectory = {
  cities: [
    {
      name: 'Санкт-Петербург',
      lines: [
        {
          name: 'Кировско-Выборгская',
          number: 1,
          color: '#D6083B',
          stations: [{ name: 'Площадь Восстания' }, { name: 'Владимирская' }],
        },
        {
          name: 'Невско-Василеостровская',
          number: '3',
          color: '#009A49',
          stations: [{ name: 'Маяковская' }],
        },
      ],
    },
    { name: 'Казань', lines: [{ name: 'Центральная', stations: [{ name: 'Кремлёвская' }] }] },
  ],
};

describe('reading the directory', () => {
  it.each([
    ['no cities', {}],
    ['an empty list', { cities: [] }],
    ['cities that are no list', { cities: 'Москва' }],
    ['only nameless cities', { cities: [{ lines: [] }] }],
    ['no object', 'oops'],
  ])('%s is no directory', (_case, answer) => {
    expect(readMetroDirectory(answer)).toBeNull();
  });

  it('skips lines and stations that are no lists or have no name', () => {
    const directory = readMetroDirectory({
      cities: [
        { name: 'Москва', lines: 'нет' },
        {
          name: 'Казань',
          lines: [
            { name: 'Центральная', stations: [{ name: 'Кремлёвская' }, { title: 'x' }, null], extra: 1 },
            { name: 'Вторая', stations: { name: 'Нет' } },
            { stations: [{ name: 'Безымянная' }] },
          ],
        },
      ],
    });
    // Москва survives with no lines and "Вторая" with no stations; the nameless line goes together
    // with its station, and unknown fields such as `extra` are not copied.
    expect(directory).toEqual({
      cities: [
        { name: 'Москва', lines: [] },
        {
          name: 'Казань',
          lines: [
            { name: 'Центральная', stations: [{ name: 'Кремлёвская' }] },
            { name: 'Вторая', stations: [] },
          ],
        },
      ],
    });
  });
});

describe('options and stored stops', () => {
  it('offers every station of every line, with its line in the detail', () => {
    expect(stationOptions(DIRECTORY.cities[0])).toEqual([
      {
        label: 'Площадь Восстания',
        value: 'Площадь Восстания — Кировско-Выборгская',
        detail: 'Линия 1 · Кировско-Выборгская',
        color: '#D6083B',
      },
      {
        label: 'Владимирская',
        value: 'Владимирская — Кировско-Выборгская',
        detail: 'Линия 1 · Кировско-Выборгская',
        color: '#D6083B',
      },
      {
        label: 'Маяковская',
        value: 'Маяковская — Невско-Василеостровская',
        detail: 'Линия 3 · Невско-Василеостровская',
        color: '#009A49',
      },
    ]);
    // With no number the detail uses the line's name alone, and no `color` is set.
    expect(stationOptions(DIRECTORY.cities[1])[0]).toEqual({
      label: 'Кремлёвская',
      value: 'Кремлёвская — Центральная',
      detail: 'Линия Центральная',
    });
    expect(cityOptions(DIRECTORY).map((o) => o.value)).toEqual(['Санкт-Петербург', 'Казань']);
  });

  // The value is split at " — " and the line looked up in the given city only, so another city or
  // an unknown line gives null. " — Центральная" splits into an empty station and "Центральная";
  // the empty part falls back to the whole value.
  it.each([
    ['a known stop', 'Маяковская — Невско-Василеостровская', 'Санкт-Петербург', 'Маяковская', '№ 3'],
    ['a line without a number', 'Кремлёвская — Центральная', 'Казань', 'Кремлёвская', '№ Центральная'],
    ['no separator', 'Маяковская', 'Санкт-Петербург', 'Маяковская', null],
    ['an unknown line', 'Маяковская — Сиреневая', 'Санкт-Петербург', 'Маяковская', null],
    ['another city', 'Маяковская — Невско-Василеостровская', 'Казань', 'Маяковская', null],
    ['an empty station part', ' — Центральная', 'Казань', ' — Центральная', '№ Центральная'],
  ])('%s', (_case, value, city, stationName, chip) => {
    const info = getMetroStopInfo(value, city, DIRECTORY);
    expect(info?.stationName).toBe(stationName);
    expect(info?.line ? lineChipText(info.line) : null).toBe(chip);
  });

  it('knows no line before the directory is held, and nothing for an empty value', () => {
    // The station name comes from the stored text alone, so it can be shown before the directory
    // loads.
    expect(getMetroStopInfo('Маяковская — Невско-Василеостровская', 'Санкт-Петербург', null)).toEqual({
      stationName: 'Маяковская',
      line: null,
    });
    expect(getMetroStopInfo('', 'Казань', DIRECTORY)).toBeNull();
  });

  // The trip city is trimmed and compared without case, and the directory's spelling is returned.
  // An editor city that is not blank wins, so the second row gives null.
  it.each([
    ['  санкт-петербург ', '', 'Санкт-Петербург'],
    ['Санкт-Петербург', 'Казань', null],
    ['Москва', '', null],
    ['', '', null],
  ])('the trip city %j with the editor city %j preselects %s', (tripCity, editorCity, expected) => {
    expect(preselectedCity(DIRECTORY, editorCity, tripCity)).toBe(expected);
  });
});

describe('fetching the directory', () => {
  // Builds a new Response on each call, since a body can be read only once.
  const answer = (status: number, body: string) =>
    jest.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }));

  it('GETs the fixed path of the site', async () => {
    const fetchImpl = answer(200, JSON.stringify(DIRECTORY));
    // The trailing slash of the site address is cut, so the path is not joined with two slashes.
    expect(await fetchMetroDirectory('https://site.test/', { fetchImpl, cache: 'no-store' })).toEqual(
      DIRECTORY,
    );
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://site.test/api/metro-stations',
      expect.objectContaining({ method: 'GET', cache: 'no-store' }),
    );
  });

  // The network error has a message and goes through translateError; the rejected `{}` has none
  // and gets the generic text.
  it.each([
    ['an answer that is not OK', answer(503, '{}'), UNAVAILABLE_MESSAGE],
    ['an empty list', answer(200, '{"cities": []}'), EMPTY_LIST_MESSAGE],
    ['a page that is no JSON', answer(200, '<html>'), EMPTY_LIST_MESSAGE],
    [
      'a network failure',
      jest.fn(async () => Promise.reject(new TypeError('Network request failed'))),
      'Нет соединения с сервером. Пожалуйста, проверьте подключение к интернету.',
    ],
    ['a failure without a message', jest.fn(async () => Promise.reject({})), GENERIC_MESSAGE],
  ])('%s fails with a Russian text', async (_case, fetchImpl, message) => {
    await expect(
      fetchMetroDirectory('https://site.test', { fetchImpl: fetchImpl as unknown as typeof fetch }),
    ).rejects.toThrow(message);
  });

  it('gives up on a site that does not answer', async () => {
    jest.useFakeTimers();
    // Never resolves and rejects only when the signal aborts, so the outcome depends on the
    // timeout alone.
    const fetchImpl = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
        ),
    );
    const load = fetchMetroDirectory('https://site.test', {
      fetchImpl: fetchImpl as unknown as typeof fetch,
      timeoutMs: 1000,
    });
    // Attached before the clock moves: otherwise the promise would reject with no handler yet.
    const settled = expect(load).rejects.toThrow(UNAVAILABLE_MESSAGE);
    await jest.advanceTimersByTimeAsync(1000);
    await settled;
    jest.useRealTimers();
  });
});
