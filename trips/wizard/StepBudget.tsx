// Step 4: the budget, with the two display-only boxes about status and currency.
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import { FormCard } from '@/trips/wizard/FormCard';
import type { FieldErrors, TripFormState } from '@/trips/wizard/tripForm';
import { TripBudgetField } from '@/trips/wizard/TripFormFields';

/**
 * The same three props as the other field steps take; of the errors, this step's field shows only
 * `errors.budget`.
 */
type Props = { form: TripFormState; errors: FieldErrors; update: (change: Partial<TripFormState>) => void };

/**
 * Label over value, with no press handler and no access to the form: what it shows is exactly what
 * it is given.
 */
function InfoBox({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <View style={[styles.box, { backgroundColor: colors.muted, borderRadius: colors.radius - 4 }]}>
      <Text maxFontSizeMultiplier={1} style={[styles.boxLabel, { color: colors.mutedForeground }]}>
        {label}
      </Text>
      <Text maxFontSizeMultiplier={1} style={[styles.boxValue, { color: colors.foreground }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Both boxes get constant texts, so nothing typed here changes them. The rouble is also written in
 * the label of `TripBudgetField`, and the two have to agree.
 */
export function StepBudget({ form, errors, update }: Props) {
  const colors = useColors();
  return (
    <FormCard title="Бюджет">
      <TripBudgetField form={form} errors={errors} update={update} variant="wizard" />
      <Text maxFontSizeMultiplier={1} style={[styles.hint, { color: colors.mutedForeground }]}>
        Статус поездки определяется автоматически: по бюджету, копилке и датам поездки.
      </Text>
      <View style={styles.boxes}>
        <InfoBox label="Статус поездки" value="Автоматический статус" />
        <InfoBox label="Валюта бюджета" value="Рубль (₽)" />
      </View>
    </FormCard>
  );
}

/**
 * Each box starts at 140 and grows: with the gap of 10, two fit side by side from an inner width
 * of 290, and below that the second wraps and fills its own row.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 12, lineHeight: 17 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  box: { flexGrow: 1, flexBasis: 140, padding: 12, gap: 4 },
  boxLabel: { fontSize: 12 },
  boxValue: { fontFamily: FONTS.medium, fontSize: 14 },
});
