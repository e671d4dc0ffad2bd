/*
 * Pins the exact texts and icon names written on itinerary cards, from forecasts and item counts
 * to transport legs, marker windows and the budget. Most cases are tables of input and expected
 * string, compared character for character, double spaces and dashes included. The marker times
 * alone depend on the time zone of the run.
 */
import { withTimeZone } from '@/test-utils';

import {
  forecastConditionLabel,
  forecastIconName,
  forecastTemperatureLine,
  formatMarkerDateTime,
  itemCountLabel,
  markerWindowLine,
  planBudgetText,
  planBudgetTotal,
  stopsLine,
  transportHeadline,
} from './planDisplay';

describe('forecast words and icons', () => {
  // Rule order matters for compound names: "thunderstorm_with_rain" also contains "rain", but the
  // thunderstorm rule comes first in both functions. "hail" matches no rule and takes the same
  // fallback as a missing condition.
  it.each([
    ['clear', 'sunny-outline', 'Ясно'],
    ['fair', 'partly-sunny-outline', 'Малооблачно'],
    ['partly_cloudy', 'partly-sunny-outline', 'Переменная облачность'],
    ['cloudy', 'cloudy-outline', 'Облачно'],
    ['fog', 'cloud-outline', 'Туман'],
    ['thunderstorm_with_rain', 'thunderstorm-outline', 'Гроза'],
    ['light_snow', 'snow-outline', 'Снег'],
    ['sleet', 'rainy-outline', 'Мокрый снег'],
    ['heavy_rain', 'rainy-outline', 'Дождь'],
    ['hail', 'cloudy-outline', 'Погода'],
    [undefined, 'cloudy-outline', 'Погода'],
  ])('%s → %s, %s', (condition, icon, label) => {
    expect(forecastIconName(condition)).toBe(icon);
    expect(forecastConditionLabel(condition)).toBe(label);
  });

  // Math.round sends halves upward, so -5.5 becomes -5, and -0.4 becomes -0, which must print as a
  // plain 0. A chance of 0 is still shown; only null or an absent one drops that part.
  it.each([
    [{ temperatureMax: 3.6, temperatureMin: -0.4 }, '+4° / 0°'],
    [
      { temperatureMax: '21', temperatureMin: '-5.5', precipitationProbability: 59.6 },
      '+21° / -5°  · Осадки 60%',
    ],
    [{ temperatureMax: 0, temperatureMin: -12, precipitationProbability: 0 }, '0° / -12°  · Осадки 0%'],
    [{ temperatureMax: 10, temperatureMin: 2, precipitationProbability: null }, '+10° / +2°'],
  ])('the temperature line of %j is %s', (fields, line) => {
    expect(forecastTemperatureLine({ available: true, date: '2024-06-01', ...fields })).toBe(line);
  });
});

describe('day and item texts', () => {
  it.each([
    [0, '0 пункта'],
    [1, '1 пункт'],
    [4, '4 пункта'],
    [5, '5 пунктов'],
    [11, '11 пунктов'],
    [21, '21 пунктов'],
  ])('%i items read %s', (count, label) => {
    expect(itemCountLabel(count)).toBe(label);
  });

  // A null kind falls back to the train entry. Number and suffix are joined before the emptiness
  // check, so a suffix alone still brings the "№" part.
  it.each([
    [{ transport_type: null, route_number: null, route_suffix: null }, 'train-outline', 'Поезд'],
    [{ transport_type: 'bus', route_number: '12', route_suffix: 'А' }, 'bus-outline', 'Автобус · № 12А'],
    [{ transport_type: 'bus', route_number: null, route_suffix: 'К' }, 'bus-outline', 'Автобус · № К'],
    [
      { transport_type: 'plane', route_number: 'SU 1234', route_suffix: null },
      'airplane-outline',
      'Самолёт · № SU 1234',
    ],
    [{ transport_type: 'taxi', route_number: null, route_suffix: null }, 'car-outline', 'Такси'],
  ] as const)('the leg %j shows %s %s', (item, icon, text) => {
    expect(transportHeadline(item)).toEqual({ icon, text });
  });

  it.each([
    [{ stop_from: 'Вокзал', stop_to: null }, 'Вокзал → …'],
    [{ stop_from: 'Вокзал', stop_to: 'Аэропорт' }, 'Вокзал → Аэропорт'],
    [{ stop_from: null, stop_to: null }, null],
  ])('stops %j read %s', (item, line) => {
    expect(stopsLine(item)).toBe(line);
  });

  // The first checks use the zone of the run, which must be UTC+3 on that date for 06:05 UTC to
  // read 09:05. New York is at UTC-4 then, giving 02:05.
  it('writes marker times in local time, "—" for a missing end or start', async () => {
    expect(formatMarkerDateTime('2024-04-01T06:05:00.000Z')).toBe('01.04.2024 09:05');
    expect(formatMarkerDateTime('no date')).toBe('');
    expect(markerWindowLine({ marker_start_at: null, marker_end_at: '2024-04-01T06:05:00.000Z' })).toBe(
      '— – 01.04.2024 09:05',
    );
    expect(markerWindowLine({ marker_start_at: '2024-04-01T06:05:00.000Z', marker_end_at: null })).toBe(
      '01.04.2024 09:05 – —',
    );
    expect(markerWindowLine({ marker_start_at: null, marker_end_at: null })).toBeNull();
    await withTimeZone('America/New_York', () =>
      expect(formatMarkerDateTime('2024-04-01T06:05:00.000Z')).toBe('01.04.2024 02:05'),
    );
  });

  // In binary 0.1 + 0.2 comes out slightly above 0.3, so the total is checked through
  // planBudgetText, which rounds to cents. The null cost adds 0.
  it('adds up the plan costs as a plain number', () => {
    const total = planBudgetTotal([{ cost: 0.1 }, { cost: 0.2 }, { cost: null }, { cost: 1500 }]);
    expect(planBudgetText(total)).toBe('~1500.3');
    expect(planBudgetTotal([])).toBe(0);
  });
});
