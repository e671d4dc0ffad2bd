// Shared test helpers: render inside the providers a test needs, a fixed clock, a second time zone.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export * from '@testing-library/react-native';

const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type Wrapper = ComponentType<{ children: ReactNode }>;

/**
 * Renders `ui` inside a safe-area root and the given providers, outermost first:
 * `renderWithProviders(<Screen />, { providers: [AuthFake, ThemeProvider] })`.
 */
export function renderWithProviders(
  ui: ReactElement,
  { providers = [], ...options }: { providers?: Wrapper[] } & Omit<RenderOptions, 'wrapper'> = {},
) {
  function AllProviders({ children }: { children: ReactNode }) {
    const inner = providers.reduceRight<ReactNode>((acc, Provider) => <Provider>{acc}</Provider>, children);
    return <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>{inner}</SafeAreaProvider>;
  }
  return render(ui, { ...options, wrapper: AllProviders });
}

/**
 * Freezes `Date` at `iso` while leaving timers real, so async work still runs.
 * Use `jest.useFakeTimers()` yourself when a test steps through timers.
 */
export function fixClock(iso: string) {
  jest.useFakeTimers({
    now: new Date(iso),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
}

export function restoreClock() {
  jest.useRealTimers();
}

/** Runs `fn` with the process in another time zone (tests run in Europe/Moscow). */
export async function withTimeZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const setZone = (globalThis as { __setTimeZone?: (zone: string) => void }).__setTimeZone;
  if (!setZone) throw new Error('withTimeZone needs the test environment of jest.config.js');
  setZone(zone);
  try {
    return await fn();
  } finally {
    setZone('Europe/Moscow');
  }
}
