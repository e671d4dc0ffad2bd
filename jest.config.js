// Every test runs in Moscow time; withTimeZone (test-utils) moves one case to another zone.
process.env.TZ = 'Europe/Moscow';

// Three kinds of tests, each a project:
//  unit         beside the code, no backend (fake fetch where a failure is needed);
//  integration  *.int.test.ts(x), the real supabase-js client against the local backend (scripts/test.sh starts it);
//  e2e          e2e/*.e2e.ts, headless Chromium against the web build.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@maplibre|@supabase|standard-navigation))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const app = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test-utils/environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  // Jest reads the timeout only at the top level, never per project. The first test of a screen file also
  // pays for loading and transforming its modules (7 s here with a cold cache), and CI starts cold;
  // the backend's projects set their own.
  testTimeout: 30_000,
  projects: [
    {
      ...app,
      displayName: 'unit',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, '\\.int\\.test\\.tsx?$'],
    },
    {
      ...app,
      displayName: 'integration',
      testMatch: ['**/*.int.test.ts', '**/*.int.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test-utils/integrationSetup.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-utils/realtimeTimers.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
