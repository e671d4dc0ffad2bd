// The failure line at the top of an auth card: these screens never use alerts.
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useColors } from '@/theme/ThemeContext';

/**
 * An empty message means no failure, so a screen can keep the banner in its tree and just change
 * the text.
 */
export function AuthErrorBanner({ message }: { message: string }) {
  const colors = useColors();
  // Must stay below useColors: hooks have to run on every render, with or without a message.
  if (!message) return null;
  // The appended 22 is a hex alpha of 34/255, about 13%, which needs `destructive` to be a
  // six-digit hex colour.
  return (
    <View accessibilityRole="alert" style={[styles.banner, { backgroundColor: `${colors.destructive}22` }]}>
      <Icon name="alert-circle" size={18} color={colors.destructive} />
      <Text
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        style={[styles.text, { color: colors.destructive }]}
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 19 },
});
