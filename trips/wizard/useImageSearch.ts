// State of the cover search modal: query, results, paging and the running search.
import { useCallback, useRef, useState } from 'react';

import {
  DEFAULT_PAGE_SIZE,
  ImageSearchNotConfiguredError,
  invokeImageSearch,
  NOT_CONFIGURED_MESSAGE,
  searchImagesOnline,
  type ImageSearchResult,
} from '@/trips/imageSearch';
import { useBackend } from '@/session/BackendProvider';
import { showAlert } from '@/ui/dialog';
import { reportProblem } from '@/session/reportFailure';

/**
 * Pages count from 1. A result shorter than pageSize tells the hook that there is nothing further
 * to load.
 */
export type SearchImages = (query: string, page: number, pageSize: number) => Promise<ImageSearchResult[]>;

export const SEARCH_FAILED = {
  title: 'Поиск картинок',
  message: 'Не удалось найти изображения. Попробуйте другой запрос.',
} as const;

/** `search` stands in for the backend's search; without one it goes through the context's client. */
export function useImageSearch(search?: SearchImages) {
  const backend = useBackend();
  // Keeps its identity while the backend stays the same, so the callbacks built on it below are
  // not recreated on every render.
  const online = useCallback<SearchImages>(
    (query, page, pageSize) =>
      searchImagesOnline(query, page, pageSize, { invoke: invokeImageSearch(backend) }),
    [backend],
  );
  const run = search ?? online;
  const [open, setOpen] = useState(false);
  const [query, setQueryState] = useState('');
  const [results, setResults] = useState<ImageSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  // The refs hold what the callbacks must read at once; state set in the same tick would still
  // show its old value there.
  const queryRef = useRef('');
  const pageRef = useRef(1);
  const hasMoreRef = useRef(true);
  const searchingRef = useRef(false);
  // A new first page or a new opening starts a new generation; pages of an older one are dropped.
  const generationRef = useRef(0);
  // Numbers each request, so that only the latest one may end the searching state.
  const requestRef = useRef(0);

  const setQuery = useCallback((text: string) => {
    queryRef.current = text;
    setQueryState(text);
  }, []);

  // Runs one request for both first and further pages. With replace the found list takes the place
  // of the old one, otherwise it is appended. Blank text returns before any state is touched.
  const performImageSearch = useCallback(
    async (text: string, page: number, replace: boolean) => {
      const trimmed = text.trim();
      if (!trimmed) return;
      if (replace) generationRef.current += 1;
      const generation = generationRef.current;
      const request = ++requestRef.current;
      searchingRef.current = true;
      setSearching(true);
      try {
        const found = await run(trimmed, page, DEFAULT_PAGE_SIZE);
        // The generation was noted before the await; if it has moved on since, this page belongs
        // to an older list and must change neither the results nor hasMoreRef.
        if (generation !== generationRef.current) return;
        setResults((previous) => (replace ? found : [...previous, ...found]));
        // With a page size of 15, 15 results leave paging on, while 3 or none end it.
        hasMoreRef.current = found.length === DEFAULT_PAGE_SIZE;
      } catch (error) {
        reportProblem('Image search error:', error);
        // Further pages fail without an alert, and so does a first page that a newer search or
        // opening has overtaken.
        if (replace && generation === generationRef.current)
          showAlert(
            SEARCH_FAILED.title,
            error instanceof ImageSearchNotConfiguredError ? NOT_CONFIGURED_MESSAGE : SEARCH_FAILED.message,
          );
      } finally {
        // An older request that ends late must not clear the flag while a newer one is still
        // running.
        if (request === requestRef.current) {
          searchingRef.current = false;
          setSearching(false);
        }
      }
    },
    [run],
  );

  const openImageSearch = useCallback(
    (initialQuery: string) => {
      // Raised here as well because an empty initial query starts no request, yet pages still on
      // their way must not land in the cleared list.
      generationRef.current += 1;
      setQuery(initialQuery);
      setResults([]);
      pageRef.current = 1;
      hasMoreRef.current = true;
      setOpen(true);
      if (initialQuery) void performImageSearch(initialQuery, 1, true);
    },
    [performImageSearch, setQuery],
  );

  const submit = useCallback(() => {
    pageRef.current = 1;
    void performImageSearch(queryRef.current, 1, true);
  }, [performImageSearch]);

  const loadMoreImages = useCallback(() => {
    // Checks the ref rather than the state, so two calls before the next render cannot request two
    // pages.
    if (searchingRef.current || !hasMoreRef.current) return;
    pageRef.current += 1;
    void performImageSearch(queryRef.current, pageRef.current, false);
  }, [performImageSearch]);

  const close = useCallback(() => setOpen(false), []);

  return { open, query, setQuery, results, searching, openImageSearch, submit, loadMoreImages, close };
}

export type ImageSearchState = ReturnType<typeof useImageSearch>;
