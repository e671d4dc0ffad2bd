/*
 * Tests the two ways a crash reaches the screen: a render error caught by the boundary, and an
 * error reported to the runtime store that the overlay reads. Both offer the same reload button,
 * whose failure path is driven by a mocked reload that rejects. The store and the throw switch
 * outlive a single test, so the hooks reset them around each one. The last group checks the report
 * text on its own, without rendering.
 */
import { Text } from 'react-native';

import { ErrorBoundary } from '@/frame/ErrorBoundary';
import { crashReport } from '@/frame/ErrorFallback';
import { reloadApp } from '@/frame/reloadApp';
import { RuntimeErrorOverlay } from '@/frame/RuntimeErrorOverlay';
import { clearRuntimeError, getRuntimeError, reportRuntimeError } from '@/frame/runtimeErrors';
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@/test-utils';

/**
 * The default normalizer would collapse "\n\n" into one space, and the patterns that check the
 * report's line breaks could not match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// Jest hoists this call above the imports, so the reloadApp imported here and by the modules under
// test is the mock.
jest.mock('@/frame/reloadApp', () => ({ reloadApp: jest.fn() }));
const reload = reloadApp as jest.MockedFunction<typeof reloadApp>;

/**
 * Read on each render, so a test can stop the failure between two renders of the same tree.
 */
let shouldThrow = true;
function Fragile() {
  if (shouldThrow) throw new Error('draw failed');
  return <Text>Экран поездок</Text>;
}

beforeEach(() => {
  shouldThrow = true;
  reload.mockReset();
  // React reports caught render errors on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Clearing the store runs inside act because an overlay that is still mounted may redraw when the
// error goes away.
afterEach(() => {
  act(() => clearRuntimeError());
  jest.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows the crash screen on a render error and passes the error and component stack to onError', () => {
    const onError = jest.fn();
    render(
      <ErrorBoundary onError={onError}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('503')).toBeTruthy();
    expect(screen.getByText('Сервис временно недоступен')).toBeTruthy();
    expect(screen.getByText(/^Error: draw failed\n\nStack Trace:\n/, exact)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Перезагрузить приложение' })).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'draw failed' }),
      expect.stringContaining('Fragile'),
    );
    // Render errors go to the boundary only, never to the overlay's store.
    expect(getRuntimeError()).toBeNull();
  });

  it('draws its children while nothing failed', () => {
    shouldThrow = false;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Экран поездок')).toBeTruthy();
  });

  it('asks for a whole-app reload; when that fails it logs and draws the children again', async () => {
    reload.mockRejectedValueOnce(new Error('no runtime'));
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // Must be switched off before the press: the failed reload makes the boundary draw its
    // children again, and a component that still threw would bring the crash screen straight back.
    shouldThrow = false;
    fireEvent.press(screen.getByRole('button', { name: 'Перезагрузить приложение' }));
    expect(await screen.findByText('Экран поездок')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(1);
    // console.error is the spy installed in beforeEach, which is why its calls can be checked
    // here.
    expect(console.error).toHaveBeenCalledWith('Failed to restart app:', expect.any(Error));
  });
});

describe('RuntimeErrorOverlay', () => {
  it('covers the app while the store holds an error and shows the latest one', () => {
    render(
      <>
        <Text>Приложение</Text>
        <RuntimeErrorOverlay />
      </>,
    );
    expect(screen.queryByText('503')).toBeNull();
    act(() => reportRuntimeError(new Error('first')));
    act(() => reportRuntimeError(new Error('second')));
    expect(screen.getByText(/^Error: second\n\n/, exact)).toBeTruthy();
    expect(screen.queryByText(/Error: first/)).toBeNull();
  });

  it('a failed reload removes the overlay and leaves the app as it was', async () => {
    reload.mockRejectedValueOnce(new Error('no runtime'));
    render(
      <>
        <Text>Приложение</Text>
        <RuntimeErrorOverlay />
      </>,
    );
    act(() => reportRuntimeError(new Error('uncaught')));
    // The async act waits for the rejected reload to settle, so the checks below see the state
    // after the failure was handled.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Перезагрузить приложение' }));
    });
    expect(screen.queryByText('503')).toBeNull();
    expect(getRuntimeError()).toBeNull();
    expect(screen.getByText('Приложение')).toBeTruthy();
  });
});

describe('crashReport', () => {
  it('without any stack gives only the message and the empty line', () => {
    const error = new Error('lonely');
    // A new Error normally carries a stack of its own, so it has to be removed to reach the case
    // with no stack at all.
    error.stack = undefined;
    expect(crashReport(error)).toBe('Error: lonely\n\n');
  });

  it.each([
    ['the given stack first', 'given', 'own', 'Error: m\n\nStack Trace:\ngiven'],
    ["the error's own stack", null, 'own', 'Error: m\n\nStack Trace:\nown'],
  ])('uses %s', (_name, given, own, expected) => {
    const error = new Error('m');
    error.stack = own;
    expect(crashReport(error, given)).toBe(expected);
  });
});
