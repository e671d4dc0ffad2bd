/*
 * Pins the noun form for whole and fractional counts, and holds the hand-written rule to the
 * answers of Intl.
 */
import { pluralRu, russianPluralCategory } from '@/ui/plural';

const DAYS = { one: 'день', few: 'дня', many: 'дней' };

describe('pluralRu', () => {
  it.each([
    [0, 'дней'],
    [1, 'день'],
    [2, 'дня'],
    [4, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [12, 'дней'],
    [13, 'дней'],
    [14, 'дней'],
    [19, 'дней'],
    [20, 'дней'],
    [21, 'день'],
    [22, 'дня'],
    [101, 'день'],
    [104, 'дня'],
    [111, 'дней'],
    [112, 'дней'],
    [121, 'день'],
    [1.5, 'дня'],
  ])('%p %s', (n, form) => {
    expect(pluralRu(n, DAYS)).toBe(form);
  });

  it('spells out the same rule as Intl for engines without PluralRules', () => {
    const intl = new Intl.PluralRules('ru-RU');
    // Up to 250 the teens come round three times: 11, 111 and 211 must give "many" although they
    // end in 1.
    for (let n = 0; n <= 250; n++) expect(russianPluralCategory(n)).toBe(intl.select(n));
    expect(russianPluralCategory(2.5)).toBe(intl.select(2.5));
  });
});
