// The browser build of Icon: the glyph in a bare element with the text look the browser build of Text
// gives it. A Text sets up a layout watcher, a responder and a context for each glyph; a card has four.
// One placed with a style of the app's own is a Text, which knows how to apply it.
import { createElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { IconProps } from './Icon';
import { glyphOf, ICON_FONT } from './iconGlyph';

export type { IconProps } from './Icon';

export function Icon({ name, size, color, style }: IconProps) {
  if (style) {
    return (
      <Text
        allowFontScaling={false}
        selectable={false}
        style={[styles.glyph, { fontSize: size, color }, style]}
      >
        {glyphOf(name)}
      </Text>
    );
  }
  return createElement(
    'span',
    {
      style: {
        position: 'relative',
        boxSizing: 'border-box',
        margin: 0,
        padding: 0,
        border: '0 solid black',
        fontFamily: ICON_FONT,
        fontSize: size,
        fontStyle: 'normal',
        fontWeight: 'normal',
        lineHeight: 'normal',
        color,
        textAlign: 'start',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        userSelect: 'none',
      },
    },
    glyphOf(name),
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
