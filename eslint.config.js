// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Device storage goes through session/deviceStorage.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['session/deviceStorage.ts', '**/*.test.ts', '**/*.test.tsx', 'test-utils/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
