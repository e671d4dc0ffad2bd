// Amounts in roubles as the app shows them: ru-RU grouping (a no-break space), a decimal comma,
// at most two fraction digits, then a space and "₽".

// The ru-RU form is written out rather than asked of Intl: the first Intl.NumberFormat of a page
// loads the locale's number data, which on a slow phone costs about as much as drawing the first
// trip cards. Intl still writes what the plain digits cannot (exponent forms), made when needed.
const exotic = new Map<number, Intl.NumberFormat>();
const SHORT_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/** `value` as Intl.NumberFormat('ru-RU', { maximumFractionDigits }) writes it: half away from zero. */
export function formatNumberRu(value: number, maximumFractionDigits: number): string {
  // The shortest text that reads back as the number, as Intl rounds it.
  const parts = SHORT_DECIMAL.exec(String(Math.abs(value)));
  if (!parts) {
    let format = exotic.get(maximumFractionDigits);
    if (!format) {
      format = new Intl.NumberFormat('ru-RU', { maximumFractionDigits });
      exotic.set(maximumFractionDigits, format);
    }
    return format.format(value);
  }
  let whole = parts[1];
  let fraction = parts[2] ?? '';
  if (fraction.length > maximumFractionDigits) {
    const up = fraction[maximumFractionDigits] >= '5';
    fraction = fraction.slice(0, maximumFractionDigits);
    if (up) {
      const digits = carryOne(whole + fraction);
      whole = digits.slice(0, digits.length - fraction.length);
      fraction = digits.slice(digits.length - fraction.length);
    }
  }
  fraction = fraction.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0');
  // Intl keeps the sign of a negative amount that rounds to zero ("-0").
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** A string of decimal digits plus one in its last place ("0999" → "1000", "99" → "100"). */
function carryOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

export function formatRubles(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return '0 ₽';
  const text = formatNumberRu(amount, 2);
  // Rounding can leave "-0" for tiny negative amounts.
  return `${text === '-0' ? '0' : text} ₽`;
}
