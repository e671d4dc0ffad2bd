// An Ionicons glyph as one text in the icon font: what the library's icon draws, without its state of
// whether the font has loaded and the two components around the text. The root layout starts loading
// the font before any screen draws (on a phone the splash waits for it).
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { glyphOf, ICON_FONT } from './iconGlyph';
import type { IconName } from './selectFilter';

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  /** Its place beside its siblings (margins); the look is the icon's own. */
  style?: StyleProp<TextStyle>;
};

export function IconText({ name, size, color, style }: IconProps) {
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

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
