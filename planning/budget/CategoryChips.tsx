// One pill per budget category, in the order they are offered; the chosen one in the primary colour.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BUDGET_CATEGORIES, CATEGORY_LABELS } from '@/planning/budgetRules';
import type { AppColors } from '@/theme/palette';
import { styles } from '@/trip-details/tripSectionStyles';
import { webKeys } from '@/ui/webKeys';

/**
 * The list keeps no choice of its own. The caller owns value and gets the pressed key back through
 * onChange.
 */
type Props = { value: string; onChange: (key: string) => void; colors: AppColors };

/**
 * The chosen pill is worked out from value at each render, so a press changes nothing on screen
 * until the caller passes the new key down. memo skips a render only while value, onChange and
 * colors are all the same references as before.
 */
export const CategoryChips = memo(function CategoryChips({ value, onChange, colors }: Props) {
  return (
    <View style={local.wrap} accessibilityRole="radiogroup">
      {BUDGET_CATEGORIES.map((key) => {
        // A value that is not among BUDGET_CATEGORIES matches no key and leaves every pill
        // unchosen.
        const chosen = key === value;
        // Pressing the chosen pill reports the same key again, so a choice can be replaced but not
        // cleared. Space goes through webKeys to the same callback as a press. The 14 appended to
        // colors.primary becomes the alpha byte, 20 of 255 or about 8 %, which works only while
        // that colour is a six-digit hex.
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen, checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChange(key)}
            {...webKeys({ ' ': () => onChange(key) })}
            style={({ pressed }) => [
              local.chip,
              chosen
                ? { borderColor: colors.primary, backgroundColor: `${colors.primary}14` }
                : { borderColor: colors.border, backgroundColor: colors.background },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[local.text, { color: chosen ? colors.primary : colors.foreground }]}>
              {CATEGORY_LABELS[key]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * A radius far above half the pill's height gives fully round ends at whatever height the text
 * produces.
 */
const local = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  text: { fontSize: 12, lineHeight: 15, fontFamily: 'Inter_500Medium' },
});
