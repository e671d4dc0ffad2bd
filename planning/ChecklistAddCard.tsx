// The add card: a one-line text (several items at once, split at commas and semicolons), the
// category, the people the items are for, and the button.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import { ChecklistCategoryChips, CHIP_SELECTED_BACKGROUND, chipStyles } from './ChecklistCategoryChips';
import type { ChecklistMember } from './checklistTypes';
import { MiniAvatar } from './MiniAvatar';

/**
 * The card holds no state of its own: text, category and selection come in as properties, and each
 * edit goes out through a callback for the parent to apply.
 */
type Props = {
  colors: AppColors;
  text: string;
  onChangeText: (text: string) => void;
  category: string;
  onChangeCategory: (category: string) => void;
  /**
   * An empty list removes the whole people block, its label included.
   */
  members: ChecklistMember[];
  /**
   * User ids of the chosen members, matched against user_id; an id with no matching member draws
   * nothing.
   */
  selection: readonly string[];
  onToggleMember: (userId: string) => void;
  /**
   * True while an add is in progress: it disables the button and replaces its label with a
   * spinner.
   */
  adding: boolean;
  /**
   * Takes no arguments, so the parent adds from the text, category and selection it already holds.
   * Both the button and the keyboard's done key call it.
   */
  onAdd: () => void;
};

/**
 * Memo compares properties shallowly, so the parent must keep its callbacks and arrays stable
 * between renders for the card to skip a redraw. The disabled button's colour is built by
 * appending 55 to mutedForeground as a hex alpha, about a third opaque (85 of 255), which requires
 * that palette colour to be in six-digit hex form.
 */
export const ChecklistAddCard = memo(function ChecklistAddCard({
  colors,
  text,
  onChangeText,
  category,
  onChangeCategory,
  members,
  selection,
  onToggleMember,
  adding,
  onAdd,
}: Props) {
  // Blank text counts as empty: three spaces trim to nothing and keep the button disabled. A lone
  // comma does not, because the text is not split into items here.
  const disabled = adding || text.trim() === '';
  return (
    <View style={[sectionStyles.screenCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text maxFontSizeMultiplier={1} style={[sectionStyles.sectionTitle, { color: colors.foreground }]}>
        Добавить пункт
      </Text>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Например: паспорт, зарядка, билеты"
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Новый пункт"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onAdd}
        maxFontSizeMultiplier={1}
        style={[
          styles.input,
          { color: colors.foreground, borderColor: colors.border, backgroundColor: colors.background },
        ]}
      />
      <ChecklistCategoryChips value={category} onChange={onChangeCategory} colors={colors} />
      {members.length > 0 ? (
        <>
          <Text maxFontSizeMultiplier={1} style={[styles.label, { color: colors.mutedForeground }]}>
            Для кого
          </Text>
          <View style={styles.chips}>
            {members.map((member, index) => {
              // Looked up by user id, while the key below also includes the index. If the same
              // user is listed twice, the two chips keep distinct keys but are checked and
              // unchecked together.
              const selected = selection.includes(member.user_id);
              return (
                <Pressable
                  key={`${member.user_id}:${index}`}
                  accessibilityRole="checkbox"
                  aria-checked={selected}
                  accessibilityLabel={member.name}
                  onPress={() => onToggleMember(member.user_id)}
                  style={({ pressed }) => [
                    chipStyles.chip,
                    selected
                      ? { borderColor: colors.primary, backgroundColor: CHIP_SELECTED_BACKGROUND }
                      : { borderColor: colors.border, backgroundColor: colors.surface },
                    pressed && sectionStyles.pressed,
                  ]}
                >
                  {selected ? (
                    <View style={[styles.check, { backgroundColor: colors.primary }]}>
                      <Icon name="checkmark" size={13} color="#FFFFFF" />
                    </View>
                  ) : (
                    <MiniAvatar
                      name={member.name}
                      size={20}
                      color={colors.border}
                      textColor={colors.mutedForeground}
                    />
                  )}
                  <Text
                    maxFontSizeMultiplier={1}
                    numberOfLines={1}
                    style={[
                      chipStyles.text,
                      styles.name,
                      { color: selected ? colors.primary : colors.mutedForeground },
                    ]}
                  >
                    {member.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Добавить"
        aria-disabled={disabled}
        aria-busy={adding}
        disabled={disabled}
        onPress={onAdd}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: disabled ? `${colors.mutedForeground}55` : colors.primary },
          pressed && sectionStyles.pressed,
        ]}
      >
        {adding ? (
          <ActivityIndicator color={colors.primaryForeground} />
        ) : (
          <>
            <Icon name="add" size={18} color={colors.primaryForeground} />
            <Text maxFontSizeMultiplier={1} style={[styles.buttonText, { color: colors.primaryForeground }]}>
              Добавить
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
});

/**
 * The check circle is 20 by 20, the same size as the avatar it replaces, so toggling a member does
 * not shift the name or resize the chip. Names are cut at 180 wide on one line, so a long one
 * cannot stretch its chip across the card. The button's fixed height of 44 keeps the card from
 * jumping when the spinner takes the place of the icon and label.
 */
const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: 18,
    fontFamily: FONTS.regular,
  },
  label: { fontSize: 12, lineHeight: 16, fontFamily: FONTS.semibold, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  check: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  name: { maxWidth: 180 },
  button: {
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 2,
  },
  buttonText: { fontSize: 14, lineHeight: 18, fontFamily: FONTS.semibold },
});
