// The category chips of the add card and the edit window: one per word, exactly one selected.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import { CHECKLIST_CATEGORIES } from './checklistTypes';

/**
 * Also the fill of the ticked rows in the assign window, so a change here shows in both places. It
 * is a fixed colour and does not follow the palette.
 */
export const CHIP_SELECTED_BACKGROUND = '#EAF7FF';

type Props = {
  /**
   * Matched by strict equality with the words of the list; a value that is not among them leaves
   * every chip unselected.
   */
  value: string;
  /**
   * Fires on a tap on the selected chip too, with the same word, so the handler must bear a
   * repeat.
   */
  onChange: (category: string) => void;
  colors: Pick<AppColors, 'primary' | 'border' | 'mutedForeground' | 'surface'>;
};

/**
 * memo compares the props by identity, so the chips skip a redraw only while the parent passes the
 * same onChange function and the same colors object.
 */
export const ChecklistCategoryChips = memo(function ChecklistCategoryChips({
  value,
  onChange,
  colors,
}: Props) {
  return (
    <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Категория">
      {CHECKLIST_CATEGORIES.map((category) => {
        // The word itself is the React key, the label and the value sent out, so the words in the
        // list must be unique.
        const selected = category === value;
        return (
          <Pressable
            key={category}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onChange(category)}
            style={({ pressed }) => [
              styles.chip,
              selected
                ? { borderColor: colors.primary, backgroundColor: CHIP_SELECTED_BACKGROUND }
                : { borderColor: colors.border, backgroundColor: colors.surface },
              pressed && sectionStyles.pressed,
            ]}
          >
            <Text
              maxFontSizeMultiplier={1}
              style={[styles.text, { color: selected ? colors.primary : colors.mutedForeground }]}
            >
              {category}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Exported so that chips elsewhere can share the same shape. The radius of 999 exceeds any likely
 * half height, which gives fully round ends.
 */
export const chipStyles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  text: { fontSize: 12, lineHeight: 16, fontFamily: FONTS.semibold },
});

/**
 * Must stay below chipStyles: these entries read it while the module loads, and a const cannot be
 * read before its line has run.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: chipStyles.chip,
  text: chipStyles.text,
});
