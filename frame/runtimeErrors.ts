// The process-wide store of the last uncaught error, which the crash overlay follows.
export type RuntimeErrorRecord = { error: Error; stack: string | null };

type Listener = () => void;

let current: RuntimeErrorRecord | null = null;
// A Set keeps registration order and holds a listener registered twice once.
const listeners = new Set<Listener>();

function notify() {
  for (const listener of [...listeners]) listener();
}

export function reportRuntimeError(error: Error, stack?: string | null): void {
  const own = typeof error?.stack === 'string' && error.stack ? error.stack : null;
  current = { error, stack: stack || own };
  notify();
}

export function clearRuntimeError(): void {
  current = null;
  notify();
}

export function subscribeRuntimeError(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getRuntimeError(): RuntimeErrorRecord | null {
  return current;
}
