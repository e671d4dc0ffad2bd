/*
 * Checks that object keys and bucket names cannot point outside their folder. Keys are tested as
 * text, after decoding and as resolved file paths.
 */
import { decodePath, isValidBucketId, keyProblem, objectFile } from './paths';

describe('object keys', () => {
  it.each([
    ['avatars/u1/photo.png', null],
    ['photo.png', null],
    ['фото/поездка 1.jpg', null],
    ['..', 'relative'],
    ['a/../../etc/passwd', 'relative'],
    ['a/./b', 'relative'],
    ['/etc/passwd', 'relative'],
    ['a\\..\\b', 'backslash'],
    ['a\u0000b', 'control'],
    ['a//b', 'empty segment'],
    ['a/', 'empty segment'],
    ['', 'empty'],
    ['x'.repeat(1025), 'too long'],
  ])('%j → %s', (key, problem) => {
    // The table holds a fragment of the expected message, so 'relative' covers both a leading
    // slash and a dot segment. The 1025-character key is one over the limit.
    const found = keyProblem(key);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('decodes escaped dots so they are refused like literal ones', () => {
    // Decoding has to come before the check: in its escaped form '%2e%2e' is not equal to '..' and
    // would pass as an ordinary segment.
    const key = decodePath('a/%2e%2e/%2E%2E/secret');
    expect(key).toBe('a/../../secret');
    expect(keyProblem(key!)).not.toBeNull();
    expect(decodePath('bad%zz')).toBeNull();
  });
});

describe('objectFile', () => {
  it('keeps every accepted key inside its bucket folder', () => {
    expect(objectFile('/data', 'avatars', 'u1/a.png')).toBe('/data/avatars/u1/a.png');
    expect(objectFile('/data', 'avatars', '../trips/x')).toBeNull();
    expect(objectFile('/data', '..', 'x')).toBeNull();
  });

  it.each(['avatars', 'trip-photos', 'a.b_c'])('accepts bucket %s', (id) =>
    expect(isValidBucketId(id)).toBe(true),
  );
  it.each(['..', '.', 'a/b', '', 'a b', 'x/'])('refuses bucket %j', (id) =>
    expect(isValidBucketId(id)).toBe(false),
  );
});
