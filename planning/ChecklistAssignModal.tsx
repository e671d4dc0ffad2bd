// The assign window: who an item is for. Saving closes it at once; the close button and the back
// action close it without saving.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import { CHIP_SELECTED_BACKGROUND } from './ChecklistCategoryChips';
import type { ChecklistItem, ChecklistMember } from './checklistTypes';
import { windowStyles } from './checklistWindowStyles';
import { useShownTarget } from './useShownTarget';
import { MiniAvatar } from './MiniAvatar';

/**
 * The window keeps no draft of its own: the ticks, the item and the open state all come in as
 * props, and each tap goes out through a callback. A tick shows only after the owner of the state
 * passes a new selection back.
 */
type Props = {
  /**
   * Any item opens the window and null hides it, so there is no separate open flag to keep in
   * step.
   */
  target: ChecklistItem | null;
  /**
   * Gives one row per entry, in array order; an empty array leaves just the title and the save
   * button.
   */
  members: ChecklistMember[];
  /**
   * User ids, not member objects. An id without a matching member gets no row, so it cannot be
   * unticked here.
   */
  selection: readonly string[];
  /**
   * Carries just the id, not the new state, so the receiver has to work out whether to add or
   * remove it.
   */
  onToggle: (userId: string) => void;
  colors: AppColors;
  /**
   * Takes no arguments: whoever handles it saves from its own copy of the item and the selection.
   * The window hides only when target becomes null.
   */
  onSave: () => void;
  /**
   * Reached from the close button and from the system back action through onRequestClose. It has
   * to clear target, since nothing in here hides the window.
   */
  onClose: () => void;
};

/**
 * Draws a card over a backdrop, with the member rows in a scroll view and the save button outside
 * it, so the button does not scroll away with a long list.
 */
export function ChecklistAssignModal({
  target,
  members,
  selection,
  onToggle,
  colors,
  onSave,
  onClose,
}: Props) {
  // The title is read from this and not from target, because target is already null while the
  // window fades out. With no item at all the title falls back to an empty string.
  const shown = useShownTarget(target);
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={windowStyles.backdrop}>
        <View
          testID="checklist-assign-window"
          style={[windowStyles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={windowStyles.header}>
            <Icon name="people-outline" size={20} color={colors.primary} />
            <Text maxFontSizeMultiplier={1} style={[windowStyles.title, { color: colors.foreground }]}>
              Кому назначить
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" hitSlop={8} onPress={onClose}>
              <Icon name="close" size={22} color={colors.mutedForeground} />
            </Pressable>
          </View>
          <Text
            maxFontSizeMultiplier={1}
            numberOfLines={2}
            style={[windowStyles.subtitle, { color: colors.mutedForeground }]}
          >
            {shown?.title ?? ''}
          </Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {members.map((member, index) => {
              // One flag drives the checkbox state, the border, the fill and the icon, so they
              // cannot disagree. Rows with the same user_id tick together, and the index in the
              // key keeps them apart for React: two entries with id "a" get the keys "a:0" and
              // "a:1".
              const selected = selection.includes(member.user_id);
              return (
                <Pressable
                  key={`${member.user_id}:${index}`}
                  accessibilityRole="checkbox"
                  aria-checked={selected}
                  accessibilityLabel={member.name}
                  onPress={() => onToggle(member.user_id)}
                  style={({ pressed }) => [
                    styles.row,
                    selected
                      ? { borderColor: colors.primary, backgroundColor: CHIP_SELECTED_BACKGROUND }
                      : { borderColor: colors.border, backgroundColor: colors.background },
                    pressed && sectionStyles.pressed,
                  ]}
                >
                  <Icon
                    name={selected ? 'checkbox' : 'square-outline'}
                    size={22}
                    color={selected ? colors.primary : colors.mutedForeground}
                  />
                  <MiniAvatar name={member.name} avatarUrl={member.avatar_url} size={30} />
                  <View style={styles.names}>
                    <Text
                      maxFontSizeMultiplier={1}
                      numberOfLines={1}
                      style={[styles.name, { color: colors.foreground }]}
                    >
                      {member.name}
                    </Text>
                    {member.isOwner ? (
                      <Text
                        maxFontSizeMultiplier={1}
                        style={[styles.role, { color: colors.mutedForeground }]}
                      >
                        Организатор
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            onPress={onSave}
            style={({ pressed }) => [
              windowStyles.saveButton,
              { backgroundColor: colors.primary },
              pressed && sectionStyles.pressed,
            ]}
          >
            <Text
              maxFontSizeMultiplier={1}
              style={[windowStyles.saveText, { color: colors.primaryForeground }]}
            >
              Сохранить
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 on the list lets the card stay low
 * when there are few members. The names column takes the free width of a row, which is what makes
 * a long name cut off on its one line.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  listContent: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  names: { flex: 1 },
  name: { fontSize: 14, lineHeight: 18, fontFamily: FONTS.semibold },
  role: { fontSize: 12, lineHeight: 16, fontFamily: FONTS.regular },
});
