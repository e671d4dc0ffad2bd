// Integration tests talk to the local backend started by scripts/test.sh; give them room for real I/O.
jest.setTimeout(30_000);

// expo's jest setup swaps fetch for a stub; integration tests talk to a real server, so they get
// Node's own fetch back (taken from the main realm, where the stub never went).
globalThis.fetch = require('node:vm').runInThisContext('fetch');
