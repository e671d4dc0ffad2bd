/*
 * Checks that the build settings are validated, completed with defaults and rejected with a
 * message naming the bad one. One case reads the project's real configuration; the others feed
 * `parseBuildConfig` a valid base with single changes, so a failure points to the changed setting.
 */
import { getBuildConfig, parseBuildConfig } from './buildConfig';

/**
 * Holds no optional setting, so the defaults can be seen; each case spreads it into a new object
 * and leaves it unchanged.
 */
const base = {
  supabaseUrl: 'http://127.0.0.1:54321',
  supabaseAnonKey: 'anon',
  oauthMobileClientId: 'client',
  appVersion: '1.0.0',
  eas: { projectId: 'push-project' },
};

describe('build configuration', () => {
  it('reads the app config of this project', () => {
    const config = getBuildConfig();
    expect(config.supabaseUrl).toMatch(/^https?:\/\//);
    expect(config.supabaseAnonKey.length).toBeGreaterThan(10);
    expect(config.promapsStyleTheme).toBe('color');
  });

  it('takes the push project id from the eas block', () => {
    expect(parseBuildConfig(base).pushProjectId).toBe('push-project');
  });

  it('fills the optional settings with their defaults and keeps no unknown key', () => {
    const config = parseBuildConfig({ ...base, somethingElse: 'x' });
    expect(config.promapsStyleTheme).toBe('color');
    expect(config.staticMapUrl).toBe('');
    expect(config).not.toHaveProperty('somethingElse');
  });

  it('reports the first bad setting in the order they are declared', () => {
    // Two settings are bad here, and the message has to name the anon key, not the app version.
    expect(() => parseBuildConfig({ ...base, supabaseAnonKey: '', appVersion: '' })).toThrow(
      /EXPO_PUBLIC_SUPABASE_ANON_KEY/,
    );
  });

  it.each([
    ['supabaseUrl', 'not a url', /EXPO_PUBLIC_SUPABASE_URL/],
    ['supabaseAnonKey', '', /EXPO_PUBLIC_SUPABASE_ANON_KEY/],
    ['supabaseUrl', 'ftp://example.org', /EXPO_PUBLIC_SUPABASE_URL must be an http\(s\) address/],
    ['supabaseUrl', 'http://', /EXPO_PUBLIC_SUPABASE_URL/],
    ['oauthMobileClientId', undefined, /oauthMobileClientId/],
    ['appVersion', '', /^Build configuration: the app version is not set \(appVersion\)$/],
    ['promapsKey', 42, /expected string, received number \(promapsKey\)/],
  ])('names the bad setting %s in one line', (key, value, message) => {
    // The computed key replaces one valid setting; `undefined` stands for a missing one, since the
    // spread value is overwritten.
    expect(() => parseBuildConfig({ ...base, [key]: value })).toThrow(message);
  });
});
