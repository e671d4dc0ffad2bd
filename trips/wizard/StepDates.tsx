// Step 3: dates, or a plan without dates.
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/theme/ThemeProvider';
import { FormCard } from '@/trips/wizard/FormCard';
import { NoDatesSwitch } from '@/trips/wizard/NoDatesSwitch';
import type { FieldErrors, TripFormState } from '@/trips/wizard/tripForm';
import { DatePickerField } from '@/ui/DatePickerField';
import { isoToDate } from '@/ui/dates';

type Props = { form: TripFormState; errors: FieldErrors; update: (change: Partial<TripFormState>) => void };

export function StepDates({ form, errors, update }: Props) {
  const colors = useColors();
  return (
    <FormCard title="Даты">
      <NoDatesSwitch value={form.noDates} onToggle={() => update({ noDates: !form.noDates })} />
      {form.noDates ? (
        <View
          style={[styles.note, { backgroundColor: `${colors.primary}12`, borderRadius: colors.radius - 4 }]}
        >
          <Text maxFontSizeMultiplier={1} style={[styles.noteText, { color: colors.foreground }]}>
            Вы выбрали планирование без дат. Поездка будет создана как план-шаблон. Вы сможете задать даты в
            любой момент позже.
          </Text>
        </View>
      ) : (
        <DateFields form={form} errors={errors} update={update} />
      )}
    </FormCard>
  );
}

/** The start and end fields; the end offers no day before the chosen start. */
export function DateFields({ form, errors, update }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <DatePickerField
          label="Дата начала *"
          value={form.startDate}
          onChange={(startDate) => update({ startDate })}
          error={errors.startDate}
          testID="trip-start-date"
        />
      </View>
      <View style={styles.field}>
        <DatePickerField
          label="Дата окончания *"
          value={form.endDate}
          onChange={(endDate) => update({ endDate })}
          error={errors.endDate}
          minDate={form.startDate ? isoToDate(form.startDate) : undefined}
          testID="trip-end-date"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { padding: 12 },
  noteText: { fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  field: { flexGrow: 1, flexBasis: 140, minWidth: 140 },
});
