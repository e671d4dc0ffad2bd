// The browser build of Icon: the glyph in a bare element with the text look the browser build of Text
// gives it. A Text sets up a layout watcher, a responder and a context for each glyph; a card has four.
// One placed with a style of the app's own is a Text, which knows how to apply it.
import { createElement } from 'react';

import { glyphOf, ICON_FONT } from './iconGlyph';
import { IconText, type IconProps } from './IconText';

export type { IconProps } from './IconText';

/** The class of the look every glyph shares; only the family, size and colour are set per glyph. */
export const ICON_CLASS = 'kelmora-icon';

// One rule instead of a dozen inline properties per glyph: the browser matches a shared rule once,
// where each inline style is resolved again for every element that carries it.
export const ICON_RULE =
  `.${ICON_CLASS}{position:relative;box-sizing:border-box;margin:0;padding:0;border:0 solid black;` +
  'font-style:normal;font-weight:normal;line-height:normal;text-align:start;white-space:pre-wrap;' +
  'overflow-wrap:break-word;user-select:none;-webkit-user-select:none}';

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = ICON_RULE;
  document.head.appendChild(sheet);
}

export function Icon({ name, size, color, style }: IconProps) {
  if (style) return <IconText name={name} size={size} color={color} style={style} />;
  return createElement(
    'span',
    { className: ICON_CLASS, style: { fontFamily: ICON_FONT, fontSize: size, color } },
    glyphOf(name),
  );
}
