// Screens the first screen never needs are loaded when first opened: on the web each becomes its own
// script, so the entry stays small. The loading view covers the short wait for that script.
import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '@/frame/LoadingView';

type FatalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = {
  getGlobalHandler?: () => FatalHandler;
  setGlobalHandler: (handler: FatalHandler) => void;
};

/**
 * The web loader first looks the screen's module up among those already loaded, and the bundle's
 * module guard reports that miss as a fatal error before the loader goes on to fetch the script.
 * The miss is expected, so nothing is reported while the lookup runs (it is synchronous).
 */
function withoutLookupReports<T>(run: () => T): T {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const previous = utils?.getGlobalHandler?.();
  if (!utils || !previous) return run();
  utils.setGlobalHandler(() => {});
  try {
    return run();
  } finally {
    utils.setGlobalHandler(previous);
  }
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await withoutLookupReports(load) }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
