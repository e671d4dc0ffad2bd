import type { ConfigContext, ExpoConfig } from 'expo/config';

// Development defaults point at the local backend that `npm start` runs (backend/local).
// A hosted deployment sets every EXPO_PUBLIC_* value at build time; nothing of it lives here.
const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1sb2NhbCIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzk4NDE2MDAwLCJleHAiOjIxMTM3NzYwMDB9.TBjuc9ebCO-6h5UeAnO3ApT9W892fUrQuFsXWecxITs';
const LOCAL_OAUTH_CLIENT_ID = '994331e8-fb8a-46bb-8a97-74cc53fc4ecb';

const APP_VERSION = '1.0.0';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelmora',
  slug: 'kelmora',
  version: APP_VERSION,
  scheme: 'sornik',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/sornik-logo.png',
  android: {
    package: 'ru.kelmora.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/images/sornik-logo.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single', lang: 'ru', favicon: './assets/images/sornik-logo.png' },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/images/sornik-logo.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
    ],
    ['expo-notifications', { defaultChannel: 'default' }],
    'expo-web-browser',
  ],
  extra: {
    supabaseUrl: setting('EXPO_PUBLIC_SUPABASE_URL', LOCAL_BACKEND_URL),
    supabaseAnonKey: setting('EXPO_PUBLIC_SUPABASE_ANON_KEY', LOCAL_ANON_KEY),
    oauthMobileClientId: setting('EXPO_PUBLIC_OAUTH_MOBILE_CLIENT_ID', LOCAL_OAUTH_CLIENT_ID),
    appVersion: APP_VERSION,
    // Outside services. Empty means "not configured": the features that need them say so.
    promapsBaseUrl: setting('EXPO_PUBLIC_PROMAPS_BASE_URL', ''),
    promapsKey: setting('EXPO_PUBLIC_PROMAPS_KEY', ''),
    promapsMapsKey: setting('EXPO_PUBLIC_PROMAPS_MAPS_KEY', ''),
    promapsStyleTheme: setting('EXPO_PUBLIC_PROMAPS_STYLE_THEME', 'color'),
    webBaseUrl: setting('EXPO_PUBLIC_WEB_BASE_URL', 'http://127.0.0.1:8081'),
    staticMapUrl: setting('EXPO_PUBLIC_STATIC_MAP_URL', ''),
    reportFontCssUrl: setting('EXPO_PUBLIC_REPORT_FONT_CSS_URL', ''),
    eas: { projectId: setting('EXPO_PUBLIC_PUSH_PROJECT_ID', '00000000-0000-4000-8000-000000000000') },
  },
});
