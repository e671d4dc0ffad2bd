/*
 * Checks lazyScreen from two sides: what the user sees while a screen's module loads, and what
 * reaches the global error handler meanwhile. A fake ErrorUtils keeps the current handler in a
 * variable, which lazyScreen swaps for a silent one and then restores, and the recording handler
 * collects in one shared array whatever gets through to it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/frame/lazyScreen';
import { ThemeStateProvider } from '@/theme/ThemeContext';

const inTheme = (node: React.ReactNode) => <ThemeStateProvider userId={null}>{node}</ThemeStateProvider>;

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('lazyScreen', () => {
  const scope = globalThis as {
    ErrorUtils?: { getGlobalHandler: () => Handler; setGlobalHandler: (h: Handler) => void };
  };
  const original = scope.ErrorUtils;
  let handler: Handler;
  const reported: unknown[] = [];

  beforeEach(() => {
    reported.length = 0;
    handler = (error) => reported.push(error);
    scope.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) };
  });
  afterAll(() => {
    scope.ErrorUtils = original;
  });

  it('shows the loading view, then the screen with its props', async () => {
    let finish: (screen: (p: { name: string }) => React.JSX.Element) => void = () => {};
    // The load function first runs while Screen renders, so finish holds the real resolver only
    // after render; until it is called the promise stays pending and the fallback stays up.
    const Screen = lazyScreen<{ name: string }>(() => new Promise((done) => (finish = done)));
    render(inTheme(<Screen name="Казань" />));
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    finish(({ name }) => <Text>{name}</Text>);
    expect(await screen.findByText('Казань')).toBeTruthy();
  });

  it('keeps the miss of the module lookup out of the fatal reports, and only that', async () => {
    // The handler variable is read when this function runs, by which time lazyScreen has put its
    // silent function there.
    const Screen = lazyScreen(() => {
      // What the web loader's first, synchronous lookup does when the script is not loaded yet.
      handler(new Error('Requiring unknown module "12".'), true);
      return Promise.resolve(() => <Text>экран</Text>);
    });
    render(inTheme(<Screen />));
    expect(await screen.findByText('экран')).toBeTruthy();
    expect(reported).toEqual([]);
    // The app's handler is back for everything after the lookup.
    handler(new Error('later'), true);
    // With the silent handler left in place this count would stay 0.
    expect(reported).toHaveLength(1);
  });
});
