// Integration tests talk to the local backend started by scripts/test.sh; give them room for real I/O.
jest.setTimeout(30_000);
