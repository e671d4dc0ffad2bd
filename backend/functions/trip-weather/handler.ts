// One day's forecast at one point, for a trip the caller may see. The weather provider (Yandex
// Weather's forecast API) and its key are function settings; unset, every day is "no data".
import {
  BAD_REQUEST_MESSAGE,
  UNAUTHORIZED_MESSAGE,
  callerOf,
  coordinate,
  defaultDeps,
  fetchWithin,
  json,
  preflight,
  readJsonObject,
  secureAddress,
  type Caller,
  type EdgeDeps,
} from '../_shared/edge.ts';

export const TRIP_NOT_FOUND_MESSAGE = 'Поездка не найдена';
export const PROVIDER_FAILED_MESSAGE = 'Сервис погоды не ответил';
export const ACCESS_CHECK_FAILED_MESSAGE = 'Не удалось проверить доступ к поездке';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

type ForecastRequest = { tripId: string; date: string; latitude: number; longitude: number };

type DayPart = {
  temp_min?: unknown;
  temp_max?: unknown;
  temp_avg?: unknown;
  condition?: unknown;
  prec_prob?: unknown;
};
type ProviderDay = { date?: unknown; parts?: Record<string, DayPart | undefined> | null };

function readRequest(body: Record<string, unknown> | null): ForecastRequest | null {
  const tripId = typeof body?.trip_id === 'string' ? body.trip_id : '';
  const date = typeof body?.forecast_date === 'string' ? body.forecast_date : '';
  const latitude = coordinate(body?.latitude, 90);
  const longitude = coordinate(body?.longitude, 180);
  if (!UUID.test(tripId) || !DATE.test(date) || latitude === null || longitude === null) return null;
  return { tripId, date, latitude, longitude };
}

/**
 * Whether the caller's own access rules let them read the trip (owner, member, viewer); a surprised
 * member or a stranger gets no row. Throws when the backend cannot tell.
 */
async function mayView(deps: EdgeDeps, caller: Caller, tripId: string): Promise<boolean> {
  // The id was checked to be a UUID, so it cannot add filters to the address.
  const answer = await deps.fetch(`${caller.base}/rest/v1/trips?select=id&id=eq.${tripId}`, {
    headers: { ...caller.headers, accept: 'application/json' },
  });
  if (answer.status === 401 || answer.status === 403) return false;
  if (!answer.ok) throw new Error(`the backend answered ${answer.status}`);
  const rows = (await answer.json()) as unknown;
  return Array.isArray(rows) && rows.length === 1;
}

// The provider's condition words, in the app's vocabulary; anything unknown passes as it is.
const CONDITIONS: Record<string, string> = {
  overcast: 'cloudy',
  drizzle: 'light_rain',
  showers: 'rain_showers',
  'wet-snow': 'sleet',
};

export function appCondition(value: unknown): string {
  const word = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return CONDITIONS[word] ?? word.replace(/-/g, '_');
}

const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The app's day forecast from the provider's day; the day's extremes span all its parts. */
export function dayForecastOf(day: ProviderDay, date: string) {
  const parts = ['night', 'morning', 'day', 'evening']
    .map((name) => day.parts?.[name])
    .filter(Boolean) as DayPart[];
  const highs = parts
    .map((p) => numberOf(p.temp_max) ?? numberOf(p.temp_avg))
    .filter((n): n is number => n !== null);
  const lows = parts
    .map((p) => numberOf(p.temp_min) ?? numberOf(p.temp_avg))
    .filter((n): n is number => n !== null);
  const daytime = day.parts?.day ?? parts[0];
  if (!daytime || highs.length === 0 || lows.length === 0) return { available: false, date };
  return {
    available: true,
    date,
    condition: appCondition(daytime.condition),
    temperatureMax: Math.max(...highs),
    temperatureMin: Math.min(...lows),
    precipitationProbability: numberOf(daytime.prec_prob),
  };
}

async function askProvider(deps: EdgeDeps, address: string, key: string, request: ForecastRequest) {
  const url = new URL(address);
  url.searchParams.set('lat', String(request.latitude));
  url.searchParams.set('lon', String(request.longitude));
  url.searchParams.set('lang', 'ru_RU');
  url.searchParams.set('limit', '7');
  url.searchParams.set('hours', 'false');
  const answer = await fetchWithin(deps, url.toString(), {
    headers: { 'x-yandex-weather-key': key, accept: 'application/json' },
  });
  if (!answer.ok) throw new Error(`the weather service answered ${answer.status}`);
  const body = (await answer.json()) as { forecasts?: unknown };
  const days = Array.isArray(body?.forecasts) ? (body.forecasts as ProviderDay[]) : [];
  const day = days.find((d) => d?.date === request.date);
  // A day outside the forecast's reach has no data yet.
  return day ? dayForecastOf(day, request.date) : { available: false, date: request.date };
}

export function createHandler(overrides: Partial<EdgeDeps> = {}) {
  return async function handler(req: Request): Promise<Response> {
    const deps = defaultDeps(overrides);
    if (req.method === 'OPTIONS') return preflight();
    if (req.method !== 'POST') return json({ error: BAD_REQUEST_MESSAGE }, 405);
    const caller = await callerOf(req, deps);
    if (!caller) return json({ error: UNAUTHORIZED_MESSAGE }, 401);
    const request = readRequest(await readJsonObject(req));
    if (!request) return json({ error: BAD_REQUEST_MESSAGE }, 400);
    try {
      if (!(await mayView(deps, caller, request.tripId))) return json({ error: TRIP_NOT_FOUND_MESSAGE }, 404);
    } catch (error) {
      console.error('[trip-weather] access check failed:', error instanceof Error ? error.message : error);
      return json({ error: ACCESS_CHECK_FAILED_MESSAGE }, 502);
    }

    const address = secureAddress(deps.setting('WEATHER_API_URL'));
    const key = deps.setting('WEATHER_API_KEY')?.trim();
    if (!address || !key) return json({ weather: { available: false, date: request.date } });
    try {
      return json({ weather: await askProvider(deps, address, key, request) });
    } catch (error) {
      console.error('[trip-weather] provider failed:', error instanceof Error ? error.message : error);
      return json({ error: PROVIDER_FAILED_MESSAGE }, 502);
    }
  };
}

export default createHandler();
