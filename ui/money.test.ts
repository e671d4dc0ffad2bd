import { formatRubles } from '@/ui/money';

const NBSP = '\u00A0';

describe('formatRubles', () => {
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
