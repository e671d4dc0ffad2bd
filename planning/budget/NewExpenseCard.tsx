// "Добавить расход": title, amount, the moment of payment or the pending switch, the category.
import { memo, type Dispatch, type SetStateAction } from 'react';
import { Pressable, Switch, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { formatDisplayDate, formatTimeOfDay, toISODate } from '@/planning/budgetRules';
import type { NewExpenseForm } from '@/planning/useTripBudget';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { SystemPickerButton } from '@/ui/SystemPickerButton';

import { CategoryChips } from './CategoryChips';
import { budgetFormStyles as form } from './budgetFormStyles';

/**
 * The draft and the adding flag belong to the caller; the card only shows them and reports
 * changes.
 */
type Props = {
  /**
   * Unlike the edit sheet's single dateTime, the day and the clock time are two separate Dates
   * here. The card shows only the day of date and only the hours and minutes of time, and never
   * joins them.
   */
  value: NewExpenseForm;
  /**
   * Must accept an updater function, since every change is merged into the current state.
   */
  onChange: Dispatch<SetStateAction<NewExpenseForm>>;
  /**
   * While true, the add button is disabled and dimmed, which stops a second press from the moment
   * this render is on screen. The fields above stay editable.
   */
  adding: boolean;
  /**
   * Called without arguments, so the caller reads the draft from its own state. Emptying the form
   * after a successful add is also left to the caller.
   */
  onAdd: () => void;
  colors: AppColors;
};

/**
 * Every keystroke changes value and so redraws this card; memo spares it only when something else
 * on the screen changes and these props stay the same.
 */
export const NewExpenseCard = memo(function NewExpenseCard({
  value,
  onChange,
  adding,
  onAdd,
  colors,
}: Props) {
  // The colours come last so that they win over the shared styles before them.
  const inputStyle = [
    styles.chatInput,
    form.input,
    { borderColor: colors.border, backgroundColor: colors.background, color: colors.foreground },
  ];
  // Starts from the current state, not from this render's value, so quick successive changes do
  // not overwrite each other. Turning the pending switch on sends only { pending: true }: the date
  // and time already picked stay in the draft and are back on screen when the switch is turned
  // off.
  const set = (patch: Partial<NewExpenseForm>) => onChange((current) => ({ ...current, ...patch }));
  // A pending expense has no moment of payment yet, so the pickers give way to a note. The empty
  // half before it keeps the two-column row, which puts the note in the right column where the
  // time button was. Each picker stores its result whole in its own field, and an empty result is
  // ignored by the picked && guard. The pills stay available in both modes, so a pending expense
  // has a category too.
  return (
    <ScreenCard colors={colors} testID="budget-new-expense">
      <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Добавить расход</Text>
      <TextInput
        value={value.title}
        onChangeText={(title) => set({ title })}
        placeholder="Название расхода"
        accessibilityLabel="Название расхода"
        placeholderTextColor={colors.mutedForeground}
        style={inputStyle}
      />
      <TextInput
        value={value.amount}
        onChangeText={(amount) => set({ amount })}
        placeholder="Сумма"
        accessibilityLabel="Сумма"
        keyboardType="numeric"
        placeholderTextColor={colors.mutedForeground}
        style={inputStyle}
      />
      <View style={form.halves}>
        {value.pending ? (
          <>
            <View style={form.half} />
            <View style={[form.half, form.note]}>
              <Text style={[styles.descriptionText, { color: colors.mutedForeground }]}>
                Дата и время после оплаты
              </Text>
            </View>
          </>
        ) : (
          <>
            <SystemPickerButton
              mode="date"
              value={value.date}
              onPicked={(picked) => picked && set({ date: picked })}
              accessibilityLabel="Дата расхода"
              testID="budget-new-date"
              style={[
                form.half,
                form.field,
                { borderColor: colors.border, backgroundColor: colors.background },
              ]}
            >
              <Icon name="calendar-outline" size={16} color={colors.primary} />
              <Text style={[form.fieldText, { color: colors.foreground }]}>
                {formatDisplayDate(toISODate(value.date))}
              </Text>
            </SystemPickerButton>
            <SystemPickerButton
              mode="time"
              value={value.time}
              onPicked={(picked) => picked && set({ time: picked })}
              accessibilityLabel="Время расхода"
              testID="budget-new-time"
              style={[
                form.half,
                form.field,
                { borderColor: colors.border, backgroundColor: colors.background },
              ]}
            >
              <Icon name="time-outline" size={16} color={colors.primary} />
              <Text style={[form.fieldText, { color: colors.foreground }]}>
                {formatTimeOfDay(value.time)}
              </Text>
            </SystemPickerButton>
          </>
        )}
      </View>
      <View style={form.switchRow}>
        <Text style={[form.switchText, { color: colors.foreground }]}>
          Предварительный расчёт · без списания
        </Text>
        <Switch
          value={value.pending}
          onValueChange={(pending) => set({ pending })}
          accessibilityLabel="Предварительный расчёт · без списания"
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
      <CategoryChips value={value.category} onChange={(category) => set({ category })} colors={colors} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Добавить расход"
        accessibilityState={{ disabled: adding }}
        disabled={adding}
        onPress={onAdd}
        style={({ pressed }) => [
          styles.fullWidthPrimaryButton,
          { backgroundColor: colors.primary, opacity: adding ? 0.6 : 1 },
          pressed && styles.pressed,
        ]}
      >
        <Icon name="add" size={20} color={colors.primaryForeground} />
        <Text style={[styles.fullWidthPrimaryButtonText, { color: colors.primaryForeground }]}>
          Добавить расход
        </Text>
      </Pressable>
    </ScreenCard>
  );
});
