// What the trip screen shows for an id that is not among the user's trips, or no trip id at all.
import { Pressable, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { styles } from '@/trip-details/tripSectionStyles';

/**
 * Just the top inset is asked for, so a caller may pass the full safe-area insets or any object
 * with a `top` number.
 */
type Props = { colors: AppColors; insets: Pick<EdgeInsets, 'top'>; onBack: () => void };

/**
 * Purely presentational: it does not look the trip up or navigate. Where "Назад" leads is up to
 * the caller's `onBack`, and the text covers both a deleted trip and one that has not loaded yet.
 */
export function TripNotFoundView({ colors, insets, onBack }: Props) {
  // The top inset becomes padding on the outer view, so the background colour still reaches behind
  // the status bar while the content starts below it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.centered}>
        <Icon name="alert-circle-outline" size={48} color={colors.mutedForeground} />
        <Text accessibilityRole="header" style={[styles.notFoundTitle, { color: colors.foreground }]}>
          Поездка не найдена
        </Text>
        <Text style={[styles.notFoundText, { color: colors.mutedForeground }]}>
          Возможно, поездка была удалена или ещё не загрузилась.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onBack}
          style={({ pressed }) => [
            styles.backButton,
            { backgroundColor: colors.primary },
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.backButtonText, { color: colors.primaryForeground }]}>Назад</Text>
        </Pressable>
      </View>
    </View>
  );
}
