/*
 * Drives the global error handlers without a real platform: fake hooks catch the two handlers that
 * installGlobalErrorHandlers registers, and raise and reject call them as the platform would. From
 * there an error goes both to the journal, with the current user and route, and to the overlay's
 * store, each recorded by a mock. The installed flag and the context are module state, so the flag
 * is reset before an install and the context is cleared after each test.
 */
import {
  UNHANDLED_REJECTION_TEXT,
  installGlobalErrorHandlers,
  resetGlobalErrorHandlersForTest,
  setCurrentErrorContext,
  type PlatformErrorHooks,
} from './startupHandlers';

function setup() {
  const deps = { logError: jest.fn(), reportRuntimeError: jest.fn() };
  let onError: ((error: unknown, isFatal?: boolean) => void) | undefined;
  let onRejection: ((reason: unknown) => void) | undefined;
  const hooks: PlatformErrorHooks = {
    setErrorHandler: (handler) => {
      onError = handler;
    },
    setRejectionHandler: (handler) => {
      onRejection = handler;
    },
  };
  // Must come before the install, which otherwise returns at once after the first test and leaves
  // onError and onRejection undefined.
  resetGlobalErrorHandlersForTest();
  installGlobalErrorHandlers(deps, hooks);
  return {
    deps,
    raise: (e: unknown, fatal?: boolean) => onError!(e, fatal),
    reject: (r: unknown) => onRejection!(r),
  };
}

describe('global error handlers', () => {
  afterEach(() => setCurrentErrorContext(null, null));

  // A missing fatal flag counts as not fatal, so undefined gives the same entry as false.
  it.each([
    [true, 'fatal', 'critical'],
    [false, 'unhandled', 'warning'],
    [undefined, 'unhandled', 'warning'],
  ])(
    'an uncaught error with fatal=%s is journalled as %s/%s with the context and raises the overlay',
    (fatal, type, severity) => {
      const { deps, raise } = setup();
      setCurrentErrorContext('u1', '/(tabs)/trips');
      const error = new Error('boom');
      raise(error, fatal);
      expect(deps.logError).toHaveBeenCalledWith(error, {
        user_id: 'u1',
        route: '/(tabs)/trips',
        type,
        severity,
      });
      expect(deps.reportRuntimeError).toHaveBeenCalledWith(error);
    },
  );

  it('wraps a thrown text for the overlay but journals it as received', () => {
    const { deps, raise } = setup();
    raise('plain text', true);
    expect(deps.logError).toHaveBeenCalledWith('plain text', expect.objectContaining({ type: 'fatal' }));
    const reported = deps.reportRuntimeError.mock.calls[0][0];
    expect(reported).toBeInstanceOf(Error);
    expect(reported.message).toBe('plain text');
  });

  // Turned into text, undefined and null would read "undefined" and "null", so both get the fixed
  // message instead; "timeout" becomes the message of a new Error.
  it.each([
    ['an Error', new Error('x'), 'x'],
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, UNHANDLED_REJECTION_TEXT],
    ['null', null, UNHANDLED_REJECTION_TEXT],
  ])('a rejection with %s becomes a critical "rejection" entry', (_name, reason, message) => {
    const { deps, reject } = setup();
    setCurrentErrorContext('u2', '/about');
    reject(reason);
    const [error, context] = deps.logError.mock.calls[0];
    expect(error.message).toBe(message);
    expect(context).toEqual({ user_id: 'u2', route: '/about', type: 'rejection', severity: 'critical' });
    // The journal and the overlay get the same wrapped error here, unlike an uncaught text, which
    // is journalled raw.
    expect(deps.reportRuntimeError).toHaveBeenCalledWith(error);
  });

  it('leaves out an absent user and route', () => {
    const { deps, reject } = setup();
    reject(new Error('x'));
    // The context holds null for both, and null would fail this comparison; toEqual accepts a key
    // that is undefined or absent.
    expect(deps.logError.mock.calls[0][1]).toEqual({
      user_id: undefined,
      route: undefined,
      type: 'rejection',
      severity: 'critical',
    });
  });

  it('installs once per process and survives a platform that refuses', () => {
    const deps = { logError: jest.fn(), reportRuntimeError: jest.fn() };
    const hooks: PlatformErrorHooks = {
      setErrorHandler: jest.fn(() => {
        throw new Error('no');
      }),
      setRejectionHandler: jest.fn(),
    };
    resetGlobalErrorHandlersForTest();
    expect(() => installGlobalErrorHandlers(deps, hooks)).not.toThrow();
    // The installed flag is set before the hooks run, so the refused first attempt is not repeated
    // and both counts stay at 1. The rejection hook was still reached, because each hook has its
    // own try.
    installGlobalErrorHandlers(deps, hooks);
    expect(hooks.setErrorHandler).toHaveBeenCalledTimes(1);
    expect(hooks.setRejectionHandler).toHaveBeenCalledTimes(1);
  });
});
