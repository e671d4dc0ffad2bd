import { resolve, sep } from 'node:path';

/** Why a bucket or object key is refused, or null when it may be used. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'The object key is empty';
  if (key.length > 1024) return 'The object key is too long';
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'The object key contains control characters';
  if (key.includes('\\')) return 'The object key contains a backslash';
  if (key.startsWith('/')) return 'The object key must be relative';
  for (const segment of key.split('/')) {
    if (segment === '') return 'The object key contains an empty segment';
    if (segment === '.' || segment === '..') return 'The object key contains a relative segment';
  }
  return null;
}

const BUCKET = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/;
export function isValidBucketId(id: string): boolean {
  return BUCKET.test(id) && id !== '.' && id !== '..';
}

/** Decodes each %-escaped segment; a malformed escape gives null. */
export function decodePath(raw: string): string | null {
  try {
    return raw
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
}

/** The file of an object, or null when the key would leave the bucket's folder. */
export function objectFile(root: string, bucket: string, key: string): string | null {
  if (!isValidBucketId(bucket) || keyProblem(key)) return null;
  const bucketDir = resolve(root, bucket);
  const file = resolve(bucketDir, ...key.split('/'));
  return file.startsWith(bucketDir + sep) ? file : null;
}
