/*
 * Checks where the installation id comes from on each platform, by switching `Platform.OS` per
 * test and faking the native lookups; only the web branch touches device storage.
 */
import { Platform } from 'react-native';

import { INSTALLATION_ID_KEY, readString } from '@/session/deviceStorage';
import { getInstallationIdAsync } from '@/session/installationId';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'android-id-1'),
  getIosIdForVendorAsync: jest.fn(async () => null),
}));

// Puts back the replaced `Platform.OS`, so one test's platform does not carry over to the next.
afterEach(() => jest.restoreAllMocks());

describe('getInstallationIdAsync', () => {
  it('takes the platform id on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(getInstallationIdAsync()).resolves.toBe('android-id-1');
  });

  it('fails on iOS when the platform gives no id, so the caller keeps the user id only', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(getInstallationIdAsync()).rejects.toThrow('installation id is not available');
  });

  it('on the web makes one random id and keeps it', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const first = await getInstallationIdAsync();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    await expect(readString(INSTALLATION_ID_KEY)).resolves.toBe(first);
    // A second random id would differ, so equality shows that the stored one was read back.
    await expect(getInstallationIdAsync()).resolves.toBe(first);
  });
});
