// Expo's Metro set-up, with two changes to the browser build: the compile hint on the web export's
// start-up scripts (scripts/compileHint.js) and style sheets made when first read (scripts/lazyStyleSheet.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHint } = require('./scripts/compileHint');
const { lazyStyleSheetResolver } = require('./scripts/lazyStyleSheet');

const config = getDefaultConfig(__dirname);
config.serializer.customSerializer = withCompileHint(config.serializer.customSerializer);
config.resolver.resolveRequest = lazyStyleSheetResolver(config.resolver.resolveRequest);

module.exports = config;
