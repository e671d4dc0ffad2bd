// The browser build's StyleSheet, put in place of react-native-web's own by the Metro set-up
// (scripts/lazyStyleSheet.js): the same object with `create` put off until a sheet is first read.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { lazyCreate } from '@/frame/lazySheets';

function BrowserStyleSheet(...args: Parameters<typeof StyleSheet>) {
  return StyleSheet(...args);
}

export default Object.assign(BrowserStyleSheet, StyleSheet, { create: lazyCreate(StyleSheet.create) });
