/*
 * Checks that `readJwtClaims` turns a token's middle segment into a record, and gives an empty
 * record instead of throwing when it cannot.
 */
import { readJwtClaims } from '@/session/jwt';
import { makeJwt } from '@/test-utils/testJwt';

describe('readJwtClaims', () => {
  it('reads the payload, non-ASCII text included', () => {
    const token = makeJwt({ sub: 'u1', client_id: 'c1', name: 'Алиса' });
    expect(readJwtClaims(token)).toEqual({ sub: 'u1', client_id: 'c1', name: 'Алиса' });
  });

  it('reads base64url payloads that need padding and use the URL-safe alphabet', () => {
    // "?>?" encodes to "Pz4/" in base64, which base64url writes as "Pz4_".
    const token = makeJwt({ v: '?>?', pad: 'ab' });
    // As compact JSON this payload is 22 bytes, or 30 base64url characters, so two '=' must be
    // added.
    expect(readJwtClaims(token)).toEqual({ v: '?>?', pad: 'ab' });
  });

  // The first four stop before decoding, the next two throw inside the `try`, and the array parses
  // but is refused.
  it.each([
    ['no token', undefined],
    ['empty text', ''],
    ['no second segment', 'onlyone'],
    ['empty second segment', 'a..c'],
    ['not base64', 'a.%%%%.c'],
    ['base64 of non-JSON', `a.${Buffer.from('not json').toString('base64')}.c`],
    ['JSON that is not a record', `a.${Buffer.from('[1,2]').toString('base64')}.c`],
  ])('gives an empty record for %s', (_label, token) => {
    expect(readJwtClaims(token as string | undefined)).toEqual({});
  });
});
