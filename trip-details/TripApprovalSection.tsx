// Stand-in until the approval vote card lands here (same export, same properties).
import { useColors } from '@/theme/ThemeProvider';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import type { Trip } from '@/trips/types';

export type TripApprovalSectionProps = {
  trip: Trip;
  currentUserId: string | null;
};

export function TripApprovalSection(_props: TripApprovalSectionProps) {
  const colors = useColors();
  return (
    <SectionPlaceholder
      title="Согласование поездки"
      icon="checkmark-done-outline"
      colors={colors}
      note="Голосование за поездку скоро появится здесь."
    />
  );
}
