// A forecast for every day of the plan, fetched afresh whenever the day list changes: one city lookup
// when the trip has no point of its own, then all days in parallel, landing together.
import { useEffect, useMemo, useRef, useState } from 'react';

import { getTripDayForecast, unavailableForecast } from '@/planning/dayForecast';
import type { ForecastEntry } from '@/planning/PlanDayCard';
import { geocodeAddress } from '@/planning/geocoding';
import type { PlanDay } from '@/planning/planDays';
import { useBackend } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import type { PlanTrip } from '@/planning/useTripPlan';
import { reportProblem } from '@/session/reportFailure';

export type Forecasts = Record<string, ForecastEntry>;

/** Days with a date are keyed by it, the others by their number. */
export const forecastKey = (day: Pick<PlanDay, 'day' | 'date'>) => day.date || String(day.day);

type Point = { latitude: number; longitude: number };

const finite = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** The day's point: its first item with both coordinates, else the base point. */
export function dayPoint(day: PlanDay, base: Point | null): Point | null {
  for (const item of day.items) {
    const latitude = finite(item.latitude);
    const longitude = finite(item.longitude);
    if (latitude !== null && longitude !== null) return { latitude, longitude };
  }
  return base;
}

/** The trip's own point, else its city's (looked up once), else none. */
export async function basePoint(backend: Backend, trip: PlanTrip): Promise<Point | null> {
  const latitude = finite(trip.latitude);
  const longitude = finite(trip.longitude);
  if (latitude !== null && longitude !== null) return { latitude, longitude };
  if (!trip.city) return null;
  try {
    const found = await geocodeAddress(backend, `${trip.city}, ${trip.country ?? ''}`);
    return { latitude: found.latitude, longitude: found.longitude };
  } catch (error) {
    reportProblem('Не удалось определить координаты города:', error);
    return null;
  }
}

export function usePlanForecasts(trip: PlanTrip, days: readonly PlanDay[]): Forecasts {
  const backend = useBackend();
  const tripRef = useRef(trip);
  useEffect(() => {
    tripRef.current = trip;
  });
  // One run per day list and trip point; its answers count only while it is the newest run.
  const run = useMemo(() => ({ days }), [days, trip.id, trip.latitude, trip.longitude]); // eslint-disable-line react-hooks/exhaustive-deps
  const [answered, setAnswered] = useState<{ run: object; forecasts: Forecasts } | null>(null);
  const latestRun = useRef(run);

  useEffect(() => {
    latestRun.current = run;
    const { days: runDays } = run;
    if (runDays.length === 0) return;
    const loadAllWeather = async () => {
      const tripNow = tripRef.current;
      const base = await basePoint(backend, tripNow);
      const answers = await Promise.all(
        runDays.map(async (day) => {
          const point = dayPoint(day, base);
          try {
            return await getTripDayForecast(backend, tripNow.id, day.date, point?.latitude, point?.longitude);
          } catch {
            return unavailableForecast(day.date);
          }
        }),
      );
      // A newer run, or leaving the tab, makes these answers stale.
      if (latestRun.current !== run) return;
      const forecasts: Forecasts = {};
      runDays.forEach((day, index) => {
        forecasts[forecastKey(day)] = { loading: false, weather: answers[index] };
      });
      setAnswered({ run, forecasts });
    };
    void loadAllWeather();
  }, [backend, run]);

  useEffect(
    () => () => {
      latestRun.current = {} as typeof run;
    },
    [],
  );

  return useMemo(() => {
    if (answered?.run === run) return answered.forecasts;
    // Until the run answers, every day shows its forecast loading.
    const loading: Forecasts = {};
    for (const day of days) loading[forecastKey(day)] = { loading: true, weather: null };
    return loading;
  }, [answered, run, days]);
}
