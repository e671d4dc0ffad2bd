/*
 * Runs the image search hook against fake search functions and checks which pages it requests,
 * which results it keeps and when it alerts. A test passes its fake to setup, calls the hook's
 * actions inside act, and usually awaits settle so that the search promise and the state updates
 * after it have finished before the next check. Results carry their page number in the url, which
 * shows where each one came from. Alert and console.warn are replaced before each test and
 * restored after it, so calls counted in one test do not leak into another.
 */
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import { act, renderHook } from '@/test-utils';
import { createFakeTripsBackend } from '@/test-utils/trips';
import { ImageSearchNotConfiguredError, type ImageSearchResult } from '@/trips/imageSearch';
import { useImageSearch, type SearchImages } from '@/trips/wizard/useImageSearch';

/**
 * The default of 15 equals the page size the hook requests, so such a page counts as full and
 * leaves more to load. A smaller size marks the last page. page(7, 2) gives the urls u7-0 and
 * u7-1.
 */
const page = (n: number, size = 15): ImageSearchResult[] =>
  Array.from({ length: size }, (_, i) => ({ url: `u${n}-${i}`, thumbnail: `t${n}-${i}`, author: 'a' }));

/**
 * Hands out a promise together with its resolve and reject, so a test can keep a search running
 * and finish it at a chosen moment. The Promise executor runs synchronously, so both functions are
 * assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  warn.mockRestore();
});

/**
 * The hook calls useBackend even when it is given a search, which is why it is rendered inside the
 * provider.
 */
function setup(search: SearchImages) {
  // The search is given, so the backend is never asked.
  const { client } = createFakeTripsBackend({});
  return renderHook(() => useImageSearch(search), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <BackendProvider client={client}>{children}</BackendProvider>
    ),
  });
}

/**
 * An empty async act lets pending promise callbacks run and applies the state updates they cause.
 */
const settle = () => act(async () => {});

describe('useImageSearch', () => {
  it('pages one query, then a new query from the keyboard starts at its own page 1 and continues with page 2', async () => {
    const search = jest.fn(async (_q: string, n: number) => page(n));
    const { result } = setup(search);
    act(() => result.current.openImageSearch('Казань'));
    await settle();
    act(() => result.current.loadMoreImages());
    await settle();
    act(() => result.current.loadMoreImages());
    await settle();
    expect(search.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['Казань', 1],
      ['Казань', 2],
      ['Казань', 3],
    ]);
    // Three full pages of 15 are appended to one another: 45.
    expect(result.current.results).toHaveLength(45);

    // setQuery alone sends nothing; the request for the new text starts with submit, which also
    // puts the page back to 1.
    act(() => result.current.setQuery('Алтай'));
    act(() => result.current.submit());
    await settle();
    act(() => result.current.loadMoreImages());
    await settle();
    expect(search.mock.calls.slice(3).map((c) => [c[0], c[1]])).toEqual([
      ['Алтай', 1],
      ['Алтай', 2],
    ]);
    expect(result.current.results[0].url).toBe('u1-0');
    // Page 1 of the new query replaced the 45 older results and page 2 was appended: 15 + 15.
    expect(result.current.results).toHaveLength(30);
  });

  it('stops loading after a short page, and never asks for more while a search runs', async () => {
    const first = deferred<ImageSearchResult[]>();
    const search = jest.fn((_q: string, n: number) =>
      n === 1 ? first.promise : Promise.resolve(page(n, 3)),
    );
    const { result } = setup(search);
    act(() => result.current.openImageSearch('Казань'));
    expect(result.current.searching).toBe(true);
    // The first page is still pending, so this call must return without a request and without
    // moving the page on.
    act(() => result.current.loadMoreImages());
    expect(search).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(page(1)));
    act(() => result.current.loadMoreImages());
    await settle();
    // Page 2 brought 3 results instead of 15, which ends the paging. This third attempt sends
    // nothing, so the count stays at two calls and the list at 15 + 3 = 18.
    act(() => result.current.loadMoreImages());
    await settle();
    expect(search).toHaveBeenCalledTimes(2);
    expect(result.current.results).toHaveLength(18);
    expect(result.current.searching).toBe(false);
  });

  it('opens with an empty query without a request, and each opening clears the previous results', async () => {
    const search = jest.fn(async () => page(1));
    const { result } = setup(search);
    act(() => result.current.openImageSearch(''));
    expect(search).not.toHaveBeenCalled();
    expect(result.current.open).toBe(true);
    act(() => result.current.setQuery('Казань'));
    act(() => result.current.submit());
    await settle();
    act(() => result.current.close());
    // Closing only hides the modal; the results stay until the next opening clears them.
    expect(result.current.results).toHaveLength(15);
    act(() => result.current.openImageSearch(''));
    expect(result.current.results).toEqual([]);
    expect(result.current.query).toBe('');
  });

  it('drops a late page of an older query instead of mixing it into the new results', async () => {
    const older = deferred<ImageSearchResult[]>();
    const search = jest.fn((q: string) => (q === 'Казань' ? older.promise : Promise.resolve(page(7, 2))));
    const { result } = setup(search);
    act(() => result.current.openImageSearch('Казань'));
    act(() => result.current.setQuery('Алтай'));
    act(() => result.current.submit());
    await settle();
    // The older search finishes last. Its generation has been passed by the submit, so its 15
    // results are dropped and only the two of page 7 remain.
    await act(async () => older.resolve(page(1)));
    expect(result.current.results.map((r) => r.url)).toEqual(['u7-0', 'u7-1']);
    expect(result.current.searching).toBe(false);
  });

  it('alerts only for a failed first page; a failed further page keeps the list and moves the page on', async () => {
    const search = jest.fn(async (_q: string, n: number) => {
      if (n === 2) throw new Error('timeout');
      return page(n);
    });
    const { result } = setup(search);
    act(() => result.current.openImageSearch('Казань'));
    await settle();
    act(() => result.current.loadMoreImages());
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Image search error:', expect.any(Error));
    expect(result.current.results).toHaveLength(15);
    // The page number was raised to 2 before the failed request and is not taken back, so the next
    // request is for page 3.
    act(() => result.current.loadMoreImages());
    await settle();
    expect(search).toHaveBeenLastCalledWith('Казань', 3, 15);

    // Rejects just the next call, which is the first page requested by submit; the fake itself
    // would have answered page 1.
    search.mockRejectedValueOnce(new Error('down'));
    act(() => result.current.submit());
    await settle();
    expect(alert).toHaveBeenCalledWith(
      'Поиск картинок',
      'Не удалось найти изображения. Попробуйте другой запрос.',
    );
    // A failed first page replaces nothing: the 15 results of page 1 and the 15 of page 3 are
    // still listed.
    expect(result.current.results).toHaveLength(30);
  });

  it('says so when the server has no image search set up', async () => {
    const search = jest.fn(async () => {
      throw new ImageSearchNotConfiguredError();
    });
    const { result } = setup(search);
    act(() => result.current.openImageSearch('Казань'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Поиск картинок', 'Поиск картинок не настроен');
  });
});
