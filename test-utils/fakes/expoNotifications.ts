// A stateful stand-in for expo-notifications (its native module is missing under the android preset).
type Status = 'granted' | 'denied' | 'undetermined';

export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5, LOW: 2, MIN: 1, NONE: 0 } as const;

/**
 * Shared by the mocks below, which read it at call time, so a change takes effect on the next
 * call.
 */
export const state = {
  permission: 'undetermined' as Status,
  grantOnRequest: true,
  token: 'ExponentPushToken[test-token]',
  tokenError: null as Error | null,
  channelError: null as Error | null,
};

export const setNotificationHandler = jest.fn();
export const getPermissionsAsync = jest.fn(async () => ({
  status: state.permission,
  granted: state.permission === 'granted',
}));
export const requestPermissionsAsync = jest.fn(async () => {
  // Only an undecided permission changes. With 'denied' already set, a request answers 'denied'
  // even when grantOnRequest is true, as after a refusal on a device.
  if (state.permission === 'undetermined') state.permission = state.grantOnRequest ? 'granted' : 'denied';
  return { status: state.permission, granted: state.permission === 'granted' };
});
export const setNotificationChannelAsync = jest.fn(async () => {
  // The error stays set, so every call rejects until a test clears it or calls reset.
  if (state.channelError) throw state.channelError;
  return null;
});
export const getExpoPushTokenAsync = jest.fn(async () => {
  if (state.tokenError) throw state.tokenError;
  return { type: 'expo', data: state.token };
});
/**
 * Being sets, these keep a function added twice only once, and either handle's remove then drops
 * it.
 */
const listeners = { received: new Set<(e: unknown) => void>(), response: new Set<(e: unknown) => void>() };
export const addNotificationReceivedListener = jest.fn((fn: (e: unknown) => void) => {
  listeners.received.add(fn);
  return { remove: () => listeners.received.delete(fn) };
});
export const addNotificationResponseReceivedListener = jest.fn((fn: (e: unknown) => void) => {
  listeners.response.add(fn);
  return { remove: () => listeners.response.delete(fn) };
});
export const getLastNotificationResponseAsync = jest.fn(async () => null);
/**
 * Listeners run synchronously in the order they were added. Promises they return are not awaited,
 * so a test must wait for async effects itself.
 */
export function emitResponse(response: unknown) {
  listeners.response.forEach((fn) => fn(response));
}
export function emitReceived(notification: unknown) {
  listeners.received.forEach((fn) => fn(notification));
}
/**
 * Restores the starting values and drops listeners, but leaves the mocks' recorded calls and any
 * overridden implementations as they are.
 */
export function reset() {
  state.permission = 'undetermined';
  state.grantOnRequest = true;
  state.token = 'ExponentPushToken[test-token]';
  state.tokenError = null;
  state.channelError = null;
  listeners.received.clear();
  listeners.response.clear();
}
