import './realtimeTimers';

// Integration tests talk to the local backend started by scripts/test.sh; give them room for real I/O.
jest.setTimeout(30_000);

// expo's jest setup swaps fetch for a stub; integration tests talk to a real server, so they get
// Node's own fetch back (taken from the main realm, where the stub never went).
globalThis.fetch = require('node:vm').runInThisContext('fetch');

// Here the updates come from real sockets and servers at their own moments, which no act() can
// scope; React's act checks are for tests that drive every update themselves. The testing
// library's own render, act and waitFor still wrap what they do.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
