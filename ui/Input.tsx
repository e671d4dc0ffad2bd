// The labelled text field of the forms: label above, field, error below.
import { useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useColors } from '@/theme/ThemeContext';

/**
 * Takes everything a TextInput takes. The style goes to the field itself and containerStyle to the
 * wrapper around label, field and error. The label is also the field's accessibility name.
 */
export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/**
 * The focus handlers are taken out of the remaining properties because the field needs both events
 * for its own state; each is then called from the field's own handler.
 */
export function Input({
  label,
  error,
  containerStyle,
  style,
  onFocus,
  onBlur,
  ref,
  ...fieldProps
}: InputProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a focused field with an error keeps the destructive colour. An
  // empty error string counts as no error, here and for the text below.
  const borderColor = error ? colors.destructive : focused ? colors.primary : colors.border;

  // The order of the field's properties matters. Those written before the spread are defaults that
  // a caller may replace, such as the accessibility label; the handlers and the style come after
  // it and stay in force. The corner radius is four less than the theme's but never negative: 12
  // gives 8, and 2 gives 0.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? (
        <Text
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          style={[styles.label, { color: colors.mutedForeground }]}
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.mutedForeground}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        {...fieldProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.field,
          {
            borderColor,
            backgroundColor: colors.input,
            color: colors.foreground,
            borderRadius: Math.max(0, colors.radius - 4),
          },
          style,
        ]}
      />
      {error ? (
        <Text
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          style={[styles.error, { color: colors.destructive }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The gap applies only between children that are drawn, so a missing label or error leaves no
 * blank space. The field has a minimum height rather than a fixed one and can grow with its
 * content.
 */
const styles = StyleSheet.create({
  container: { width: '100%', gap: 6 },
  label: { fontSize: 13, fontWeight: '500' },
  field: { borderWidth: 1.5, minHeight: 50, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  error: { fontSize: 12 },
});
