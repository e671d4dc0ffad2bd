// Stand-in until the full section lands here (same export, same properties). The chat fills the
// content area alone, so the stand-in brings its own inner space.
import { View } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import { styles } from '@/trip-details/tripSectionStyles';
import type { Trip } from '@/trips/types';

export type TripChatSectionProps = {
  trip: Trip;
  colors: AppColors;
  currentUserId: string | null;
};

export function TripChatSection({ colors }: TripChatSectionProps) {
  return (
    <View style={[styles.chatWrap, styles.scrollContent]}>
      <SectionPlaceholder title="Чат" icon="chatbubble-outline" colors={colors} />
    </View>
  );
}
