/*
 * Runs the resolver against a hand-made bundler context and checks which file an import ends up
 * at. `resolve` builds that context, whose own resolver returns whatever path a case names, so
 * none of the paths has to exist on disk. The table covers the swap and the three conditions that
 * leave a path alone.
 */
import { BROWSER_STYLE_SHEET, lazyStyleSheetResolver } from './lazyStyleSheet';

const RNW_STYLE_SHEET = '/app/node_modules/react-native-web/dist/exports/StyleSheet/index.js';
const OTHER = '/app/node_modules/react-native-web/dist/exports/View/index.js';

function resolve(
  filePath: string,
  platform: string,
  origin = '/app/node_modules/x/index.js',
  upstream?: unknown,
) {
  const context = {
    originModulePath: origin,
    resolveRequest: () => ({ type: 'sourceFile', filePath }),
  };
  return lazyStyleSheetResolver(upstream)(context, 'react-native', platform);
}

describe('the browser build’s StyleSheet', () => {
  it.each([
    ['web, from anywhere', RNW_STYLE_SHEET, 'web', undefined, BROWSER_STYLE_SHEET],
    ['another module', OTHER, 'web', undefined, OTHER],
    ['a phone build', RNW_STYLE_SHEET, 'android', undefined, RNW_STYLE_SHEET],
    [
      'the lazy StyleSheet’s own import of the real one',
      RNW_STYLE_SHEET,
      'web',
      BROWSER_STYLE_SHEET,
      RNW_STYLE_SHEET,
    ],
  ])('%s', (_what, filePath, platform, origin, expected) => {
    expect(resolve(filePath, platform, origin)).toEqual({ type: 'sourceFile', filePath: expected });
  });

  // The context would answer `OTHER` here, so getting the browser sheet shows that the upstream's
  // answer was the one examined.
  it('follows a resolver set up before it', () => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: RNW_STYLE_SHEET }));
    expect(resolve(OTHER, 'web', undefined, upstream)).toEqual({
      type: 'sourceFile',
      filePath: BROWSER_STYLE_SHEET,
    });
    expect(upstream).toHaveBeenCalledTimes(1);
  });
});
