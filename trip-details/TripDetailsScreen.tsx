import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/ui/firstParam';
import { SectionStandIn } from '@/ui/SectionStandIn';
import { useTrips } from '@/trips/TripsProvider';

export function TripDetailsScreen() {
  const tripId = firstParam(useLocalSearchParams<{ id: string | string[] }>().id);
  const { trips } = useTrips();
  const trip = tripId ? trips.find((item) => item.id === tripId) : undefined;
  return (
    <SectionStandIn title={trip?.title || 'Поездка'} back note={trip ? undefined : 'Поездка не найдена.'} />
  );
}
