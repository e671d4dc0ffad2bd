// The round "+" in the header of the Trips and Plans tabs.
import { Pressable, StyleSheet } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { Icon } from '@/ui/Icon';

/**
 * The icon is not text, so `label` is what a screen reader announces; navigation is left to
 * `onPress`. The pressed style comes last in the array and dims the whole button, icon included,
 * to 85%, leaving its colour as it is.
 */
export function CreateButton({
  label,
  onPress,
  colors,
}: {
  label: string;
  onPress: () => void;
  colors: AppColors;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name="add" size={24} color={colors.primaryForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
