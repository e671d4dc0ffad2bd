import { createContext, useContext } from 'react';

import type { TripsContextValue } from '@/trips/types';

// Kept apart from the provider so test wrappers can supply a value without the backend client.
export const TripsContext = createContext<TripsContextValue | undefined>(undefined);

export function useTrips(): TripsContextValue {
  const value = useContext(TripsContext);
  if (!value) throw new Error('useTrips must be used within TripsProvider');
  return value;
}
