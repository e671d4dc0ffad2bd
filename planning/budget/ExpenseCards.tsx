// The list area's cards: pending payments with "Оплатить", one card per paid expense, the empty card.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { categoryLabel, formatDisplayDate, payerName, type Payer } from '@/planning/budgetRules';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { toNumber } from '@/trips/dates';
import { getBudgetLabel } from '@/trips/display';
import type { BudgetItem } from '@/trips/types';

/**
 * The card gets a finished payer name, not the list of payers, so it does no lookup of its own.
 */
type ExpenseProps = {
  item: BudgetItem;
  /**
   * null drops the bullet together with the name, leaving the category alone on its line.
   */
  payer: string | null;
  colors: AppColors;
  /**
   * The two buttons appear only when both handlers are given; passing just one of them shows
   * neither.
   */
  onEdit?: (item: BudgetItem) => void;
  /**
   * Receives the id alone, whereas onEdit receives the whole item.
   */
  onDelete?: (id: string) => void;
};

/**
 * memo compares props by reference, and strings by content. Because payer is a string, a new
 * payers array that yields the same name does not by itself redraw the card; a new item object or
 * a new handler does.
 */
export const ExpenseCard = memo(function ExpenseCard({
  item,
  payer,
  colors,
  onEdit,
  onDelete,
}: ExpenseProps) {
  // The time is nested in the date's line, so without paid_at a stored paid_time is not shown
  // either. The time is cut to its first five characters: 2026-07-03 with 18:30:00 reads
  // "03.07.2026 · 18:30". The amount goes through toNumber before it is labelled.
  return (
    <ScreenCard colors={colors}>
      <View style={styles.expenseRow}>
        <View style={[styles.expenseIconWrap, { backgroundColor: '#EAF3FF' }]}>
          <Icon name="wallet-outline" size={22} color={colors.primary} />
        </View>
        <View style={styles.expenseBody}>
          <Text style={[styles.expenseTitle, { color: colors.foreground }]} numberOfLines={2}>
            {item.title}
          </Text>
          <Text style={[styles.expenseCategory, { color: colors.mutedForeground }]} numberOfLines={2}>
            {categoryLabel(item.category)}
            {payer !== null ? (
              <>
                {' • '}
                <Text style={{ color: colors.primary }}>{payer}</Text>
              </>
            ) : null}
          </Text>
          {item.paid_at ? (
            <Text style={[styles.expenseCategory, { color: colors.mutedForeground }]}>
              {formatDisplayDate(item.paid_at)}
              {item.paid_time ? ` · ${item.paid_time.slice(0, 5)}` : ''}
            </Text>
          ) : null}
        </View>
        <View style={styles.expenseRight}>
          <Text style={[styles.expenseAmount, { color: colors.foreground }]}>
            {getBudgetLabel(toNumber(item.amount))}
          </Text>
          {onEdit && onDelete ? (
            <View style={local.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Изменить расход «${item.title}»`}
                hitSlop={6}
                onPress={() => onEdit(item)}
                style={({ pressed }) => [local.icon, pressed && styles.pressed]}
              >
                <Icon name="pencil-outline" size={18} color={colors.primary} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Удалить расход «${item.title}»`}
                hitSlop={6}
                onPress={() => onDelete(item.id)}
                style={({ pressed }) => [local.icon, pressed && styles.pressed]}
              >
                <Icon name="trash-outline" size={18} color="#FF6B6B" />
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </ScreenCard>
  );
});

type ListProps = {
  /**
   * Shown in the order given, with no sorting or filtering here. The ids serve as React keys and
   * must be unique within the list.
   */
  paid: readonly BudgetItem[];
  /**
   * Needed only to turn an item's paid_by into a name.
   */
  payers: readonly Payer[];
  colors: AppColors;
  /**
   * Handed unchanged to the cards, so the caller has to keep the same function between renders for
   * memo to have any effect.
   */
  onEdit?: (item: BudgetItem) => void;
  onDelete?: (id: string) => void;
};

/** Kept apart so that typing in the form above re-renders none of the cards. */
export const ExpenseList = memo(function ExpenseList({ paid, payers, colors, onEdit, onDelete }: ListProps) {
  // An empty list gets a card with a message, so the area never collapses to nothing.
  if (paid.length === 0) {
    return (
      <ScreenCard colors={colors}>
        <Text style={[styles.descriptionText, { color: colors.mutedForeground }]}>
          Пока нет расходов по этой поездке.
        </Text>
      </ScreenCard>
    );
  }
  // The payer is resolved here, once per item. An item without paid_by gives null and shows no
  // name; any other goes through payerName, which also has an answer for someone no longer among
  // the payers.
  return (
    <>
      {paid.map((item) => (
        <ExpenseCard
          key={item.id}
          item={item}
          payer={item.paid_by ? payerName(item.paid_by, payers) : null}
          colors={colors}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      ))}
    </>
  );
});

type PendingProps = {
  /**
   * An empty list still draws the heading, the note and the total, so hiding the card when nothing
   * is pending is the caller's decision.
   */
  pending: readonly BudgetItem[];
  /**
   * Comes from the caller and is not summed from pending here, so the two have to be derived from
   * the same items to agree on screen.
   */
  pendingTotal: number;
  colors: AppColors;
  /**
   * Without it the rows stay readable but carry no pay button.
   */
  onPay?: (item: BudgetItem) => void;
};

/**
 * Holds no state: a press hands the whole item to onPay, and the row disappears only when the
 * caller passes a new pending list.
 */
export const PendingPaymentsCard = memo(function PendingPaymentsCard({
  pending,
  pendingTotal,
  colors,
  onPay,
}: PendingProps) {
  // The fixed border colour sets this card apart from the paid ones, whatever the theme. Each
  // button's accessibility label includes the item's title, because the visible text is the same
  // in every row and a screen reader could not tell the buttons apart.
  return (
    <ScreenCard colors={colors} style={{ borderColor: '#F1C76B' }} testID="budget-pending">
      <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Предварительные платежи</Text>
      <Text style={[styles.descriptionText, { color: colors.mutedForeground }]}>
        Не входят в потраченный бюджет и аналитику до проведения оплаты.
      </Text>
      <View style={local.dueRow}>
        <Text style={[local.dueText, { color: colors.foreground }]}>К оплате</Text>
        <Text style={[local.dueText, { color: colors.foreground }]}>{getBudgetLabel(pendingTotal)}</Text>
      </View>
      {pending.map((item) => (
        <View key={item.id} style={[local.pendingRow, { borderTopColor: colors.border }]}>
          <View style={styles.expenseBody}>
            <Text style={[local.pendingTitle, { color: colors.foreground }]} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={[styles.expenseCategory, { color: colors.mutedForeground }]}>
              {categoryLabel(item.category)}
            </Text>
          </View>
          <Text style={[local.pendingAmount, { color: colors.foreground }]}>
            {getBudgetLabel(toNumber(item.amount))}
          </Text>
          {onPay ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Оплатить «${item.title}»`}
              onPress={() => onPay(item)}
              style={({ pressed }) => [
                local.pay,
                { backgroundColor: colors.primary },
                pressed && styles.pressed,
              ]}
            >
              <Text style={local.payText}>Оплатить</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </ScreenCard>
  );
});

/**
 * hairlineWidth is the thinnest line the platform draws, used here between rows. The pay button's
 * text is always white, while its background follows the theme's primary colour.
 */
const local = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 6, marginTop: 4 },
  icon: { padding: 4 },
  dueRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  dueText: { fontSize: 14, lineHeight: 18, fontFamily: 'Inter_700Bold' },
  pendingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pendingTitle: { fontSize: 14, lineHeight: 18, fontFamily: 'Inter_600SemiBold' },
  pendingAmount: { fontSize: 14, lineHeight: 18, fontFamily: 'Inter_700Bold' },
  pay: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  payText: { color: '#FFFFFF', fontSize: 12, lineHeight: 15, fontFamily: 'Inter_600SemiBold' },
});
