// Stand-in of the full-screen point picker until the map version lands here (same export, same
// properties). It already keeps the contract the trip screen relies on: it stays mounted while
// hidden, takes no touches then, and closing it never hands a point over.
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import type { MapPointRequest } from '@/trip-details/mapPointRequest';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import { styles as shared } from '@/trip-details/tripSectionStyles';

/**
 * The component reads visible, colors and onClose; request, tripId and userId are accepted from
 * the caller but have no effect on what is drawn.
 */
export type TripMapPointPickerOverlayProps = {
  request: MapPointRequest;
  tripId: string;
  userId?: string;
  visible: boolean;
  colors: AppColors;
  onClose: () => void;
};

/**
 * Hiding is done with opacity, pointer events and the accessibility properties together, because a
 * transparent view would otherwise still catch touches and be read by screen readers. The confirm
 * button is permanently disabled, so cancelling or the hardware back button are the ways out.
 */
export function TripMapPointPickerOverlay({ visible, colors, onClose }: TripMapPointPickerOverlayProps) {
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Without this exit the mounted but hidden overlay would swallow the back button from the
    // screen below.
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Returning true marks the press as handled, so earlier listeners and the default back
      // action do not run as well.
      return true;
    });
    // Runs when the overlay hides, unmounts or receives a different onClose, so at most one
    // listener exists and it calls the current callback.
    return () => subscription.remove();
  }, [visible, onClose]);

  return (
    <View
      testID="map-point-picker"
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      pointerEvents={visible ? 'auto' : 'none'}
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        { backgroundColor: colors.background, paddingTop: insets.top, opacity: visible ? 1 : 0 },
      ]}
    >
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={[styles.action, { color: colors.primary }]}>Отмена</Text>
        </Pressable>
        <Text maxFontSizeMultiplier={1} style={[shared.sectionTitle, { color: colors.foreground }]}>
          Выбор точки
        </Text>
        <Pressable accessibilityRole="button" accessibilityState={{ disabled: true }} disabled>
          <Text style={[styles.action, { color: colors.mutedForeground }]}>Готово</Text>
        </Pressable>
      </View>
      <View style={shared.scrollContent}>
        <SectionPlaceholder
          title="Карта"
          icon="map-outline"
          colors={colors}
          note="Выбор точки на карте скоро появится."
        />
      </View>
    </View>
  );
}

/**
 * The layer's zIndex lifts the overlay above siblings with a lower one.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  action: { fontSize: 15, lineHeight: 19, fontFamily: FONTS.semibold },
});
