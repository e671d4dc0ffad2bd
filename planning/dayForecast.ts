// The weather of one trip day at one point, fetched through the backend; nothing is kept.
import type { FunctionsBackend } from '@/planning/api/dadataGeocoding';
import { invokeTripWeather } from '@/planning/api/tripWeather';

export type DayForecast = {
  /** False when there is no forecast; then only `date` means anything. */
  available: boolean;
  date: string;
  condition?: string;
  temperatureMax?: number | string;
  temperatureMin?: number | string;
  /** Per cent; null or absent when the source gives none. */
  precipitationProbability?: number | null;
};

export const unavailableForecast = (date: string): DayForecast => ({ available: false, date });

/**
 * The forecast of `date` (YYYY-MM-DD, or a longer text that starts with one). Without a trip, a date
 * or a point it answers "unavailable" without a call; a failed call rejects with the client's error.
 */
export async function getTripDayForecast(
  backend: FunctionsBackend,
  tripId: string,
  date: string,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<DayForecast> {
  if (
    !tripId ||
    !date ||
    latitude === null ||
    latitude === undefined ||
    longitude === null ||
    longitude === undefined
  ) {
    return unavailableForecast(date);
  }
  const { data, error } = await invokeTripWeather(backend, {
    trip_id: tripId,
    forecast_date: date.slice(0, 10),
    latitude,
    longitude,
  });
  if (error) throw error;
  const weather = data?.weather;
  return weather && typeof weather === 'object' ? (weather as DayForecast) : unavailableForecast(date);
}
