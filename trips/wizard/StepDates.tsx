// Step 3: dates, or a plan without dates.
import { FormCard } from '@/trips/wizard/FormCard';
import type { FieldErrors, TripFormState } from '@/trips/wizard/tripForm';
import { TripDatesFields } from '@/trips/wizard/TripFormFields';

type Props = { form: TripFormState; errors: FieldErrors; update: (change: Partial<TripFormState>) => void };

/**
 * The props pass through whole; `variant` comes after the spread, so the wizard's texts win over
 * anything in the props.
 */
export function StepDates(props: Props) {
  return (
    <FormCard title="Даты">
      <TripDatesFields {...props} variant="wizard" />
    </FormCard>
  );
}
