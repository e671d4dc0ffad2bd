/*
 * Checks how the session's storage key follows from the backend address, and that the client
 * module still loads without a usable configuration. The key tests are plain calls; the last test
 * loads the module afresh under mocks.
 */
import { projectRefOf, sessionStorageKeyFor } from '@/session/supabase';

describe('the session key', () => {
  it.each([
    ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['http://localhost:54321/', 'sb-localhost-auth-token'],
    ['https://user:pw@api.kelmora.ru/base', 'sb-api-auth-token'],
    ['', 'sb--auth-token'],
  ])('of %s is %s', (url, key) => {
    expect(sessionStorageKeyFor(url)).toBe(key);
  });

  it('takes the first label of the host name', () => {
    expect(projectRefOf('https://proj.eu.example.com:443/x?y')).toBe('proj');
  });
});

describe('the app client with a missing address or key', () => {
  it('says so once, and is made all the same, answering every call with a failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The address is read while the module loads, so the cached copy has to go first. doMock is
    // not hoisted, unlike jest.mock, and affects only the require below.
    jest.resetModules();
    jest.doMock('@/session/buildConfig', () => ({
      getBuildConfig: () => {
        throw new Error('Build configuration: EXPO_PUBLIC_SUPABASE_URL must be an http(s) address');
      },
    }));
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
    const loaded = require('@/session/supabase') as typeof import('@/session/supabase');
    expect(loaded?.SUPABASE_URL).toBe('');
    expect(loaded?.SUPABASE_ANON_KEY).toBe('');
    expect(error).toHaveBeenCalledWith('[supabase] Missing SUPABASE_URL or SUPABASE_ANON_KEY');
    expect(error).toHaveBeenCalledTimes(1);
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // With retries off, the one rejected fetch ends the call, and the failure arrives as a value,
    // not as an exception.
    const { error: callError } = await loaded!.supabase.from('profiles').select('id').limit(1).retry(false);
    expect(callError).not.toBeNull();
    fetchSpy.mockRestore();
    error.mockRestore();
    jest.dontMock('@/session/buildConfig');
    jest.dontMock('expo-constants');
  });
});
