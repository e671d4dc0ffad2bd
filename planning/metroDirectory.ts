// The service web site's directory of metro cities, lines and stations, and how a metro leg stores
// and shows its stops ("<station> — <line>").
import type { SelectOption } from '@/ui/selectFilter';
import { translateError } from '@/ui/translateError';

export type MetroStation = { name: string };
export type MetroLine = { name: string; number?: string | number; color?: string; stations: MetroStation[] };
export type MetroCity = { name: string; lines: MetroLine[] };
export type MetroDirectory = { cities: MetroCity[] };

export const STOP_SEPARATOR = ' — ';
export const METRO_PATH = '/api/metro-stations';

export const UNAVAILABLE_MESSAGE = 'Справочник станций временно недоступен';
export const EMPTY_LIST_MESSAGE = 'Список станций не получен';
export const GENERIC_MESSAGE = 'Не удалось загрузить станции метро';

// The site is an outside service: a stalled answer must not leave the editor spinning for ever.
export const DIRECTORY_TIMEOUT_MS = 15_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isName = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The directory of an answer, or null when it holds no city. Cities, lines and stations without a
 * name, and lines or station lists that are no lists, are skipped rather than breaking the pickers.
 */
export function readMetroDirectory(answer: unknown): MetroDirectory | null {
  if (!isRecord(answer) || !Array.isArray(answer.cities) || answer.cities.length === 0) return null;
  const cities: MetroCity[] = [];
  for (const city of answer.cities) {
    if (!isRecord(city) || !isName(city.name)) continue;
    const lines: MetroLine[] = [];
    for (const line of Array.isArray(city.lines) ? city.lines : []) {
      if (!isRecord(line) || !isName(line.name)) continue;
      const stations = (Array.isArray(line.stations) ? line.stations : [])
        .filter((s): s is { name: string } => isRecord(s) && isName(s.name))
        .map((s) => ({ name: s.name }));
      const number =
        typeof line.number === 'string' || typeof line.number === 'number' ? line.number : undefined;
      const color = typeof line.color === 'string' && line.color ? line.color : undefined;
      lines.push({
        name: line.name,
        ...(number !== undefined ? { number } : {}),
        ...(color ? { color } : {}),
        stations,
      });
    }
    cities.push({ name: city.name, lines });
  }
  return cities.length > 0 ? { cities } : null;
}

export type DirectoryFetch = { fetchImpl?: typeof fetch; cache?: RequestCache; timeoutMs?: number };

/** GET the directory from the web site; rejects with a Russian text fit to show. */
export async function fetchMetroDirectory(
  siteUrl: string,
  options: DirectoryFetch = {},
): Promise<MetroDirectory> {
  const { fetchImpl = fetch, cache, timeoutMs = DIRECTORY_TIMEOUT_MS } = options;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let response: Response;
  try {
    response = await fetchImpl(`${siteUrl.replace(/\/+$/, '')}${METRO_PATH}`, {
      method: 'GET',
      headers: { accept: 'application/json' },
      signal: controller.signal,
      ...(cache ? { cache } : {}),
    });
  } catch (error) {
    clearTimeout(timer);
    if (timedOut) throw new Error(UNAVAILABLE_MESSAGE);
    const message = (error as { message?: unknown } | null)?.message;
    throw new Error(message ? translateError(error) : GENERIC_MESSAGE);
  }
  try {
    if (!response.ok) throw new Error(UNAVAILABLE_MESSAGE);
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      // An answer that is no JSON (an HTML page, a cut-off body) holds no list either.
      throw new Error(EMPTY_LIST_MESSAGE);
    }
    const directory = readMetroDirectory(answer);
    if (!directory) throw new Error(EMPTY_LIST_MESSAGE);
    return directory;
  } catch (error) {
    if (timedOut) throw new Error(UNAVAILABLE_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export function findCity(
  directory: MetroDirectory | null,
  name: string | null | undefined,
): MetroCity | null {
  if (!directory || !name) return null;
  return directory.cities.find((city) => city.name === name) ?? null;
}

/** The directory's spelling of the trip's city, to preselect into an empty editor city. */
export function preselectedCity(
  directory: MetroDirectory,
  editorCity: string,
  tripCity: string | null | undefined,
): string | null {
  if (editorCity.trim()) return null;
  const wanted = (tripCity ?? '').trim().toLocaleLowerCase('ru-RU');
  if (!wanted) return null;
  return directory.cities.find((city) => city.name.toLocaleLowerCase('ru-RU') === wanted)?.name ?? null;
}

export const hasLineNumber = (line: MetroLine) => line.number !== undefined && line.number !== '';

export function lineDetail(line: MetroLine): string {
  return hasLineNumber(line) ? `Линия ${line.number} · ${line.name}` : `Линия ${line.name}`;
}

/** "№ 3", or the line's name when it has no number. */
export function lineChipText(line: MetroLine): string {
  return `№ ${hasLineNumber(line) ? line.number : line.name}`;
}

export const stopValue = (station: string, line: string) => `${station}${STOP_SEPARATOR}${line}`;

/** Every station of every line of the city, lines in order; one option per stored value. */
export function stationOptions(city: MetroCity | null): SelectOption[] {
  if (!city) return [];
  const seen = new Set<string>();
  const options: SelectOption[] = [];
  for (const line of city.lines) {
    for (const station of line.stations) {
      const value = stopValue(station.name, line.name);
      if (seen.has(value)) continue;
      seen.add(value);
      options.push({
        label: station.name,
        value,
        detail: lineDetail(line),
        ...(line.color ? { color: line.color } : {}),
      });
    }
  }
  return options;
}

export function cityOptions(directory: MetroDirectory | null): SelectOption[] {
  return (directory?.cities ?? []).map((city) => ({ label: city.name, value: city.name }));
}

/** The station and, when the directory knows it, the line of a stored stop. */
export function getMetroStopInfo(
  value: string | null | undefined,
  cityName: string | null | undefined,
  directory: MetroDirectory | null,
): { stationName: string; line: MetroLine | null } | null {
  if (!value) return null;
  const [first, ...rest] = value.split(STOP_SEPARATOR);
  const stationName = first || value;
  const lineName = rest.length > 0 ? rest[0] : null;
  const city = findCity(directory, cityName);
  const line = lineName === null ? null : (city?.lines.find((l) => l.name === lineName) ?? null);
  return { stationName, line };
}

/** Whether the day list holds a stored metro leg (it needs the directory for its line chips). */
export function hasMetroLeg(
  items: readonly { is_transport: boolean; transport_type: string | null }[],
): boolean {
  return items.some((item) => item.is_transport && item.transport_type === 'metro');
}
