/*
 * Checks the savings functions as plain input and output: figures, chart series, Russian texts and
 * gauge geometry. Nothing is mocked and no state is shared, so the cases can run in any order. The
 * dated cases depend on the time zone of the test run, because the functions turn timestamps into
 * local days.
 */
import {
  clampProgress,
  depositDate,
  depositJournalText,
  formatRubles,
  gaugeFrameValue,
  gaugePoint,
  needlePoints,
  noticeAuthor,
  quickAmountLabel,
  quickAmountNote,
  savingsFigures,
  savingsNoticeText,
  savingsSeries,
  sumSavings,
  type SavingsEntry,
} from './savingsRules';

/**
 * Intl's ru-RU format groups thousands with a no-break space, which looks like a plain one in a
 * failure message; naming it keeps the expected texts readable.
 */
const NBSP = '\u00a0';

/**
 * The id defaults to the timestamp, so entries with different times get different ids. The sum
 * test passes 'a' or 'b' as the time, since summing never parses it.
 */
function entry(amount: number | string, createdAt: string, id = createdAt): SavingsEntry {
  return { id, trip_id: 't', amount, note: null, user_id: 'u', created_at: createdAt };
}

describe('savingsFigures', () => {
  // Percent is rounded from progress: 335 of 1000 gives 33.5, hence 34. Past the goal, progress
  // stops at 1 while remaining goes on to -1500. Without a budget nothing remains, so reached is
  // true although progress is 0.
  it.each([
    // budget, saved, goal, remaining, progress, reached, percent
    [null, 0, 0, 0, 0, true, 0],
    [0, 500, 0, -500, 0, true, 0],
    [1000, 0, 1000, 1000, 0, false, 0],
    [1000, 333, 1000, 667, 0.333, false, 33],
    [1000, 335, 1000, 665, 0.335, false, 34],
    [1000, 1000, 1000, 0, 1, true, 100],
    [1000, 2500, 1000, -1500, 1, true, 100],
    ['150 000', 15000, 150000, 135000, 0.1, false, 10],
  ])('budget %p, saved %p', (budget, saved, goal, remaining, progress, reached, percent) => {
    const figures = savingsFigures(budget, saved);
    expect(figures).toMatchObject({ goal, remaining, reached, percent });
    expect(figures.progress).toBeCloseTo(progress, 6);
  });

  // Text that is no number counts as 0: 1000 + 2500.5 + 0 = 3500.5.
  it('sums amounts that arrive as numbers or numeric text', () => {
    expect(sumSavings([entry(1000, 'a'), entry('2500.5', 'b'), entry('x', 'c')])).toBe(3500.5);
  });
});

describe('savingsSeries', () => {
  // The entries come in unsorted, and one amount is text. Sorted by time the totals run 200, 200 +
  // 300 = 500, 500 + 500 = 1000; without conversion '200' would be joined as a string.
  it('starts at 0 and runs oldest first, labelled by local day and month', () => {
    const series = savingsSeries([
      entry(300, '2026-03-10T09:00:00+03:00'),
      entry('200', '2026-03-05T12:00:00+03:00'),
      entry(500, '2026-11-21T23:30:00+03:00'),
    ]);
    expect(series).toEqual([
      { label: 'Старт', value: 0 },
      { label: '5.03', value: 200 },
      { label: '10.03', value: 500 },
      { label: '21.11', value: 1000 },
    ]);
  });

  it('gives two points for one deposit', () => {
    expect(savingsSeries([entry(5000, '2026-03-05T10:00:00Z')])).toHaveLength(2);
  });

  // Holds in zones at least an hour and a half ahead of UTC.
  it('labels by the local day, not the UTC one', () => {
    // 22:30 UTC on 4 March is already 5 March in Moscow.
    expect(savingsSeries([entry(1, '2026-03-04T22:30:00Z')])[1].label).toBe('5.03');
  });
});

describe('texts', () => {
  it.each([
    [2.5, `2,5 ₽`],
    [5000, `5${NBSP}000 ₽`],
    [1500.5, `1${NBSP}500,5 ₽`],
    [0.1234, `0,123 ₽`],
    [1234567, `1${NBSP}234${NBSP}567 ₽`],
  ])('formatRubles(%p)', (value, text) => {
    expect(formatRubles(value)).toBe(text);
  });

  it.each([
    ['Анна', 'anna@example.com', 'Анна'],
    ['', 'anna@example.com', 'anna@example.com'],
    ['   ', 'anna@example.com', 'anna@example.com'],
    [null, null, 'Участник'],
    [null, '', 'Участник'],
  ])('noticeAuthor(%p, %p)', (name, email, author) => {
    expect(noticeAuthor(name, email)).toBe(author);
  });

  it('builds the notice with the prefix the chat recognises', () => {
    expect(savingsNoticeText('Анна', 2.5)).toBe('SN_SAVINGS::Анна внёс +2,5 ₽ в копилку');
    expect(savingsNoticeText('Анна', 25000)).toBe(`SN_SAVINGS::Анна внёс +25${NBSP}000 ₽ в копилку`);
  });

  it('writes quick amounts grouped on the chip and plain in the note', () => {
    expect(quickAmountLabel(25000)).toBe(`+25${NBSP}000 ₽`);
    expect(quickAmountNote(25000)).toBe('Быстрое пополнение +25000');
    expect(depositJournalText(1000, 'Быстрое пополнение +1000')).toBe(
      `💰 Пополнение копилки: +1${NBSP}000 ₽ (Быстрое пополнение +1000)`,
    );
    expect(depositJournalText(1000)).toBe(`💰 Пополнение копилки: +1${NBSP}000 ₽`);
  });

  it('shows the deposit day in local time', () => {
    expect(depositDate('2026-03-04T22:30:00Z')).toBe('05.03.2026');
    expect(depositDate('nonsense')).toBe('');
  });
});

describe('gauge', () => {
  // For 0.4 the angle is 0.6π: x = 120 - 80 × 0.309 = 95.28 and y = 100 - 80 × 0.951 = 23.92.
  // Screen y grows downwards, so the top of the arc is y = 20.
  it.each([
    [0, 40, 100],
    [0.4, 95.28, 23.92],
    [0.5, 120, 20],
    [0.8, 184.72, 52.98],
    [1, 200, 100],
  ])('value %p lies at (%p, %p) on the arc', (value, x, y) => {
    const point = gaugePoint(value);
    expect(point.x).toBeCloseTo(x, 2);
    expect(point.y).toBeCloseTo(y, 2);
  });

  it('draws the needle from the arc to a base across the hub', () => {
    expect(needlePoints(0.5)).toBe('120,20 115,100 125,100');
  });

  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [-0.2, 0],
    [0.42, 0.42],
    [1.7, 1],
  ])('clamps the target %p to %p', (value, clamped) => {
    expect(clampProgress(value)).toBe(clamped);
  });

  // Halfway, at 400 ms, 1 - 0.5³ = 0.875 of the distance is covered, giving 0.725. Later than 800
  // ms the value stays on the target.
  it.each([
    [0, 0.2],
    [400, 0.2 + 0.6 * 0.875],
    [800, 0.8],
    [1200, 0.8],
  ])('eases out cubically: %p ms in', (elapsed, value) => {
    expect(gaugeFrameValue(0.2, 0.8, elapsed)).toBeCloseTo(value, 9);
  });
});
