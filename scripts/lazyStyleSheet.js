// In the browser build, react-native-web's StyleSheet is resolved to frame/browserStyleSheet.ts, which
// makes a sheet when first read rather than when its module loads: the start-up script then inserts
// the CSS rules of what the first screen draws, not of every sheet of the app and its libraries.
/* global __dirname */
const path = require('node:path');

const BROWSER_STYLE_SHEET = path.join(__dirname, '..', 'frame', 'browserStyleSheet.ts');
const STYLE_SHEET_MODULE = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');

/** A resolver that hands every web import of react-native-web's StyleSheet the lazy one, but to itself. */
function lazyStyleSheetResolver(upstream) {
  return (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (
      platform === 'web' &&
      resolved?.type === 'sourceFile' &&
      resolved.filePath.endsWith(STYLE_SHEET_MODULE) &&
      context.originModulePath !== BROWSER_STYLE_SHEET
    ) {
      return { type: 'sourceFile', filePath: BROWSER_STYLE_SHEET };
    }
    return resolved;
  };
}

module.exports = { lazyStyleSheetResolver, BROWSER_STYLE_SHEET };
