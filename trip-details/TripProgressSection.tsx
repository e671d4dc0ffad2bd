// Stand-in until the preparation progress card lands here (same export, same properties).
import { useColors } from '@/theme/ThemeProvider';
import { SectionPlaceholder } from '@/trip-details/SectionPlaceholder';
import type { Trip } from '@/trips/types';

export type TripProgressSectionProps = {
  trip: Trip;
};

export function TripProgressSection(_props: TripProgressSectionProps) {
  const colors = useColors();
  return (
    <SectionPlaceholder
      title="Подготовка к поездке"
      icon="stats-chart-outline"
      colors={colors}
      note="Прогресс подготовки скоро появится здесь."
    />
  );
}
