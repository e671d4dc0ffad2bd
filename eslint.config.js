// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Extends Expo's lint rules with bans on certain imports, then adjusts them by file path. In a
 * flat config a later matching block replaces a rule's options whole, so each block must repeat
 * the bans it means to keep. frame/RootLayout.tsx, for instance, lists just the storage ban and
 * may therefore import the provider stack.
 */
const expoConfig = require('eslint-config-expo/flat');

const deviceStorageOnly = {
  name: '@react-native-async-storage/async-storage',
  message: 'Device storage goes through session/deviceStorage.ts.',
};

const providerStackAtRoot = {
  name: '@/frame/ProviderStack',
  message: 'Only the root layout mounts the provider stack; nothing inside it imports the stack.',
};

const noAlertsInData = {
  name: '@/ui/dialog',
  message: 'The data layer raises no alerts: it answers what happened and its caller tells the user.',
};

// Order matters: the block that turns the import bans off stands last, so a test file inside an
// api folder ends up with none of them.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', '.backend/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [deviceStorageOnly, providerStackAtRoot],
        },
      ],
    },
  },
  {
    files: ['*/api/**', 'trips/*Operations.ts', 'trips/tripListWrites.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [deviceStorageOnly, providerStackAtRoot, noAlertsInData] }],
    },
  },
  {
    files: ['frame/RootLayout.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [deviceStorageOnly] }] },
  },
  {
    // Runs in Node at build time, where reading settings by name is the point.
    files: ['app.config.ts', 'backend/**', 'scripts/**', 'e2e/**', 'test-utils/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest.setup.ts', 'test-utils/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['session/deviceStorage.ts', '**/*.test.ts', '**/*.test.tsx', 'test-utils/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
