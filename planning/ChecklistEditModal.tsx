// The edit window: title and category of one item. Only the close button and the back action close
// it without saving; a failed save keeps it open with what was typed.
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import { ChecklistCategoryChips } from './ChecklistCategoryChips';
import type { ChecklistItem } from './checklistTypes';
import { windowStyles } from './checklistWindowStyles';

/**
 * The window is fully controlled: the title and the category being edited live with the caller,
 * which is how they can outlast a failed save.
 */
type Props = {
  /**
   * Tested only against null, to show or hide the window. Its title and category are not read
   * here, so the caller has to fill text and category from the item when it opens the window.
   */
  target: ChecklistItem | null;
  /**
   * The field shows exactly this string; a keystroke that onChangeText does not store is not kept.
   */
  text: string;
  onChangeText: (text: string) => void;
  category: string;
  onChangeCategory: (category: string) => void;
  colors: AppColors;
  /**
   * Runs from the save button and from the done key of the keyboard alike. The text is passed on
   * unchecked, even when empty, so any trimming or refusal belongs in the handler.
   */
  onSave: () => void;
  /**
   * Has to set target to null, as the window does not hide itself.
   */
  onClose: () => void;
};

/**
 * Submitting from the keyboard first takes the focus off the field and then saves, so after a
 * failed save the window is still open but the keyboard is down.
 */
export function ChecklistEditModal({
  target,
  text,
  onChangeText,
  category,
  onChangeCategory,
  colors,
  onSave,
  onClose,
}: Props) {
  // The backdrop is a plain View with no press handler, unlike the one in the item menu, so a
  // stray tap beside the card does not throw away typed text.
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={windowStyles.backdrop}>
        <View style={[windowStyles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={windowStyles.header}>
            <Icon name="create-outline" size={20} color={colors.primary} />
            <Text maxFontSizeMultiplier={1} style={[windowStyles.title, { color: colors.foreground }]}>
              Редактировать пункт
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" hitSlop={8} onPress={onClose}>
              <Icon name="close" size={22} color={colors.mutedForeground} />
            </Pressable>
          </View>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder="Название пункта"
            placeholderTextColor={colors.mutedForeground}
            accessibilityLabel="Название пункта"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={onSave}
            maxFontSizeMultiplier={1}
            style={[
              windowStyles.input,
              { color: colors.foreground, borderColor: colors.border, backgroundColor: colors.background },
            ]}
          />
          <ChecklistCategoryChips value={category} onChange={onChangeCategory} colors={colors} />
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
