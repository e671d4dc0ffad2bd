// The field groups of the trip forms: the four-step wizard and the single-page editor draw the same
// fields, differing only in the sample texts and the size of the description.
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useColors } from '@/theme/ThemeContext';
import { NoDatesSwitch } from '@/trips/wizard/NoDatesSwitch';
import { DESCRIPTION_LIMIT, type FieldErrors, type TripFormState } from '@/trips/wizard/tripForm';
import { DatePickerField } from '@/ui/DatePickerField';
import { isoToDate } from '@/ui/dates';
import { Input } from '@/ui/Input';

/**
 * Keys `TRIP_FORM_TEXTS`, so a new variant does not compile until it has texts there. The
 * comparisons below would accept it silently: `TripBasicsFields` would treat it like the editor,
 * `TripDatesFields` would leave out the note's icon.
 */
export type TripFormVariant = 'wizard' | 'editor';

/**
 * `satisfies` demands an entry for each variant but not the same keys in each. `as const` keeps
 * the exact keys, so a text present in only one variant fails to compile where it is read through
 * `[variant]`. The two no-dates notes differ in tense: the wizard's trip is still to be created,
 * the editor's is already saved.
 */
export const TRIP_FORM_TEXTS = {
  wizard: {
    titlePlaceholder: 'Например: Поездка в Москву',
    countryPlaceholder: 'Россия',
    cityPlaceholder: 'Москва',
    budgetPlaceholder: '100 000',
    noDatesNote:
      'Вы выбрали планирование без дат. Поездка будет создана как план-шаблон. Вы сможете задать даты в любой момент позже.',
  },
  editor: {
    titlePlaceholder: 'Например: Поездка в Барселону',
    countryPlaceholder: 'Испания',
    cityPlaceholder: 'Барселона',
    budgetPlaceholder: '100000',
    noDatesNote:
      'Вы выбрали планирование без дат. Поездка сохранена как план-шаблон. Вы можете задать даты в любой момент.',
  },
} as const satisfies Record<TripFormVariant, Record<string, string>>;

export type TripFieldsProps = {
  form: TripFormState;
  /**
   * Each group picks out its own messages, so the full set can be passed to all of them.
   */
  errors: FieldErrors;
  /**
   * Called with one field per edit. Switching the dates off sends `{ noDates: true }` alone: the
   * group does not clear the start and end dates.
   */
  update: (change: Partial<TripFormState>) => void;
  variant: TripFormVariant;
};

/**
 * Title and description. The wizard limits typing to the description's limit and counts it; the
 * editor lets a longer stored text stand, so its check can say that it is too long.
 */
export function TripBasicsFields({ form, errors, update, variant }: TripFieldsProps) {
  const colors = useColors();
  // Decides the row count, the typing limit, the minimum height and the counter together. The
  // counter measures the trimmed text while `maxLength` applies to the text as typed: " Рим "
  // counts as 3 although the field holds 5 characters.
  const wizard = variant === 'wizard';
  return (
    <>
      <Input
        label="Название поездки *"
        placeholder={TRIP_FORM_TEXTS[variant].titlePlaceholder}
        value={form.title}
        onChangeText={(title) => update({ title })}
        error={errors.title}
      />
      <View>
        <Input
          label="Описание"
          placeholder="Добавьте описание поездки..."
          value={form.description}
          onChangeText={(description) => update({ description })}
          multiline
          numberOfLines={wizard ? 5 : 3}
          maxLength={wizard ? DESCRIPTION_LIMIT : undefined}
          textAlignVertical="top"
          style={wizard ? styles.wizardDescription : styles.editorDescription}
          error={errors.description}
        />
        {wizard ? (
          <Text maxFontSizeMultiplier={1} style={[styles.counter, { color: colors.mutedForeground }]}>
            {`${form.description.trim().length}/${DESCRIPTION_LIMIT}`}
          </Text>
        ) : null}
      </View>
    </>
  );
}

/** Country and city, side by side where the screen is wide enough. */
export function TripPlaceFields({ form, errors, update, variant }: TripFieldsProps) {
  // Both fields have a basis and minimum of 140 with a gap of 12, so they share a row from an
  // inner width of 292; in a narrower one the city wraps below the country, and each grows to the
  // full width.
  return (
    <View style={styles.row}>
      <Input
        label="Страна *"
        placeholder={TRIP_FORM_TEXTS[variant].countryPlaceholder}
        value={form.country}
        onChangeText={(country) => update({ country })}
        error={errors.country}
        containerStyle={styles.field}
      />
      <Input
        label="Город *"
        placeholder={TRIP_FORM_TEXTS[variant].cityPlaceholder}
        value={form.city}
        onChangeText={(city) => update({ city })}
        error={errors.city}
        containerStyle={styles.field}
      />
    </View>
  );
}

/** The no-dates switch, then its note or the two date fields (the end offers no day before the start). */
export function TripDatesFields({ form, errors, update, variant }: TripFieldsProps) {
  // The note's background appends "12" to the primary colour as an alpha byte (0x12 is 18 of 255,
  // about 7 percent), which works only while the theme gives that colour as six hex digits. The
  // end field gets its lower bound from the start date; with none chosen, nothing is converted and
  // `minDate` stays undefined.
  const colors = useColors();
  return (
    <>
      <NoDatesSwitch value={form.noDates} onToggle={() => update({ noDates: !form.noDates })} />
      {form.noDates ? (
        <View
          style={[styles.note, { backgroundColor: `${colors.primary}12`, borderRadius: colors.radius - 4 }]}
        >
          {variant === 'editor' ? (
            <Icon name="information-circle-outline" size={20} color={colors.primary} />
          ) : null}
          <Text maxFontSizeMultiplier={1} style={[styles.noteText, { color: colors.foreground }]}>
            {TRIP_FORM_TEXTS[variant].noDatesNote}
          </Text>
        </View>
      ) : (
        <View style={styles.row}>
          <View style={styles.dateField}>
            <DatePickerField
              label="Дата начала *"
              value={form.startDate}
              onChange={(startDate) => update({ startDate })}
              error={errors.startDate}
              testID="trip-start-date"
            />
          </View>
          <View style={styles.dateField}>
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
      )}
    </>
  );
}

/**
 * The budget stays text in the form, exactly as typed, since the samples themselves allow "100
 * 000" as well as "100000". The numeric keyboard is only a hint and does not keep out pasted
 * letters, so turning the text into a number belongs to whoever reads the form. Its message sits
 * under `budget`, not `budgetText`.
 */
export function TripBudgetField({ form, errors, update, variant }: TripFieldsProps) {
  return (
    <Input
      label="Бюджет (₽)"
      placeholder={TRIP_FORM_TEXTS[variant].budgetPlaceholder}
      keyboardType="numeric"
      value={form.budgetText}
      onChangeText={(budgetText) => update({ budgetText })}
      error={errors.budget}
    />
  );
}

/**
 * `row` serves both the place and the date fields, but they wrap by different rules: `field` by
 * its fixed 140, `dateField` by the width of its content.
 */
const styles = StyleSheet.create({
  wizardDescription: { minHeight: 120 },
  editorDescription: { minHeight: 80 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  field: { flexGrow: 1, flexBasis: 140, minWidth: 140, width: undefined },
  // As wide as the field's own text: side by side where both fit, else one under the other.
  dateField: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  note: { flexDirection: 'row', gap: 8, padding: 12, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 13, lineHeight: 19 },
});
