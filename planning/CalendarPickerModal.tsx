// The sheet in which the user picks the device calendar that receives the plan.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { DeviceCalendar } from '@/planning/deviceCalendar';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';

/**
 * The parent owns the open state: the sheet asks to be closed through onClose and stays up until
 * visible turns false.
 */
export type CalendarPickerModalProps = {
  visible: boolean;
  calendars: readonly DeviceCalendar[];
  /**
   * Called from the backdrop, the header button, the system's close request (such as Android's
   * back button) and, after a selection, the chosen row.
   */
  onClose: () => void;
  onSelect: (calendarId: string) => void;
};

/**
 * The backdrop is drawn before the sheet and as its sibling, so a tap on the sheet does not reach
 * it and close the modal. Rows appear in the order given, keyed by calendar id, so ids must be
 * unique. A missing or empty colour gives a dot in the theme's primary colour, and a calendar
 * without a source name simply has no second line.
 */
export function CalendarPickerModal({ visible, calendars, onClose, onSelect }: CalendarPickerModalProps) {
  const colors = useColors();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={local.layer}>
        <Pressable accessibilityLabel="Закрыть" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={[local.sheet, { backgroundColor: colors.background }]}>
          <View style={local.header}>
            <Text style={[local.title, { color: colors.foreground }]}>Выберите календарь</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={8}>
              <Icon name="close" size={22} color={colors.foreground} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={local.list}>
            {calendars.length === 0 ? (
              <Text style={[local.empty, { color: colors.mutedForeground }]}>Нет доступных календарей</Text>
            ) : (
              calendars.map((calendar) => (
                <Pressable
                  key={calendar.id}
                  accessibilityRole="button"
                  accessibilityLabel={calendar.title}
                  onPress={() => {
                    // Selection is reported first, so the parent learns the id while the sheet is
                    // still open; a parent that clears its state in onClose would otherwise lose
                    // the context for the choice.
                    onSelect(calendar.id);
                    onClose();
                  }}
                  style={({ pressed }) => [local.row, pressed && { backgroundColor: colors.surface }]}
                >
                  <View
                    testID={`calendar-dot-${calendar.id}`}
                    style={[local.dot, { backgroundColor: calendar.color || colors.primary }]}
                  />
                  <View style={local.rowText}>
                    <Text style={[local.rowTitle, { color: colors.foreground }]}>{calendar.title}</Text>
                    {calendar.source?.name ? (
                      <Text style={[local.rowSource, { color: colors.mutedForeground }]}>
                        {calendar.source.name}
                      </Text>
                    ) : null}
                  </View>
                  <Icon name="chevron-forward" size={18} color={colors.mutedForeground} />
                </Pressable>
              ))
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The layer pushes the sheet to the bottom edge, and the sheet's 70% height cap makes a long list
 * scroll instead of covering the screen. The row text's flex of 1 takes the free width, which
 * keeps the chevron at the right edge.
 */
const local = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { maxHeight: '70%', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { fontFamily: FONTS.bold, fontSize: 16, lineHeight: 20 },
  list: { paddingHorizontal: 8, paddingBottom: 8 },
  empty: { textAlign: 'center', fontFamily: FONTS.regular, fontSize: 13, paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: FONTS.semibold, fontSize: 14, lineHeight: 18 },
  rowSource: { fontFamily: FONTS.regular, fontSize: 11, lineHeight: 14 },
});
