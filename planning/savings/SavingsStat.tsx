// One figure of the savings pot: the coloured value above its label.
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { styles } from '@/trip-details/tripSectionStyles';

type Props = { label: string; value: string; color: string; style?: StyleProp<ViewStyle> };

export function SavingsStat({ label, value, color, style }: Props) {
  return (
    <View style={[styles.savingsStat, style]}>
      <Text style={[styles.savingsStatValue, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.savingsStatLabel}>{label}</Text>
    </View>
  );
}
