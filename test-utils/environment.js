// The app's test environment: React Native's, plus a hook that moves the whole worker to another
// time zone. Jest hands each test file a copy of process.env, so TZ must be set out here.
const v8 = require('v8');
const vm = require('vm');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// A worker holds every finished file's garbage until V8 wants the room, about 1 GB by the end of a
// run, and the kernel can take longer than Jest's half second to free that much from an ending worker
// under load. A full collection after each file keeps the worker near its live size.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');
v8.setFlagsFromString('--no-expose-gc');

class KelmoraEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    await super.teardown();
    collectGarbage();
  }
}

module.exports = KelmoraEnvironment;
