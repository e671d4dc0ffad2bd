// The app's test environment: React Native's, plus a hook that moves the whole worker to another
// time zone. Jest hands each test file a copy of process.env, so TZ must be set out here.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class KelmoraEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }
}

module.exports = KelmoraEnvironment;
