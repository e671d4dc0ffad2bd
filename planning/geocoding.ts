// Address text to coordinates and back, through two providers that take turns as first choice: the
// device geocoder and the backend's address function. The callers decide what the user sees.
import {
  invokeDadataReverse,
  invokeDadataSuggest,
  type FunctionsBackend,
} from '@/planning/api/dadataGeocoding';
import { deviceGeocoder, type DeviceGeocoder } from '@/planning/deviceGeocoder';
import { messageOf } from '@/session/problem';
import { reportProblem } from '@/session/reportFailure';

export type GeocodeResult = { latitude: number; longitude: number; address: string };

export const REVERSE_TIMEOUT_MS = 8000;

export const BAD_ADDRESS_MESSAGE = 'Некорректный адрес для геокодирования';
export const PERMISSION_MESSAGE = 'Разрешение на доступ к геопозиции не предоставлено';

/**
 * Texts that stringifying missing values gives, such as `${undefined}, ${undefined}`.
 * geocodeAddress lowercases its query before the lookup, so entries must be lower case to match.
 */
const PLACEHOLDERS = new Set(['undefined', 'undefined, undefined', 'null', 'null, null']);

// One counter for the whole process, shared by both directions: odd puts the device first.
let requestCounter = 0;

export function resetGeocodingCounter(): void {
  requestCounter = 0;
}

const fail = (message: string) => new Error(message);

/** A coordinate argument as a number: the leading decimal number of its text form, or null. */
export function readCoordinate(value: unknown): number | null {
  const n = Number.parseFloat(String(value));
  // parseFloat gives NaN for texts such as "null" or "abc" and accepts "Infinity"; all of these
  // become null, while 0 stays a valid coordinate.
  return Number.isFinite(n) ? n : null;
}

/** Answer coordinates: numbers, or texts that are numbers as a whole. */
function readAnswerNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') is 0, so without the blank check an empty text would pass as a point on the equator
  // or the prime meridian.
  if (typeof value !== 'string' || value.trim() === '') return null;
  // Unlike parseFloat in readCoordinate, Number refuses trailing text: "55.7 N" gives NaN and so
  // null.
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** "55.75580, 37.61730": what a point is called when no provider names it. */
export function numericAddressText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

const deviceFirst = (n: number) => n % 2 === 1;

export async function geocodeOnDevice(
  address: string,
  device: DeviceGeocoder = deviceGeocoder,
): Promise<GeocodeResult> {
  // A refusal throws instead of returning nothing, so geocodeAddress moves on to its other
  // provider or passes the message up.
  if (!(await device.requestPermission())) throw fail(PERMISSION_MESSAGE);
  const results = await device.geocode(address);
  const first = results?.[0];
  // Number.isFinite does no conversion, so a missing or text coordinate fails here too, while 0 is
  // accepted.
  if (!first || !Number.isFinite(first.latitude) || !Number.isFinite(first.longitude)) {
    throw fail(`Геокодер устройства не нашёл результатов для адреса: ${address}`);
  }
  // The address is the query text as given; the device supplies only the numbers.
  return { latitude: first.latitude, longitude: first.longitude, address };
}

export async function geocodeDadata(backend: FunctionsBackend, query: string): Promise<GeocodeResult> {
  const { data, error } = await invokeDadataSuggest(backend, query);
  if (error) throw fail(`Ошибка Dadata API suggestions: ${error.message ?? ''}`);
  if (data?.error) throw fail(String(data.error));
  const latitude = readAnswerNumber(data?.latitude);
  const longitude = readAnswerNumber(data?.longitude);
  // Compared with null rather than tested for falsiness, because 0 is a valid coordinate.
  if (latitude === null || longitude === null) {
    throw fail(`Dadata не смог определить координаты для адреса: ${query}`);
  }
  const address = typeof data?.address === 'string' && data.address ? data.address : query;
  return { latitude, longitude, address };
}

/** Coordinates from a typed place; fails when the address is rejected or both providers fail. */
export async function geocodeAddress(
  backend: FunctionsBackend,
  address: string | null | undefined,
  device: DeviceGeocoder = deviceGeocoder,
): Promise<GeocodeResult> {
  const query = String(address ?? '').trim();
  // Rejected before the counter moves, so bad input does not use up a turn.
  if (!query || PLACEHOLDERS.has(query.toLowerCase())) throw fail(BAD_ADDRESS_MESSAGE);
  // Incremented and read before the first await, so overlapping calls each keep their own number
  // and order.
  requestCounter += 1;
  const onDevice = deviceFirst(requestCounter);
  console.log(
    `[Geocoding] Запрос #${requestCounter}: ${onDevice ? 'устройство, затем Dadata' : 'Dadata, затем устройство'}`,
  );
  // Wrapped in functions so that the second provider is not started unless the first fails.
  const [first, second] = onDevice
    ? [() => geocodeOnDevice(query, device), () => geocodeDadata(backend, query)]
    : [() => geocodeDadata(backend, query), () => geocodeOnDevice(query, device)];
  try {
    // Without `await`, a rejection would leave the try block uncaught and the second provider
    // would not be tried.
    return await first();
  } catch (error) {
    console.warn('[Geocoding] Первый источник не ответил, пробуем второй:', messageOf(error));
    // Failure of the second provider rejects to the caller; the first error survives only in the
    // warning above.
    return second();
  }
}

/** The address of a point from the address function alone; fails on any problem. */
export async function reverseGeocodeDadata(
  backend: FunctionsBackend,
  latitude: unknown,
  longitude: unknown,
): Promise<string> {
  // Reads the raw arguments itself because it can be called on its own; numbers already read by
  // reverseGeocode come through unchanged.
  const lat = readCoordinate(latitude);
  const lon = readCoordinate(longitude);
  if (lat === null || lon === null) {
    throw fail(
      `Некорректные координаты для обратного геокодирования Dadata: lat=${String(latitude)}, lon=${String(longitude)}`,
    );
  }
  const { data, error } = await invokeDadataReverse(backend, lat, lon, REVERSE_TIMEOUT_MS);
  if (error) throw fail(`Ошибка Dadata API suggestions: ${error.message ?? ''}`);
  if (data?.error) throw fail(String(data.error));
  const found = data?.address;
  if (typeof found !== 'string' || !found.trim()) {
    throw fail(`Dadata не определил адрес для координат: ${lat}, ${lon}`);
  }
  return found;
}

export async function reverseGeocodeOnDevice(
  latitude: unknown,
  longitude: unknown,
  device: DeviceGeocoder = deviceGeocoder,
): Promise<string> {
  // Permission comes before the coordinate check, so with both at fault the caller gets the
  // permission message.
  if (!(await device.requestPermission())) throw fail(PERMISSION_MESSAGE);
  const lat = readCoordinate(latitude);
  const lon = readCoordinate(longitude);
  if (lat === null || lon === null) {
    throw fail(
      `Некорректные координаты для обратного геокодирования устройства: lat=${String(latitude)}, lon=${String(longitude)}`,
    );
  }
  const results = await device.reverseGeocode(lat, lon);
  const first = results?.[0];
  if (!first) throw fail(`Геокодер устройства не нашёл адрес для координат: ${lat}, ${lon}`);
  // Missing and empty parts are dropped: a subregion "Область", no street and the name "Парк" give
  // "Область, Парк".
  const parts = [first.city || first.subregion, first.street, first.name].filter(
    (part): part is string => typeof part === 'string' && part.length > 0,
  );
  // An unnamed result still resolves, with the numeric text, so reverseGeocode takes it as the
  // answer and does not ask the other provider.
  return parts.length > 0 ? parts.join(', ') : numericAddressText(lat, lon);
}

/** The address of a point from both providers in turn, else its numeric text; fails only on bad input. */
export async function reverseGeocode(
  backend: FunctionsBackend,
  latitude: unknown,
  longitude: unknown,
  device: DeviceGeocoder = deviceGeocoder,
): Promise<string> {
  const lat = readCoordinate(latitude);
  const lon = readCoordinate(longitude);
  if (lat === null || lon === null) {
    const args = `lat=${String(latitude)}, lon=${String(longitude)}`;
    console.warn(`[Reverse Geocoding] Переданы некорректные координаты: ${args}`);
    throw fail(`Некорректные координаты для обратного геокодирования: ${args}`);
  }
  // Same counter as geocodeAddress: after one address lookup as request 1, this one is request 2
  // and asks Dadata first.
  requestCounter += 1;
  const onDevice = deviceFirst(requestCounter);
  console.log(
    `[Reverse Geocoding] Запрос #${requestCounter}: ${onDevice ? 'устройство, затем Dadata' : 'Dadata, затем устройство'}`,
  );
  const viaDevice = () => reverseGeocodeOnDevice(lat, lon, device);
  const viaDadata = () => reverseGeocodeDadata(backend, lat, lon);
  const [first, second] = onDevice ? [viaDevice, viaDadata] : [viaDadata, viaDevice];
  try {
    return await first();
  } catch (error) {
    console.warn('[Reverse Geocoding] Первый источник не ответил, пробуем второй:', messageOf(error));
  }
  try {
    return await second();
  } catch (error) {
    // The message names the provider that failed last: with the device first, that is Dadata.
    reportProblem(
      onDevice
        ? 'Сбой Dadata Fallback при обратном геокодировании:'
        : 'Сбой геокодера устройства при обратном геокодировании:',
      messageOf(error),
      { level: 'error' },
    );
    return numericAddressText(lat, lon);
  }
}
