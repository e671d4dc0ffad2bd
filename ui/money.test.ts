/*
 * Checks the Russian number and rouble texts, first on chosen edge cases and then against
 * `Intl.NumberFormat` itself. The rouble form turns anything but a finite number into zero, while
 * the plain form follows Intl even for infinity and negative zero.
 */
import { formatNumberRu, formatRubles } from '@/ui/money';

const NBSP = '\u00A0';

describe('formatRubles', () => {
  // The string "1500" counts as no amount. Two decimals are kept at most, so 2.999 becomes 3, and
  // -0.001 loses its minus sign, unlike in `formatNumberRu`.
  it.each([
    [0, '0 ₽'],
    [undefined, '0 ₽'],
    [null, '0 ₽'],
    [NaN, '0 ₽'],
    ['1500', '0 ₽'],
    [Infinity, '0 ₽'],
    [5, '5 ₽'],
    [1500, `1${NBSP}500 ₽`],
    [1234567.891, `1${NBSP}234${NBSP}567,89 ₽`],
    [1500.5, `1${NBSP}500,5 ₽`],
    [2.999, '3 ₽'],
    [-2500, `-2${NBSP}500 ₽`],
    [-0.001, '0 ₽'],
  ])('%p → %p', (amount, text) => {
    expect(formatRubles(amount)).toBe(text);
  });
});

describe('formatNumberRu', () => {
  it.each([
    [1234, 0, `1${NBSP}234`],
    [999.9995, 3, `1${NBSP}000`],
    [0.9995, 3, '1'],
    [99.5, 0, '100'],
    // The shortest text of the number is rounded, as Intl does: 1.0005 is stored a hair below it.
    [1.0005, 3, '1,001'],
    [1.0015, 3, '1,002'],
    [1.1, 3, '1,1'],
    [2.5, 2, '2,5'],
    [-1234.5, 2, `-1${NBSP}234,5`],
    [-0.0004, 3, '-0'],
    [-0, 2, '-0'],
    [0.0004, 3, '0'],
    [123456789.123456, 3, `123${NBSP}456${NBSP}789,123`],
    // Exponent forms go to Intl.
    [1e21, 0, ['1', '000', '000', '000', '000', '000', '000', '000'].join(NBSP)],
    [2.5e-7, 3, '0'],
    [Infinity, 2, '∞'],
  ])('%p with %p digits → %p', (value, digits, text) => {
    expect(formatNumberRu(value, digits)).toBe(text);
  });

  it('writes what Intl.NumberFormat ru-RU writes, across magnitudes and rounding edges', () => {
    const values: number[] = [];
    // Twenty exponents, seven mantissas and both signs make 280 values, each compared at three
    // digit settings.
    for (let exponent = -4; exponent <= 15; exponent += 1) {
      for (const mantissa of [1, 1.5, 2.345, 4.9995, 5.0005, 7.77777, 9.99999]) {
        values.push(mantissa * 10 ** exponent, -mantissa * 10 ** exponent);
      }
    }
    for (const digits of [0, 2, 3]) {
      const intl = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: digits });
      // The value sits beside its text on both sides so that a failure shows which number
      // differed.
      for (const value of values)
        expect([value, formatNumberRu(value, digits)]).toEqual([value, intl.format(value)]);
    }
  });
});
