/*
 * Checks the store of the last uncaught error through its four functions. The store is module
 * state that outlives a test, so the record is cleared after each one, and the tests take off the
 * listeners they add, since clearing calls whatever is still registered.
 */
import {
  clearRuntimeError,
  getRuntimeError,
  reportRuntimeError,
  subscribeRuntimeError,
} from '@/frame/runtimeErrors';

afterEach(() => clearRuntimeError());

describe('the runtime error store', () => {
  it('keeps the latest report and calls listeners in registration order, once each', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    const offA = subscribeRuntimeError(a);
    // Registering the same function again changes nothing: each report gives "a", "b" and not "a",
    // "a", "b", and the single offA below removes it.
    subscribeRuntimeError(a);
    const offB = subscribeRuntimeError(b);

    reportRuntimeError(new Error('first'));
    reportRuntimeError(new Error('second'));
    expect(getRuntimeError()?.error.message).toBe('second');
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    offA();
    offB();
  });

  it('does not call a listener unregistered before a report', () => {
    const listener = jest.fn();
    subscribeRuntimeError(listener)();
    reportRuntimeError(new Error('x'));
    expect(listener).not.toHaveBeenCalled();
  });

  it('clearing an empty store still calls every listener', () => {
    const listener = jest.fn();
    const off = subscribeRuntimeError(listener);
    clearRuntimeError();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getRuntimeError()).toBeNull();
    off();
  });

  it.each([
    ['the given stack', 'given', 'own', 'given'],
    ["the error's own stack", undefined, 'own', 'own'],
    ['null without any', undefined, undefined, null],
  ])('records %s', (_name, given, own, expected) => {
    const error = new Error('x');
    // Replaces the stack the engine captured; with undefined here and no given stack, the record
    // falls back to null.
    error.stack = own;
    reportRuntimeError(error, given);
    expect(getRuntimeError()).toEqual({ error, stack: expected });
  });
});
