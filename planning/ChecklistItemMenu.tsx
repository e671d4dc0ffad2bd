// The item menu: edit, reassign or delete. A tap beside the card or the back action closes it.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/selectFilter';
import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import type { ChecklistItem } from './checklistTypes';
import { windowStyles } from './checklistWindowStyles';
import { useShownTarget } from './useShownTarget';

/**
 * Fixed in every palette, and passed to one action only, where it colours both the icon and the
 * label.
 */
const DELETE_COLOR = '#DC2626';

type Props = {
  target: ChecklistItem | null;
  colors: AppColors;
  /**
   * Called for a tap beside the card and for the back action, but not after an action is chosen.
   * The handlers of the three actions therefore have to clear target themselves if the menu is to
   * go away.
   */
  onClose: () => void;
  onEdit: (item: ChecklistItem) => void;
  onAssign: (item: ChecklistItem) => void;
  onDelete: (item: ChecklistItem) => void;
};

/**
 * Each action hands the whole item to its handler, so the caller need not remember which item the
 * menu was opened for.
 */
export function ChecklistItemMenu({ target, colors, onClose, onEdit, onAssign, onDelete }: Props) {
  // Used for the title alone, which is still on screen during the fade after target has become
  // null.
  const shown = useShownTarget(target);
  // A plain function that returns a button, not a component: a component defined here would be a
  // new type on each render, and React would remount the buttons. The press reads target and not
  // shown, so a second tap while the menu fades out does nothing.
  const action = (
    label: string,
    icon: IconName,
    run: (item: ChecklistItem) => void,
    color = colors.foreground,
  ) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => target && run(target)}
      style={({ pressed }) => [
        styles.action,
        { borderColor: colors.border },
        pressed && sectionStyles.pressed,
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text maxFontSizeMultiplier={1} style={[styles.actionText, { color }]}>
        {label}
      </Text>
    </Pressable>
  );

  // The order of the two siblings matters: the later one lies on top, so the card covers the
  // full-size close area. Swapped, the close area would take the taps meant for the actions.
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={windowStyles.backdrop}>
        {/* Beside the card, not around it: a tap on the card never reaches it. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Закрыть меню" />
        <View
          accessibilityRole="menu"
          style={[windowStyles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text
            maxFontSizeMultiplier={1}
            numberOfLines={2}
            style={[styles.target, { color: colors.mutedForeground }]}
          >
            {shown?.title ?? ''}
          </Text>
          <View style={styles.actions}>
            {action('Редактировать', 'create-outline', onEdit)}
            {action('Назначить участников', 'people-outline', onAssign)}
            {action('Удалить', 'trash-outline', onDelete, DELETE_COLOR)}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  target: { fontSize: 12, lineHeight: 16, fontFamily: FONTS.bold },
  actions: { gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  actionText: { fontSize: 14, lineHeight: 18, fontFamily: FONTS.semibold },
});
