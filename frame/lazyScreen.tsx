// Screens the first screen never needs are loaded when first opened: on the web each becomes its own
// script, so the entry stays small. The loading view covers the short wait for that script.
import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '@/frame/LoadingView';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
