/*
 * Exercises address and reverse lookups that have two sources, the device geocoder and the address
 * function, both replaced by fakes. A counter shared by the module decides which source goes
 * first, and the other serves as the fallback, so the order of calls inside a test matters. The
 * hooks reset that counter and silence the console around each test. The cases cover the
 * alternation, refused input, unusable answers, the time limit and which error survives when both
 * sources fail.
 */
import { fakeFunctionsBackend, functionJson, type FakeFunction } from '@/test-utils/fakeFunctions';

import type { DeviceGeocoder, DevicePlace } from './deviceGeocoder';
import {
  geocodeAddress,
  numericAddressText,
  resetGeocodingCounter,
  reverseGeocode,
  reverseGeocodeDadata,
  reverseGeocodeOnDevice,
} from './geocoding';

const KAZAN = { latitude: 55.79, longitude: 49.12 };

/**
 * By default the permission is granted and both lookups succeed, so a test names only what
 * differs. The defaults use ??, which keeps an explicit false or an empty list, and an empty list
 * is how a test makes the device find nothing.
 */
function fakeDevice(
  options: {
    granted?: boolean;
    found?: { latitude: number; longitude: number }[];
    places?: DevicePlace[];
  } = {},
) {
  const device = {
    requestPermission: jest.fn(async () => options.granted ?? true),
    geocode: jest.fn(async () => options.found ?? [KAZAN]),
    reverseGeocode: jest.fn(async () => options.places ?? [{ city: 'Казань', street: 'Баумана', name: '1' }]),
  };
  // satisfies checks the shape but keeps the jest.fn types, so tests can still inspect the calls.
  return device satisfies DeviceGeocoder;
}

/**
 * Gives the same answer to every call, whatever the action or query.
 */
const dadataAnswers =
  (answer: unknown, status = 200): FakeFunction =>
  () =>
    functionJson(answer, status);

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // The counter outlives a single test. Without the reset, whether the device goes first would
  // depend on how many lookups earlier tests made.
  resetGeocodingCounter();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
  error.mockRestore();
  // Only the timeout test installs fake timers; restoring them here covers it even when an
  // assertion fails midway.
  jest.useRealTimers();
});

describe('geocodeAddress', () => {
  it('takes turns: the device first, then the address function first, and so on', async () => {
    const { client, calls } = fakeFunctionsBackend(
      dadataAnswers({ latitude: 1, longitude: 2, address: 'г Казань' }),
    );
    const device = fakeDevice();
    // The device supplies coordinates only, so the address is the query itself, trimmed. On the
    // second lookup the function's own address text is used instead.
    expect(await geocodeAddress(client, ' Казань ', device)).toEqual({ ...KAZAN, address: 'Казань' });
    expect(calls).toHaveLength(0);
    expect(await geocodeAddress(client, 'Казань', device)).toEqual({
      latitude: 1,
      longitude: 2,
      address: 'г Казань',
    });
    expect(calls.map((c) => c.body)).toEqual([{ action: 'suggest', query: 'Казань' }]);
    expect(device.geocode).toHaveBeenCalledTimes(1);
    await geocodeAddress(client, 'Казань', device);
    // The third lookup is back on the device, while the second left its count at one.
    expect(device.geocode).toHaveBeenCalledTimes(2);
    // The first 22 characters reach exactly through the colon after a one-digit number, so the
    // rest of the message stays free to change.
    expect(log.mock.calls.map((c) => String(c[0]).slice(0, 22))).toEqual([
      '[Geocoding] Запрос #1:',
      '[Geocoding] Запрос #2:',
      '[Geocoding] Запрос #3:',
    ]);
  });

  // Besides blanks and missing values, the words null and undefined are refused in any letter
  // case, also when repeated with a comma, as happens when absent parts are joined into a text.
  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['undefined'],
    [' NULL '],
    ['Undefined, UNDEFINED'],
    ['null, null'],
  ])('refuses %j without a call and without moving the turn', async (address) => {
    const { client, calls } = fakeFunctionsBackend(dadataAnswers({ latitude: 1, longitude: 2 }));
    const device = fakeDevice();
    await expect(geocodeAddress(client, address, device)).rejects.toThrow(
      'Некорректный адрес для геокодирования',
    );
    expect(calls).toHaveLength(0);
    expect(device.requestPermission).not.toHaveBeenCalled();
    // The next real lookup is still the first: the device goes first.
    await geocodeAddress(client, 'Казань', device);
    expect(device.geocode).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);
  });

  it('on the device turn with the permission refused, the address function answers', async () => {
    // The coordinates arrive as text and must come out as numbers. The answer has no address, so
    // the query stands in for it.
    const { client } = fakeFunctionsBackend(dadataAnswers({ latitude: '55.7558', longitude: '37.6173' }));
    const device = fakeDevice({ granted: false });
    expect(await geocodeAddress(client, 'Москва', device)).toEqual({
      latitude: 55.7558,
      longitude: 37.6173,
      address: 'Москва',
    });
    expect(device.geocode).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'null coordinates',
      { latitude: null, longitude: null },
      'Dadata не смог определить координаты для адреса: Тмутаракань',
    ],
    [
      'empty coordinates',
      { latitude: '', longitude: '37.6' },
      'Dadata не смог определить координаты для адреса: Тмутаракань',
    ],
    [
      'text coordinates',
      { latitude: 'север', longitude: '37.6' },
      'Dadata не смог определить координаты для адреса: Тмутаракань',
    ],
    ['an error field', { error: 'Сервис адресов не настроен' }, 'Сервис адресов не настроен'],
  ])('with the device failing too, %s give the function’s failure', async (_case, answer, message) => {
    // This is the first lookup, so the device is tried first and finds nothing. The function is
    // then the last source, and its message is the one the caller sees.
    const { client } = fakeFunctionsBackend(dadataAnswers(answer));
    await expect(geocodeAddress(client, 'Тмутаракань', fakeDevice({ found: [] }))).rejects.toThrow(message);
  });

  it('a failed call names the address function', async () => {
    const { client } = fakeFunctionsBackend(dadataAnswers({ message: 'boom' }, 500));
    await expect(geocodeAddress(client, 'Казань', fakeDevice({ granted: false }))).rejects.toThrow(
      /^Ошибка Dadata API suggestions: /,
    );
  });

  it('on the function’s turn a failing function falls back to the device, whose failure then stands', async () => {
    const { client } = fakeFunctionsBackend(dadataAnswers({ error: 'нет' }));
    // Uses up the device's turn and succeeds there, so the failing function is not needed yet.
    await geocodeAddress(client, 'Казань', fakeDevice()); // turn 1: device
    // The second lookup starts with the function, which answers with an error. The device is tried
    // next and refuses permission, so its message replaces the function's.
    await expect(geocodeAddress(client, 'Казань', fakeDevice({ granted: false }))).rejects.toThrow(
      'Разрешение на доступ к геопозиции не предоставлено',
    );
  });
});

describe('reverse lookups', () => {
  it('reverseGeocodeDadata sends numbers with the 8 s limit and returns the address untrimmed', async () => {
    const { client, calls } = fakeFunctionsBackend(dadataAnswers({ address: ' г Казань, ул Баумана ' }));
    // A latitude given as text is read up to its leading number, so 55.79abc is sent as 55.79. The
    // spaces around the returned address stay.
    expect(await reverseGeocodeDadata(client, '55.79abc', 49.12)).toBe(' г Казань, ул Баумана ');
    expect(calls[0].body).toEqual({ action: 'reverse', lat: 55.79, lon: 49.12 });
  });

  it.each([
    [
      'a latitude without a number',
      'север',
      49.1,
      'Некорректные координаты для обратного геокодирования Dadata: lat=север, lon=49.1',
    ],
    [
      'no longitude',
      55.7,
      null,
      'Некорректные координаты для обратного геокодирования Dadata: lat=55.7, lon=null',
    ],
  ])('reverseGeocodeDadata with %s fails without a call', async (_case, lat, lon, message) => {
    // The backend has a usable address ready, so the failure can only come from the coordinate
    // check.
    const { client, calls } = fakeFunctionsBackend(dadataAnswers({ address: 'x' }));
    await expect(reverseGeocodeDadata(client, lat, lon)).rejects.toThrow(message);
    expect(calls).toHaveLength(0);
  });

  // A blank or non-text address counts as not found, while an error field passes its own text on.
  it.each([
    ['blanks', { address: '   ' }, 'Dadata не определил адрес для координат: 55.7, 37.6'],
    ['no text', { address: 42 }, 'Dadata не определил адрес для координат: 55.7, 37.6'],
    ['an error field', { error: 'Сервис адресов не настроен' }, 'Сервис адресов не настроен'],
  ])('reverseGeocodeDadata with an answer of %s fails', async (_case, answer, message) => {
    const { client } = fakeFunctionsBackend(dadataAnswers(answer));
    await expect(reverseGeocodeDadata(client, 55.7, 37.6)).rejects.toThrow(message);
  });

  it('an answer later than 8 s counts as a call error', async () => {
    jest.useFakeTimers();
    const { client } = fakeFunctionsBackend(() => 'hang');
    const lookup = reverseGeocodeDadata(client, 55.7, 37.6);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(lookup).rejects.toThrow(/^Ошибка Dadata API suggestions: /);
    await jest.advanceTimersByTimeAsync(7999);
    let done = false;
    // At 7999 ms the lookup must still be pending. Had it been rejected, this handler would run
    // during the awaited microtask below and set the flag; one more millisecond then triggers the
    // limit.
    void lookup.catch(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
  });

  it.each([
    ['city, street and name', { city: 'Казань', street: 'Баумана', name: '1' }, 'Казань, Баумана, 1'],
    [
      'an empty city',
      { city: '', subregion: 'Зеленодольский район', street: 'Ленина' },
      'Зеленодольский район, Ленина',
    ],
    ['nothing named', { city: '', subregion: null, street: '', name: '' }, '55.75580, 37.61730'],
  ])('the device reverse lookup with %s', async (_case, place, address) => {
    // The subregion replaces the city only when the city is empty, and empty parts are left out of
    // the joined text. With no part left, the coordinates themselves become the address.
    expect(await reverseGeocodeOnDevice(55.7558, 37.6173, fakeDevice({ places: [place] }))).toBe(address);
  });

  it('the device asks for the permission before it looks at the coordinates', async () => {
    const device = fakeDevice({ granted: false });
    await expect(reverseGeocodeOnDevice('x', 'y', device)).rejects.toThrow(
      'Разрешение на доступ к геопозиции не предоставлено',
    );
    // With the permission granted, the same unusable coordinates now produce the coordinate error,
    // which proves the order of the two checks.
    await expect(reverseGeocodeOnDevice('x', 'y', fakeDevice())).rejects.toThrow(/lat=x, lon=y$/);
  });

  it('reverseGeocode alternates and falls back to the numeric text when both fail', async () => {
    const { client, calls } = fakeFunctionsBackend(dadataAnswers({ address: 'г Москва' }));
    // Two lookups on the same point give different texts because the first is the device's turn
    // and the second the function's.
    expect(await reverseGeocode(client, 55.7558, 37.6173, fakeDevice())).toBe('Казань, Баумана, 1');
    expect(await reverseGeocode(client, 55.7558, 37.6173, fakeDevice())).toBe('г Москва');
    expect(calls).toHaveLength(1);

    const failing = fakeFunctionsBackend(dadataAnswers({ error: 'нет' }));
    // Third lookup, so the device goes first and returns no places, then the function fails.
    // Unlike geocodeAddress, which rejects when both fail, this resolves with the coordinates as
    // text.
    expect(await reverseGeocode(failing.client, 55.7558, 37.6173, fakeDevice({ places: [] }))).toBe(
      '55.75580, 37.61730',
    );
    expect(error).toHaveBeenCalledWith('Сбой Dadata Fallback при обратном геокодировании:', 'нет');
  });

  it('reverseGeocode refuses unusable coordinates without moving the turn', async () => {
    const { client } = fakeFunctionsBackend(dadataAnswers({ address: 'г Москва' }));
    const device = fakeDevice();
    await expect(reverseGeocode(client, 'abc', 37.6, device)).rejects.toThrow(
      'Некорректные координаты для обратного геокодирования: lat=abc, lon=37.6',
    );
    expect(warn).toHaveBeenCalledWith(
      '[Reverse Geocoding] Переданы некорректные координаты: lat=abc, lon=37.6',
    );
    // The device is asked first here, so the refused lookup did not use up its turn.
    await reverseGeocode(client, 55.7, 37.6, device);
    expect(device.reverseGeocode).toHaveBeenCalledTimes(1);
  });

  it('writes the numeric text with five decimals and a point', () => {
    expect(numericAddressText(55.7558, 37.6173)).toBe('55.75580, 37.61730');
    // Short fractions and whole numbers are padded with zeros, and the sign is kept.
    expect(numericAddressText(-0.5, 180)).toBe('-0.50000, 180.00000');
  });
});
