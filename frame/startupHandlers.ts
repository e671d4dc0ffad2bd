// App-wide handlers of uncaught errors and unhandled rejections, and the error context they report with.

export type ErrorContext = { userId: string | null; route: string | null };

let currentContext: ErrorContext = { userId: null, route: null };

/** Only the root navigation calls this, on every change of the user or the path. */
export function setCurrentErrorContext(userId: string | null, route: string | null): void {
  currentContext = { userId, route };
}

export function getCurrentErrorContext(): ErrorContext {
  return currentContext;
}

export type ErrorLogContextLike = {
  user_id?: string;
  type?: string;
  source?: string;
  severity?: string;
  route?: string;
};

export type ErrorHandlerDeps = {
  logError: (error: unknown, context?: ErrorLogContextLike) => unknown;
  reportRuntimeError: (error: Error, stack?: string | null) => void;
};

export const UNHANDLED_REJECTION_TEXT = 'Необработанное отклонение Promise';

function contextFields(): Pick<ErrorLogContextLike, 'user_id' | 'route'> {
  const { userId, route } = currentContext;
  return { user_id: userId ?? undefined, route: route ?? undefined };
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function handleUncaughtError(
  deps: ErrorHandlerDeps,
  error: unknown,
  isFatal: boolean | undefined,
): void {
  void deps.logError(error, {
    ...contextFields(),
    type: isFatal ? 'fatal' : 'unhandled',
    severity: isFatal ? 'critical' : 'warning',
  });
  deps.reportRuntimeError(asError(error));
}

export function rejectionError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (reason === undefined || reason === null || reason === '') return new Error(UNHANDLED_REJECTION_TEXT);
  return new Error(String(reason));
}

export function handleRejection(deps: ErrorHandlerDeps, reason: unknown): void {
  const error = rejectionError(reason);
  void deps.logError(error, { ...contextFields(), type: 'rejection', severity: 'critical' });
  deps.reportRuntimeError(error);
}

export type PlatformErrorHooks = {
  setErrorHandler: ((handler: (error: unknown, isFatal?: boolean) => void) => void) | null;
  /** The handler returns nothing; the hook marks the rejection as handled. */
  setRejectionHandler: ((handler: (reason: unknown) => void) => void) | null;
};

type ErrorUtilsLike = { setGlobalHandler: (handler: (error: unknown, isFatal?: boolean) => void) => void };
type HermesLike = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};
type WindowLike = {
  addEventListener: (
    type: string,
    listener: (event: { reason?: unknown; error?: unknown; preventDefault: () => void }) => void,
  ) => void;
};

export function platformErrorHooks(): PlatformErrorHooks {
  const scope = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesLike;
    window?: WindowLike;
  };
  const errorUtils = scope.ErrorUtils;
  const hermes = scope.HermesInternal;
  const win = scope.window && typeof scope.window.addEventListener === 'function' ? scope.window : undefined;

  // In a browser the bundle's ErrorUtils only sees errors of module start-up; the rest reach the window.
  const setErrorHandler: PlatformErrorHooks['setErrorHandler'] =
    errorUtils || win
      ? (handler) => {
          errorUtils?.setGlobalHandler(handler);
          win?.addEventListener('error', (event) => {
            event.preventDefault();
            handler(event.error ?? event, false);
          });
        }
      : null;

  const setRejectionHandler: PlatformErrorHooks['setRejectionHandler'] = hermes?.enablePromiseRejectionTracker
    ? (handler) =>
        hermes.enablePromiseRejectionTracker!({
          allRejections: true,
          onUnhandled: (_id, reason) => handler(reason),
          onHandled: () => {},
        })
    : win
      ? (handler) =>
          win.addEventListener('unhandledrejection', (event) => {
            event.preventDefault();
            handler(event.reason);
          })
      : null;

  return { setErrorHandler, setRejectionHandler };
}

let installed = false;

/** Installs both handlers once per process; a platform that refuses them is left as it is. */
export function installGlobalErrorHandlers(
  deps: ErrorHandlerDeps,
  hooks: PlatformErrorHooks = platformErrorHooks(),
): void {
  if (installed) return;
  installed = true;
  try {
    hooks.setErrorHandler?.((error, isFatal) => handleUncaughtError(deps, error, isFatal));
  } catch {
    // The app runs on without a global handler.
  }
  try {
    hooks.setRejectionHandler?.((reason) => handleRejection(deps, reason));
  } catch {
    // Likewise for rejections.
  }
}

/** For tests: lets the next install run again. */
export function resetGlobalErrorHandlersForTest(): void {
  installed = false;
}
