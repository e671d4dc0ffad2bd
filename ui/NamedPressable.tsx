// A pressable known to screen readers by its `label` rather than by the texts drawn inside it, for a card
// or a step whose texts read better as one sentence.
import type { ReactNode } from 'react';
import { Pressable, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type NamedPressableProps = {
  label: string;
  hint?: string;
  onPress: () => void;
  /** The look; receives the pressed state like a Pressable's style. */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  /** Its place among its siblings (flex, margins); the browser build puts it on a wrapper. */
  outerStyle?: StyleProp<ViewStyle>;
  selected?: boolean;
  /** The browser's aria-current, for the current step of a sequence. */
  current?: 'step' | 'page';
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
};

export function NamedPressable({
  label,
  hint,
  onPress,
  style,
  outerStyle,
  selected,
  current,
  onLayout,
  children,
}: NamedPressableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-current={current}
      onPress={onPress}
      onLayout={onLayout}
      style={(state) => [outerStyle, typeof style === 'function' ? style(state) : style]}
    >
      {children}
    </Pressable>
  );
}
