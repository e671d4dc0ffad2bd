// The browser build of NamedPressable. A button's drawn texts count as its name in a browser, and a
// label that does not repeat them all word for word is a mismatch for voice control; so the drawing is
// hidden from assistive technology and a transparent button with the label lies over it. A button has no
// selected state in a browser: the current one of a sequence says so through aria-current.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NamedPressableProps } from './NamedPressable';

export type { NamedPressableProps } from './NamedPressable';

export function NamedPressable({
  label,
  onPress,
  style,
  outerStyle,
  current,
  onLayout,
  children,
}: NamedPressableProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.outer, outerStyle]} onLayout={onLayout}>
      <View aria-hidden style={[styles.fill, typeof style === 'function' ? style({ pressed }) : style]}>
        {children}
      </View>
      <Pressable
        role="button"
        aria-label={label}
        aria-current={current}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { position: 'relative' },
  fill: { flexGrow: 1 },
});
