// Step 2: country and city, side by side where the screen is wide enough.
import { StyleSheet, View } from 'react-native';

import { FormCard } from '@/trips/wizard/FormCard';
import type { FieldErrors, TripFormState } from '@/trips/wizard/tripForm';
import { Input } from '@/ui/Input';

type Props = { form: TripFormState; errors: FieldErrors; update: (change: Partial<TripFormState>) => void };

export function StepPlace({ form, errors, update }: Props) {
  return (
    <FormCard title="Место">
      <View style={styles.row}>
        <Input
          label="Страна *"
          placeholder="Россия"
          value={form.country}
          onChangeText={(country) => update({ country })}
          error={errors.country}
          containerStyle={styles.field}
        />
        <Input
          label="Город *"
          placeholder="Москва"
          value={form.city}
          onChangeText={(city) => update({ city })}
          error={errors.city}
          containerStyle={styles.field}
        />
      </View>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  field: { flexGrow: 1, flexBasis: 140, minWidth: 140, width: undefined },
});
