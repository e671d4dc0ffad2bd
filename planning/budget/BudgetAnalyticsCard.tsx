// Spending by category: the export button, the donut and one row with a bar per category.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AnimatedDonutChart } from './AnimatedDonutChart';
import {
  categoryColor,
  roundPercent,
  type BudgetCategoryTotal,
  type DonutSlice,
} from '@/planning/budgetRules';
import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { getBudgetLabel } from '@/trips/display';

/**
 * Shows where the money went: an export button, the donut and a labelled bar for each category.
 * The card holds no state and calculates no totals, so the figures, the slices and the export
 * status all come from the parent, and a press goes back to it through the callback. The donut
 * draws from the slices while the rows draw from the totals, so the parent has to derive both from
 * the same expenses for the two to agree.
 */
type Props = {
  /**
   * Rows appear in this order. Each key serves as the React key, the test id and the colour
   * lookup, so keys must be unique within the list.
   */
  totals: readonly BudgetCategoryTotal[];
  /**
   * Handed to the donut as is; a new array restarts its growth even when the values are equal.
   */
  slices: readonly DonutSlice[];
  /**
   * The donut's divisor and the sum printed in its centre; the rows don't use it.
   */
  spent: number;
  /**
   * While true, the button is disabled and shows a spinner, which keeps a second press from
   * starting another export.
   */
  exporting: boolean;
  onExport: () => void;
  colors: AppColors;
};

/**
 * The memo compares props shallowly, so it skips renders only if the parent keeps the arrays, the
 * colours and the callback stable.
 */
export const BudgetAnalyticsCard = memo(function BudgetAnalyticsCard({
  totals,
  slices,
  spent,
  exporting,
  onExport,
  colors,
}: Props) {
  // Percentages are on a 0 to 100 scale. The bar's width is capped at 100 but the text is not: 120
  // would fill the track and still read 120%. The button's tint appends two hex digits of alpha to
  // the primary colour, about 8% opacity, which needs that colour in six-digit hex form.
  return (
    <ScreenCard colors={colors} testID="budget-analytics">
      <View style={local.header}>
        <Text style={[styles.sectionTitle, local.title, { color: colors.foreground }]}>
          Аналитика расходов
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Экспорт бюджета в PDF"
          accessibilityState={{ disabled: exporting, busy: exporting }}
          disabled={exporting}
          onPress={onExport}
          style={({ pressed }) => [
            local.export,
            { backgroundColor: `${colors.primary}14` },
            pressed && styles.pressed,
          ]}
        >
          {exporting ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="download-outline" size={18} color={colors.primary} />
          )}
        </Pressable>
      </View>
      <AnimatedDonutChart data={slices} spent={spent} colors={colors} />
      {totals.map((total) => (
        <View key={total.key} style={local.category}>
          <View style={local.categoryRow}>
            <View style={local.labelWrap}>
              <View style={[local.dot, { backgroundColor: categoryColor(total.key) }]} />
              <Text style={[local.label, { color: colors.foreground }]} numberOfLines={1}>
                {total.label}
              </Text>
            </View>
            <Text style={[local.amount, { color: colors.foreground }]}>
              {getBudgetLabel(total.amount)} ({roundPercent(total.percentage)}%)
            </Text>
          </View>
          <View style={[local.track, { backgroundColor: colors.border }]}>
            <View
              testID={`budget-bar-${total.key}`}
              style={[
                local.fill,
                { width: `${Math.min(total.percentage, 100)}%`, backgroundColor: categoryColor(total.key) },
              ]}
            />
          </View>
        </View>
      ))}
    </ScreenCard>
  );
});

/**
 * The label's wrapper may shrink below its content width, so a long category name is cut to one
 * line instead of pushing the amount out of the row. The dot and the fill take their colour inline
 * because it depends on the category.
 */
const local = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1 },
  export: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  category: { gap: 6 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  labelWrap: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1, minWidth: 0 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 13, lineHeight: 17, fontFamily: 'Inter_500Medium', flexShrink: 1 },
  amount: { fontSize: 13, lineHeight: 17, fontFamily: 'Inter_600SemiBold' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
