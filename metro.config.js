// Expo's Metro set-up, with the compile hint on the web export's start-up scripts (scripts/compileHint.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHint } = require('./scripts/compileHint');

const config = getDefaultConfig(__dirname);
config.serializer.customSerializer = withCompileHint(config.serializer.customSerializer);

module.exports = config;
