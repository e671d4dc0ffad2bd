// The sheet that edits a paid expense. Only the close button and the system back action close it:
// a tap beside it must not throw away what was typed.
import type { Dispatch, SetStateAction } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { formatDisplayDate, formatTimeOfDay, toISODate } from '@/planning/budgetRules';
import type { EditExpenseForm } from '@/planning/useTripBudget';
import type { AppColors } from '@/theme/palette';
import { styles } from '@/trip-details/tripSectionStyles';
import { SystemPickerButton } from '@/ui/SystemPickerButton';

import { CategoryChips } from './CategoryChips';
import { budgetFormStyles as form } from './budgetFormStyles';

/**
 * The draft lives with the caller, so what was typed lasts as long as the caller keeps it, not as
 * long as the sheet is visible.
 */
type Props = {
  visible: boolean;
  /**
   * The amount is the raw text of its input and is not parsed here. dateTime is a single Date that
   * holds both the day and the clock time, and both picker buttons read from it.
   */
  value: EditExpenseForm;
  /**
   * It must accept an updater function, not just a finished form, because the changes below are
   * computed from the current state.
   */
  onChange: Dispatch<SetStateAction<EditExpenseForm>>;
  /**
   * While true, the save button is disabled and dimmed to 0.6. The inputs, the pickers and the
   * close button keep working.
   */
  saving: boolean;
  /**
   * Takes no arguments, so the caller saves from its own copy of the draft.
   */
  onSave: () => void;
  /**
   * Reached from the close button and from the modal's onRequestClose. Pressing save does not call
   * it, so closing after a save is up to the caller, through visible.
   */
  onClose: () => void;
  colors: AppColors;
};

/** The picked time of day on the form's day, to the minute. */
export function withTimeOf(day: Date, time: Date): Date {
  // setHours changes a Date in place, and day comes straight out of the form state. Without the
  // copy the old state object would be altered, and the form would keep the same Date reference.
  const next = new Date(day.getTime());
  // Only the hours and minutes of time count; its own date is ignored. A day of 3 July 09:12:45
  // and a picked 18:30:20 give 3 July 18:30:00.000, all in the device's local time zone.
  next.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return next;
}

/**
 * Nothing is validated or parsed here: the sheet shows the draft, sends patches up and signals
 * save or close.
 */
export function EditExpenseSheet({ visible, value, onChange, saving, onSave, onClose, colors }: Props) {
  // Merges into the current state and not into the value of this render, so two patches that
  // arrive before the next render both survive. Fields missing from the patch stay as they are.
  const set = (patch: Partial<EditExpenseForm>) => onChange((current) => ({ ...current, ...patch }));
  // Later entries win in a style array, so the theme colours come last, over the shared looks.
  const inputStyle = [
    styles.chatInput,
    form.input,
    { borderColor: colors.border, backgroundColor: colors.background, color: colors.foreground },
  ];
  // One array for the date and the time button, which keeps the two halves of the row alike.
  const fieldStyle = [
    form.half,
    form.field,
    { borderColor: colors.border, backgroundColor: colors.background },
  ];
  // Either picker may report nothing, and the picked && guard then leaves the draft alone. The
  // date button stores the picked Date as it stands, while the time button takes only the clock
  // time and reads the day from the current state inside the updater. With
  // keyboardShouldPersistTaps set to handled, a tap on a pill or on save works while the keyboard
  // is open; otherwise that first tap would only dismiss the keyboard.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={local.backdrop}>
        <View
          style={[local.sheet, { backgroundColor: colors.surface, borderColor: colors.border }]}
          accessibilityViewIsModal
          testID="budget-edit-sheet"
        >
          <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
            <View style={local.header}>
              <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Редактировать расход</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Закрыть"
                hitSlop={8}
                onPress={onClose}
                style={({ pressed }) => [local.close, pressed && styles.pressed]}
              >
                <Icon name="close" size={22} color={colors.foreground} />
              </Pressable>
            </View>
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
              <SystemPickerButton
                mode="date"
                value={value.dateTime}
                onPicked={(picked) => picked && set({ dateTime: picked })}
                accessibilityLabel="Дата расхода"
                testID="budget-edit-date"
                style={fieldStyle}
              >
                <Icon name="calendar-outline" size={16} color={colors.primary} />
                <Text style={[form.fieldText, { color: colors.foreground }]}>
                  {formatDisplayDate(toISODate(value.dateTime))}
                </Text>
              </SystemPickerButton>
              <SystemPickerButton
                mode="time"
                value={value.dateTime}
                onPicked={(picked) =>
                  picked && onChange((c) => ({ ...c, dateTime: withTimeOf(c.dateTime, picked) }))
                }
                accessibilityLabel="Время расхода"
                testID="budget-edit-time"
                style={fieldStyle}
              >
                <Icon name="time-outline" size={16} color={colors.primary} />
                <Text style={[form.fieldText, { color: colors.foreground }]}>
                  {formatTimeOfDay(value.dateTime)}
                </Text>
              </SystemPickerButton>
            </View>
            <CategoryChips
              value={value.category}
              onChange={(category) => set({ category })}
              colors={colors}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Сохранить"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={onSave}
              style={({ pressed }) => [
                styles.fullWidthPrimaryButton,
                { backgroundColor: colors.primary, opacity: saving ? 0.6 : 1 },
                pressed && styles.pressed,
              ]}
            >
              <Icon name="checkmark" size={20} color={colors.primaryForeground} />
              <Text style={[styles.fullWidthPrimaryButtonText, { color: colors.primaryForeground }]}>
                Сохранить
              </Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * flex-end pins the sheet to the bottom edge, which is why only its top corners are rounded.
 * maxHeight leaves a strip of the backdrop visible, and taller content scrolls inside the sheet.
 */
const local = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 22, borderTopRightRadius: 22, borderWidth: 1 },
  content: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  close: { padding: 4 },
});
