// Amounts in roubles as the app shows them: ru-RU grouping (a no-break space), a decimal comma,
// at most two fraction digits, then a space and "₽".

const RUBLES = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

export function formatRubles(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return '0 ₽';
  const text = RUBLES.format(amount);
  // Rounding can leave "-0" for tiny negative amounts.
  return `${text === '-0' ? '0' : text} ₽`;
}
