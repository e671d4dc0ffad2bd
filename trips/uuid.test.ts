/*
 * Checks the generated identifiers in two ways: a sample of 200 for form and uniqueness, then
 * fixed bytes at both extremes.
 */
import { getRandomBytes } from 'expo-crypto';

import { generateUUID } from '@/trips/uuid';

describe('generateUUID', () => {
  it('has the version-4 form, from the cryptographic source', () => {
    const ids = Array.from({ length: 200 }, generateUUID);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(getRandomBytes).toHaveBeenCalledWith(16);
  });

  it.each([0x00, 0xff])('sets the version and variant bits whatever the bytes (all %i)', (byte) => {
    (getRandomBytes as jest.Mock).mockReturnValueOnce(new Uint8Array(16).fill(byte));
    const id = generateUUID();
    expect(id[14]).toBe('4');
    // Only the low six bits of byte 8 survive: 0x00 becomes 0x80 and 0xff becomes 0xbf.
    expect(id[19]).toBe(byte === 0 ? '8' : 'b');
  });
});
