// The weather edge function: one day's forecast at one point of a trip.
import type { FunctionCall, FunctionsBackend } from '@/planning/api/dadataGeocoding';

export type TripWeatherRequest = {
  trip_id: string;
  forecast_date: string;
  latitude: number;
  longitude: number;
};

export async function invokeTripWeather(
  backend: FunctionsBackend,
  body: TripWeatherRequest,
): Promise<FunctionCall<{ weather?: unknown }>> {
  const { data, error } = await backend.functions.invoke<{ weather?: unknown }>('trip-weather', { body });
  return { data: data ?? null, error: error ?? null };
}
