// The budget's summary: the ring of spending against savings and up to four figure lines.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BudgetProgressRing } from './BudgetProgressRing';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/selectFilter';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { getBudgetLabel } from '@/trips/display';

/**
 * Puts the spending ring beside lines for the saved, spent and remaining sums, plus one for unpaid
 * expenses when there are any. The sums arrive ready made and are only formatted here. The ring
 * works out its own ratio from spent and saved, while the remainder's colours depend on the
 * remainder prop alone, so the caller must keep the three consistent.
 */
type Props = { saved: number; spent: number; remainder: number; pendingTotal: number; colors: AppColors };

type LineProps = {
  /**
   * Shown to the user and also built into the value's test id, so rewording a caption changes that
   * id.
   */
  caption: string;
  value: number;
  icon: IconName;
  iconColor: string;
  /**
   * Background colour of the round badge behind the icon.
   */
  circle: string;
  /**
   * Kept apart from the icon's colour because most lines pair a coloured icon with a value in the
   * plain text colour.
   */
  valueColor: string;
  colors: AppColors;
};

/**
 * The value stays on one line and shrinks its font when space is short, so a large sum neither
 * wraps nor gets cut off early.
 */
function FigureLine({ caption, value, icon, iconColor, circle, valueColor, colors }: LineProps) {
  return (
    <View style={local.line}>
      <View style={[local.circle, { backgroundColor: circle }]}>
        <Icon name={icon} size={16} color={iconColor} />
      </View>
      <View style={local.text}>
        <Text style={[local.caption, { color: colors.mutedForeground }]}>{caption}</Text>
        <Text
          style={[local.value, { color: valueColor }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID={`budget-figure-${caption}`}
        >
          {getBudgetLabel(value)}
        </Text>
      </View>
    </View>
  );
}

/**
 * All props but the colours are numbers, so the memo skips a render when the sums are equal and
 * the palette object is the same.
 */
export const BudgetSummaryCard = memo(function BudgetSummaryCard({
  saved,
  spent,
  remainder,
  pendingTotal,
  colors,
}: Props) {
  // A remainder of exactly zero counts as good: 500 saved and 500 spent shows green, and only a
  // negative remainder turns red.
  const good = remainder >= 0;
  // Shared by the icon and the value of the remainder line, so both switch together with the badge
  // behind them.
  const remainderColor = good ? '#1D9E33' : '#FF5A5F';
  // The pending line is left out at zero, so the card then has three lines; otherwise the unpaid
  // total appears last.
  return (
    <ScreenCard colors={colors} testID="budget-summary">
      <View style={local.row}>
        <BudgetProgressRing spent={spent} saved={saved} colors={colors} />
        <View style={local.lines}>
          <FigureLine
            caption="Накоплено"
            value={saved}
            icon="wallet-outline"
            iconColor="#1D9E33"
            circle="#EAF7EA"
            valueColor={colors.foreground}
            colors={colors}
          />
          <FigureLine
            caption="Потрачено"
            value={spent}
            icon="card-outline"
            iconColor={colors.primary}
            circle="#EAF3FF"
            valueColor={colors.foreground}
            colors={colors}
          />
          <FigureLine
            caption="Остаток"
            value={remainder}
            icon="cash-outline"
            iconColor={remainderColor}
            circle={good ? '#EAF7EA' : '#FFE9EA'}
            valueColor={remainderColor}
            colors={colors}
          />
          {pendingTotal > 0 ? (
            <FigureLine
              caption="Необходимо оплатить"
              value={pendingTotal}
              icon="time-outline"
              iconColor="#B77900"
              circle="#FFF4D9"
              valueColor={colors.foreground}
              colors={colors}
            />
          ) : null}
        </View>
      </View>
    </ScreenCard>
  );
});

/**
 * The lines take the width left over by the fixed-size ring. The zero minimum width on both the
 * column and the text lets them shrink below their content, which gives the value a bounded width
 * to fit its font to.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1, gap: 8, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  caption: { fontSize: 11, lineHeight: 14, fontFamily: 'Inter_500Medium' },
  value: { fontSize: 15, lineHeight: 19, fontFamily: 'Inter_700Bold' },
});
