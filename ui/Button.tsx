// The standard push button of every screen.
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { useColors } from '@/theme/ThemeContext';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'destructive';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /**
   * Blocks presses like disabled and shows a spinner in place of the title, which screen readers
   * still get as the label.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it overrides the button's own colours, sizes and opacity where they overlap.
   */
  style?: StyleProp<ViewStyle>;
  fullWidth?: boolean;
  testID?: string;
};

/**
 * Picks the colours from the current theme. Only the secondary variant returns a border; for the
 * others it stays undefined and the button draws none.
 */
function variantColors(
  variant: ButtonVariant,
  colors: AppColors,
): { background: string; text: string; border?: string } {
  switch (variant) {
    case 'secondary':
      return { background: colors.secondary, text: colors.secondaryForeground, border: colors.border };
    case 'ghost':
      return { background: 'transparent', text: colors.foreground };
    case 'destructive':
      return { background: colors.destructive, text: '#FFFFFF' };
    // Primary has no case of its own and is handled here.
    default:
      return { background: colors.primary, text: colors.primaryForeground };
  }
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  fullWidth = false,
  testID,
}: ButtonProps) {
  const colors = useColors();
  const tone = variantColors(variant, colors);
  // One flag drives the disabled state, the missing press handler and the faded look. It is tested
  // before pressed in the style list, so a button that starts loading under the finger shows the
  // inactive style.
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: tone.background, borderRadius: colors.radius },
        tone.border ? { borderWidth: 1.5, borderColor: tone.border } : null,
        fullWidth ? styles.fullWidth : null,
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={tone.text} />
      ) : (
        <Text maxFontSizeMultiplier={1} style={[styles.title, { color: tone.text }]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The vertical padding takes 28 points. With the 20-point small spinner that makes 48, so without
 * a border it is minHeight that holds the button at 50 while it loads.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 50,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
  title: { fontFamily: FONTS.semibold, fontSize: 16, letterSpacing: 0.2 },
});
