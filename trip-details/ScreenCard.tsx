// The card every trip section draws its blocks in.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { styles } from '@/trip-details/tripSectionStyles';

type Props = {
  children?: ReactNode;
  colors: AppColors;
  /** Applied last, so a caller may override any part of the card. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function ScreenCard({ children, colors, style, testID }: Props) {
  return (
    <View
      testID={testID}
      style={[styles.screenCard, { backgroundColor: colors.surface, borderColor: colors.border }, style]}
    >
      {children}
    </View>
  );
}
