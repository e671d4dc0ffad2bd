// The browser build of Icon: the glyph in a bare element with the text look the browser build of Text
// gives it. A Text sets up a layout watcher, a responder and a context for each glyph; a card has four.
// One placed with a style of the app's own is a Text, which knows how to apply it.
import { createElement } from 'react';

import { glyphOf, ICON_FONT } from './iconGlyph';
import { IconText, type IconProps } from './IconText';

export type { IconProps } from './IconText';

export function Icon({ name, size, color, style }: IconProps) {
  if (style) return <IconText name={name} size={size} color={color} style={style} />;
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
