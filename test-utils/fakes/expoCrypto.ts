// A working expo-crypto for tests: jest-expo's automatic mock returns null and hashes nothing.
import { createHash, randomBytes, randomUUID as nodeRandomUUID } from 'crypto';

export const CryptoDigestAlgorithm = {
  SHA256: 'SHA-256',
  SHA1: 'SHA-1',
  SHA512: 'SHA-512',
  MD5: 'MD5',
} as const;
export const CryptoEncoding = { HEX: 'hex', BASE64: 'base64' } as const;

/**
 * Translates expo's algorithm names to the ones Node's createHash takes. A name missing here falls
 * back to sha256 in both digest functions.
 */
const nodeName: Record<string, string> = {
  'SHA-256': 'sha256',
  'SHA-1': 'sha1',
  'SHA-512': 'sha512',
  MD5: 'md5',
};

export const randomUUID = jest.fn(() => nodeRandomUUID());
export const getRandomBytes = jest.fn((n: number) => new Uint8Array(randomBytes(n)));
export const getRandomBytesAsync = jest.fn(async (n: number) => new Uint8Array(randomBytes(n)));
/**
 * Fills the caller's array in place and returns that same array. The view honours byteOffset and
 * byteLength, so a subarray over bytes 4 to 8 leaves the rest of its buffer untouched.
 */
export const getRandomValues = jest.fn(<T extends ArrayBufferView>(array: T): T => {
  const bytes = randomBytes(array.byteLength);
  new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
  return array;
});
export const digestStringAsync = jest.fn(
  async (algorithm: string, data: string, options?: { encoding?: 'hex' | 'base64' }) =>
    createHash(nodeName[algorithm] ?? 'sha256')
      .update(data)
      .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
);
export const digest = jest.fn(async (algorithm: string, data: BufferSource) => {
  const view = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
  const out = createHash(nodeName[algorithm] ?? 'sha256')
    .update(view)
    .digest();
  // A Node Buffer can sit inside a larger shared ArrayBuffer, so only its own bytes are copied
  // out: 32 bytes at offset 64 give slice(64, 96).
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
});
