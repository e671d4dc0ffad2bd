// Native modules that jest-expo does not fake on its own, and stateful fakes where behaviour matters.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});
jest.mock('expo-notifications', () => require('./test-utils/fakes/expoNotifications'));
jest.mock('expo-crypto', () => require('./test-utils/fakes/expoCrypto'));
jest.mock('expo-print', () => require('./test-utils/fakes/expoPrint'));
jest.mock('expo-sharing', () => require('./test-utils/fakes/expoSharing'));

// Node 20 has no global WebSocket; supabase-js needs one at createClient.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Constants.expoConfig comes from the real app config, so tests see the same build settings as the app.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('./app.config').default({ config: {} });
  const Constants = Object.assign(
    Object.create(Object.getPrototypeOf(actual.default ?? {})),
    actual.default,
    {
      expoConfig,
      manifest: expoConfig,
      executionEnvironment: 'standalone',
    },
  );
  return { __esModule: true, ...actual, default: Constants };
});

// Icons draw at once, as they do once the root layout has loaded the icon font; otherwise each icon
// sets its state after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Tests of a provider's start work see it run at once, as it does once the first screen is up;
// the deferral itself is tested where it is set up.
require('./session/firstScreen').resetFirstScreen(true);
