// The trip screen's placeholder while the trips list first loads: blocks where the trip view will be.
import { View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { AppColors } from '@/theme/palette';
import { styles } from '@/trip-details/tripSectionStyles';
import { Skeleton } from '@/ui/Skeleton';

/**
 * Only the top inset is used, so a caller may pass any object that has it.
 */
type Props = { colors: AppColors; insets: Pick<EdgeInsets, 'top'> };

/**
 * It borrows the shell, top bar and card styles of the trip sections, so a change to those shared
 * styles moves the placeholder too.
 */
export function TripDetailsSkeleton({ colors, insets }: Props) {
  // The empty 40-point view on the right matches the 40-point block on the left, which keeps the
  // title block balanced between them. The three small blocks stand for the tab strip, and the two
  // full-width ones, 120 and 200 high, for the content below it.
  return (
    <View
      testID="trip-details-skeleton"
      accessibilityLabel="Загрузка поездки"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={styles.topShell}>
        <View style={styles.topBar}>
          <Skeleton width={40} height={40} borderRadius={12} />
          <Skeleton width={150} height={22} />
          <View style={{ width: 40 }} />
        </View>
        <View style={[styles.heroCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={[styles.tabsRow, { flexDirection: 'row', paddingVertical: 8, gap: 8 }]}>
            <Skeleton width={60} height={30} borderRadius={8} />
            <Skeleton width={80} height={30} borderRadius={8} />
            <Skeleton width={60} height={30} borderRadius={8} />
          </View>
        </View>
      </View>
      <View style={{ padding: 16, gap: 16 }}>
        <Skeleton width="100%" height={120} borderRadius={24} />
        <Skeleton width="100%" height={200} borderRadius={24} />
      </View>
    </View>
  );
}
