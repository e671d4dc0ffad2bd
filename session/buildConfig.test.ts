import { getBuildConfig, parseBuildConfig } from './buildConfig';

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

  it.each([
    ['supabaseUrl', 'not a url', /EXPO_PUBLIC_SUPABASE_URL/],
    ['supabaseAnonKey', '', /EXPO_PUBLIC_SUPABASE_ANON_KEY/],
    ['oauthMobileClientId', undefined, /oauthMobileClientId/],
  ])('names the bad setting %s in one line', (key, value, message) => {
    expect(() => parseBuildConfig({ ...base, [key]: value })).toThrow(message);
  });
});
