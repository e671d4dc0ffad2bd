// The "Копилка" tab: the pot filling towards the trip's budget, its figures and chart, the top-up
// controls and the deposits.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { getBudgetLabel } from '@/trips/display';
import { toNumber } from '@/trips/dates';
import type { Trip } from '@/trips/types';
import { confirmDialog } from '@/ui/dialog';

import { SavingsChart } from './savings/SavingsChart';
import { SavingsGauge } from './savings/SavingsGauge';
import {
  DEFAULT_DEPOSIT_TITLE,
  depositDate,
  QUICK_AMOUNTS,
  quickAmountLabel,
  quickAmountNote,
  type SavingsEntry,
} from './savingsRules';
import { SavingsStat } from './savings/SavingsStat';
import { useSavingsPot } from './useSavingsPot';

/**
 * Inputs of the tab. The deposits are not among them: they come from the hook, which takes the
 * trip.
 */
export type TripSavingsSectionProps = {
  trip: Trip;
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer: boolean;
};

/**
 * Shared by the saved figure, the "left" figure once the goal is reached, and the deposit cards,
 * so money already in the pot has one colour throughout.
 */
const GREEN = '#1D9E33';

/**
 * Draws what `useSavingsPot` returns and keeps no state of its own: the typed amount, the busy
 * flag, the deposits and the write actions all live in the hook. A change to how deposits are
 * stored belongs there, and a change to what is shown belongs here.
 */
export function TripSavingsSection({ trip, colors, isViewer = false }: TripSavingsSectionProps) {
  const pot = useSavingsPot(trip);
  // The gauge, the banner and the three stats read the same `figures` object, so they cannot
  // disagree about the goal or the saved sum.
  const { figures } = pot;

  // The reset removes all deposits of the trip, so it asks first. The bin on a single deposit goes
  // straight to the hook without a question.
  const confirmReset = async () => {
    const sure = await confirmDialog('Сбросить копилку?', 'Все пополнения этой поездки будут удалены.', {
      cancelText: 'Отмена',
      confirmText: 'Сбросить',
      destructive: true,
    });
    // Cancelling resolves to a false value and ends here, before any request. The reset is
    // awaited, and the button that starts this drops the promise with `void`.
    if (sure) await pot.resetSavings();
  };

  // `remaining` goes below zero when the savings pass the goal, so it is cut off at 0: with a goal
  // of 1000 and 1500 saved, -500 is shown as 0. The chart needs at least one deposit, and a viewer
  // gets no top-up card. The save and reset buttons are disabled while the pot is busy, but the
  // quick amounts and the keyboard's submit key are not, so `addSaving` and `saveManualAmount`
  // must cope with being called then. `deleteSaving` is passed as it is, without a wrapper made
  // per render, so the memoised cards can keep their props.
  return (
    <View style={local.column} testID="savings-section">
      <ScreenCard
        colors={colors}
        style={[styles.savingsBanner, { backgroundColor: figures.reached ? '#EAF7EA' : '#EEF5FF' }]}
      >
        <SavingsGauge progress={figures.progress} colors={colors} />
        <Text style={styles.savingsCongrats}>
          {figures.reached ? 'Цель достигнута! 🎉' : 'Копилка поездки'}
        </Text>
        <Text style={styles.savingsAmount} testID="savings-total">
          {getBudgetLabel(figures.saved)}
        </Text>
        <Text style={styles.savingsCaption}>накоплено</Text>
        <View style={styles.progressMeta}>
          <Text style={styles.progressMetaText}>
            {figures.percent}% из {getBudgetLabel(figures.goal)}
          </Text>
        </View>
      </ScreenCard>

      <ScreenCard colors={colors} style={{ backgroundColor: '#F2F8FF' }}>
        <View style={styles.statsRow}>
          <SavingsStat label="Цель" value={getBudgetLabel(figures.goal)} color={colors.foreground} />
          <SavingsStat label="Накоплено" value={getBudgetLabel(figures.saved)} color={GREEN} />
          <SavingsStat
            label="Осталось"
            value={getBudgetLabel(Math.max(figures.remaining, 0))}
            color={figures.reached ? GREEN : colors.primary}
            style={local.lastStat}
          />
        </View>
      </ScreenCard>

      {pot.entries.length > 0 ? (
        <ScreenCard colors={colors}>
          <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Динамика накоплений</Text>
          <SavingsChart series={pot.series} colors={colors} />
        </ScreenCard>
      ) : null}

      {isViewer ? null : (
        <ScreenCard colors={colors}>
          <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Пополнить копилку</Text>
          <View style={local.chips}>
            {QUICK_AMOUNTS.map((amount) => (
              <Pressable
                key={amount}
                accessibilityRole="button"
                onPress={() => void pot.addSaving(amount, quickAmountNote(amount))}
                style={({ pressed }) => [
                  local.chip,
                  { borderColor: colors.primary, backgroundColor: `${colors.primary}12` },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[local.chipText, { color: colors.primary }]}>{quickAmountLabel(amount)}</Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            value={pot.amountText}
            onChangeText={pot.setAmountText}
            placeholder="Ввести сумму вручную"
            placeholderTextColor={colors.mutedForeground}
            keyboardType="numeric"
            accessibilityLabel="Ввести сумму вручную"
            onSubmitEditing={() => void pot.saveManualAmount()}
            style={[
              styles.chatInput,
              local.input,
              { borderColor: colors.border, backgroundColor: colors.background, color: colors.foreground },
            ]}
          />
          <View style={local.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: pot.busy }}
              disabled={pot.busy}
              onPress={() => void pot.saveManualAmount()}
              style={({ pressed }) => [
                styles.primaryActionButton,
                local.grow,
                { backgroundColor: colors.primary, opacity: pot.busy ? 0.6 : 1 },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.primaryActionButtonText, { color: colors.primaryForeground }]}>
                Сохранить сумму
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: pot.busy }}
              disabled={pot.busy}
              onPress={() => void confirmReset()}
              style={({ pressed }) => [
                styles.primaryActionButton,
                local.grow,
                { backgroundColor: '#FFE9EA', opacity: pot.busy ? 0.6 : 1 },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.primaryActionButtonText, { color: '#E5484D' }]}>Сбросить</Text>
            </Pressable>
          </View>
        </ScreenCard>
      )}

      {pot.entries.length === 0 ? (
        <ScreenCard colors={colors}>
          <Text style={[styles.descriptionText, { color: colors.mutedForeground }]}>
            Пока нет пополнений копилки.
          </Text>
        </ScreenCard>
      ) : (
        pot.entries.map((entry) => (
          <DepositCard
            key={entry.id}
            entry={entry}
            colors={colors}
            onDelete={isViewer ? undefined : pot.deleteSaving}
          />
        ))
      )}
    </View>
  );
}

/**
 * `onDelete` doubles as the permission: when it is left out, as for a viewer, the card draws no
 * bin.
 */
type DepositProps = { entry: SavingsEntry; colors: AppColors; onDelete?: (id: string) => void };

/**
 * Memoised because the typed amount lives in the parent's hook, so each keystroke renders the
 * whole tab. A card is skipped as long as `entry`, `colors` and `onDelete` are the same
 * references. It adds its own id when it calls `onDelete`, which lets the parent hand one function
 * to all cards.
 */
const DepositCard = memo(function DepositCard({ entry, colors, onDelete }: DepositProps) {
  // `||` and not `??`, so an empty note also falls back to the default title. The same title goes
  // into the bin's accessibility label, so a screen reader can tell which deposit would be
  // removed.
  const title = entry.note || DEFAULT_DEPOSIT_TITLE;
  return (
    <ScreenCard colors={colors}>
      <View style={styles.expenseRow}>
        <View style={[styles.expenseIconWrap, { backgroundColor: '#EAF7EA' }]}>
          <Icon name="arrow-down-outline" size={22} color={GREEN} />
        </View>
        <View style={styles.expenseBody}>
          <Text style={[styles.expenseTitle, { color: colors.foreground }]} numberOfLines={2}>
            {title}
          </Text>
          <Text style={[styles.expenseCategory, { color: colors.mutedForeground }]}>
            {depositDate(entry.created_at)}
          </Text>
        </View>
        <View style={styles.expenseRight}>
          <Text style={[styles.expenseAmount, { color: GREEN }]}>
            +{getBudgetLabel(toNumber(entry.amount))}
          </Text>
          {onDelete ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Удалить пополнение «${title}»`}
              hitSlop={8}
              onPress={() => onDelete(entry.id)}
              style={({ pressed }) => [local.trash, pressed && styles.pressed]}
            >
              <Icon name="trash-outline" size={18} color="#FF6B6B" />
            </Pressable>
          ) : null}
        </View>
      </View>
    </ScreenCard>
  );
});

/**
 * Local additions to the shared trip styles. `input` comes after `styles.chatInput` in the field's
 * style list, so its values win wherever both set the same property. `grow` gives the save and
 * reset buttons equal halves of the row, and `lastStat` takes the dividing line off the last
 * figure, which has no neighbour to its right.
 */
const local = StyleSheet.create({
  column: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 13, lineHeight: 16, fontFamily: 'Inter_600SemiBold' },
  input: { flex: 0, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  lastStat: { borderRightWidth: 0 },
  trash: { padding: 4 },
});
