// The browser build of NamedPressable. A button's drawn texts count as its name in a browser, and a
// label that does not repeat them all word for word is a mismatch for voice control; so the drawing is
// hidden from assistive technology and a transparent button with the label lies over it. A button has no
// selected state in a browser: the current one of a sequence says so through aria-current.
//
// The button answers the pointer, the click and the keys itself rather than through a Pressable, which
// sets up a press responder with hover and focus tracking for each one, and a list draws many cards.
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { handleKey, type KeyEventLike } from './webKeys';
import type { NamedPressableProps } from './NamedPressable';

export type { NamedPressableProps } from './NamedPressable';

// What the browser build of View passes on to its element besides the props of a phone's View.
type WebViewProps = ViewProps & {
  onClick?: (event: { altKey?: boolean; stopPropagation: () => void }) => void;
  onKeyDown?: (event: KeyEventLike) => void;
};
const ButtonView = View as unknown as (props: WebViewProps) => ReactElement;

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
  const release = () => setPressed(false);
  return (
    <View style={[styles.outer, outerStyle]} onLayout={onLayout}>
      <View aria-hidden style={[styles.fill, typeof style === 'function' ? style({ pressed }) : style]}>
        {children}
      </View>
      <ButtonView
        role="button"
        aria-label={label}
        aria-current={current}
        style={styles.button}
        // A press ends on the element it began on; a drag that scrolls the list cancels it.
        onPointerDown={(event) => {
          if (event.nativeEvent.button === 0) setPressed(true);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={(event) => {
          // The press is this button's alone, as a Pressable's is; Alt and a click is no press there either.
          event.stopPropagation();
          if (!event.altKey) onPress();
        }}
        onKeyDown={(event) => handleKey(KEYS(onPress), event)}
      />
    </View>
  );
}

const KEYS = (onPress: () => void) => ({ Enter: onPress, ' ': onPress });

// As a Pressable: the hand over it, and a tap that does not wait to see whether it was a double tap.
const active = { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle;

const styles = StyleSheet.create({
  outer: { position: 'relative' },
  fill: { flexGrow: 1 },
  button: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...active },
});
