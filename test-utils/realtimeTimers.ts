// Two timers of the realtime library (realtime-js 2.109, phoenix 0.4) outlive their use and would
// keep a Jest process alive for 10 s after its last test. Neither can be reached from the client's
// API, so they are mended here, for the tests that use real clients.
import { Push } from '@supabase/phoenix';
import SocketAdapter from '@supabase/realtime-js/dist/main/phoenix/socketAdapter';

type Disconnect = SocketAdapter['disconnect'];
type PhoenixSocket = { disconnect(callback: () => void, code?: number, reason?: string): void };
// Under Node the push's timer is a Timeout, though the app's timer types call it a number.
type PendingPush = { event: string; timeoutTimer: { unref?: () => void } | null };

// The library arms a fallback for every disconnect and leaves it armed once the socket has closed;
// the same method, with the fallback cleared.
SocketAdapter.prototype.disconnect = function disconnect(
  this: SocketAdapter,
  callback: () => void,
  code?: number,
  reason?: string,
  timeout = 10_000,
) {
  const socket = (this as unknown as { socket: PhoenixSocket }).socket;
  return new Promise((resolve) => {
    const fallback = setTimeout(() => resolve('timeout'), timeout);
    socket.disconnect(
      () => {
        clearTimeout(fallback);
        callback();
        resolve('ok');
      },
      code,
      reason,
    );
  });
} as Disconnect;

// The server never answers an access_token push (the hosted one neither), so its reply timeout always
// runs out; it may fire while the process lives but must not keep it alive.
const startTimeout = Push.prototype.startTimeout;
Push.prototype.startTimeout = function (this: Push) {
  startTimeout.call(this);
  const push = this as unknown as PendingPush;
  if (push.event === 'access_token') push.timeoutTimer?.unref?.();
};
