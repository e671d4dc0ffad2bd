// Step 2: country and city.
import { FormCard } from '@/trips/wizard/FormCard';
import type { FieldErrors, TripFormState } from '@/trips/wizard/tripForm';
import { TripPlaceFields } from '@/trips/wizard/TripFormFields';

type Props = { form: TripFormState; errors: FieldErrors; update: (change: Partial<TripFormState>) => void };

/**
 * Country and city report through the same `update`, one field per call; the variant chooses just
 * their sample texts here.
 */
export function StepPlace(props: Props) {
  return (
    <FormCard title="Место">
      <TripPlaceFields {...props} variant="wizard" />
    </FormCard>
  );
}
