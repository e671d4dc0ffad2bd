import { createHmac } from 'node:crypto';

import { isValidChallenge, s256, signJwt, verifierMatches, verifyJwt } from './crypto';

const SECRET = 'kelmora-local-dev-jwt-secret-not-for-production-use';
const ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1sb2NhbCIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzk4NDE2MDAwLCJleHAiOjIxMTM3NzYwMDB9.TBjuc9ebCO-6h5UeAnO3ApT9W892fUrQuFsXWecxITs';
const SERVICE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1sb2NhbCIsInJvbGUiOiJzZXJ2aWNlX3JvbGUiLCJpYXQiOjE3OTg0MTYwMDAsImV4cCI6MjExMzc3NjAwMH0.zjgqApOjNDhfLeGfrYaxQogV7rZ8NuwPApJINEBfkIU';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('verifyJwt', () => {
  it('accepts the development anon and service keys with the default secret', () => {
    expect(verifyJwt(ANON_KEY, SECRET)).toMatchObject({ role: 'anon' });
    expect(verifyJwt(SERVICE_KEY, SECRET)).toMatchObject({ role: 'service_role' });
    expect(verifyJwt(ANON_KEY, 'another-secret')).toBeNull();
  });

  it('round-trips its own tokens', () => {
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp: 2_000_000_000 }, SECRET);
    expect(verifyJwt(token, SECRET, 1_900_000_000)).toMatchObject({ sub: 'u1' });
  });

  const unsigned = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ role: 'service_role' })}.`;
  const hs256Body = (alg: string, claims: unknown) => {
    const head = `${b64({ alg, typ: 'JWT' })}.${b64(claims)}`;
    return `${head}.${createHmac('sha256', SECRET).update(head).digest('base64url')}`;
  };
  it.each([
    ['alg none', unsigned],
    ['an HS256 signature under another alg name', hs256Body('HS512', { role: 'service_role' })],
    ['an expired token', hs256Body('HS256', { role: 'authenticated', exp: 1_000 })],
    [
      'a swapped payload',
      `${ANON_KEY.split('.')[0]}.${b64({ role: 'service_role' })}.${ANON_KEY.split('.')[2]}`,
    ],
    ['a JSON array payload', hs256Body('HS256', [1])],
    ['two segments', 'a.b'],
    ['garbage', '%%%.***.!!!'],
  ])('refuses %s', (_label, token) => {
    expect(verifyJwt(token, SECRET)).toBeNull();
  });
});

describe('PKCE S256', () => {
  it('matches the RFC 7636 example', () => {
    expect(s256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('checks a verifier against its challenge and refuses malformed verifiers', () => {
    const verifier = 'a'.repeat(64);
    const challenge = s256(verifier);
    expect(isValidChallenge(challenge)).toBe(true);
    expect(verifierMatches(verifier, challenge)).toBe(true);
    expect(verifierMatches('b'.repeat(64), challenge)).toBe(false);
    expect(verifierMatches('short', s256('short'))).toBe(false);
    expect(verifierMatches(undefined, challenge)).toBe(false);
  });

  it.each(['', 'plain-text', 'x'.repeat(44), `${'x'.repeat(42)}=`])(
    'refuses the challenge %j',
    (challenge) => {
      expect(isValidChallenge(challenge)).toBe(false);
    },
  );
});
