/*
 * Checks the budget report as an HTML string, without producing a PDF. Apart from the two
 * formatter tests, the cases build rows with expense() and hand them to page(), which derives the
 * sums with the real budgetRules functions and renders the whole document. The result is then
 * searched for exact fragments or cut into table cells by rows(). The counter behind expense() is
 * shared by the whole run, so default ids and titles depend on how many rows were made before.
 */
import { buildBudgetPdfHtml, formatMoney, formatReportDate, type BudgetPdfInput } from './budgetPdf';
import { budgetFigures, categoryTotals, type Payer } from './budgetRules';
import type { BudgetItem } from '@/trips/types';

/**
 * Intl separates digit groups and the currency sign with this character, so an expected text with
 * an ordinary space would not match.
 */
const NBSP = '\u00a0';

let seq = 0;
/**
 * A paid food expense of 100 by u1 unless told otherwise. The overrides are spread last and win,
 * including an explicit null.
 */
function expense(fields: Partial<BudgetItem>): BudgetItem {
  // Counts up even when the test supplies its own title, so the second row made is "Расход 2"
  // although the first one was named.
  seq += 1;
  return {
    id: `e${seq}`,
    trip_id: 't',
    title: `Расход ${seq}`,
    amount: 100,
    category: 'food',
    paid_by: 'u1',
    split_among: ['u1'],
    split_type: 'equal',
    paid_at: '2026-07-03',
    paid_time: '18:30:00',
    is_pending_payment: false,
    created_at: '2026-07-03T15:30:00Z',
    ...fields,
  };
}

/**
 * Only u1 is known here; any other paid_by stands for someone who is no longer on the trip.
 */
const payers: Payer[] = [
  { id: 'm1', trip_id: 't', user_id: 'u1', role: 'member', created_at: '', profile: { name: 'Анна' } },
];

/**
 * The overrides in fields go straight into the page's input and may contradict the expenses, which
 * lets a test force a remainder without building matching rows.
 */
function page(expenses: BudgetItem[], fields: Partial<BudgetPdfInput> = {}): string {
  // ?? and not ||, because a remainder of 0 is a case of its own and must not turn into 1000.
  const figures = budgetFigures(expenses, fields.remainder ?? 1000);
  // Months count from zero, so this is 5 March 2026. A fixed day keeps the report's date line the
  // same on every run.
  return buildBudgetPdfHtml({
    title: 'Казань',
    budget: 5000,
    spent: figures.spent,
    remainder: figures.remainder,
    totals: categoryTotals(figures.paid, figures.spent),
    paid: figures.paid,
    payers,
    today: new Date(2026, 2, 5),
    ...fields,
  });
}

/** The cells of each body row of the n-th table, as text without tags. */
function rows(html: string, table: number): string[][] {
  // The first piece of the split is everything before the first table, hence the + 1: table 0 is
  // the analytics and table 1 the expenses.
  const body = html.split('<tbody>')[table + 1].split('</tbody>')[0];
  // Splitting on closing tags leaves a tail without a cell, which the two filters drop. The total
  // row is kept as the last one. Entities are not decoded, so escaped text would appear as it
  // stands in the markup.
  return body
    .split('</tr>')
    .filter((row) => row.includes('<td'))
    .map((row) =>
      row
        .split('</td>')
        .filter((cell) => cell.includes('<td'))
        .map((cell) => cell.replace(/<[^>]*>/g, '')),
    );
}

// Covers one decimal without a padded zero, digit grouping, zero, and a negative sum with a plain
// hyphen as its minus.
it.each([
  [1500.5, `1${NBSP}500,5${NBSP}₽`],
  [2000, `2${NBSP}000${NBSP}₽`],
  [0, `0${NBSP}₽`],
  [-250, `-250${NBSP}₽`],
])('formatMoney(%p) = %p', (value, text) => {
  expect(formatMoney(value)).toBe(text);
});

it('dates the report in the long form', () => {
  expect(formatReportDate(new Date(2026, 2, 5))).toBe('05 марта 2026 г.');
});

it('holds the title, summary, analytics, expenses and footer in that order', () => {
  // "Расход 2" further down relies on these being the first two rows made in the run; an earlier
  // test that calls expense() would shift the number.
  const html = page([expense({ title: 'Ужин', amount: 600 }), expense({ category: 'hotel', amount: 400 })]);
  const order = [
    'Казань — Бюджет</h1>',
    'Отчёт сформирован: 05 марта 2026 г.',
    'Сводка',
    'Запланировано',
    'Потрачено',
    'Остаток',
    'Аналитика по категориям',
    'Список расходов',
    'Сгенерировано в приложении «Kelmora» • Отличной поездки!',
  ].map((text) => html.indexOf(text));
  // indexOf gives -1 for a missing text. This check has to stand beside the order check, since a
  // missing first entry would still sort into first place.
  expect(order.every((at) => at >= 0)).toBe(true);
  // Sorts a copy, because sort works in place and the array would otherwise be compared with
  // itself. The comparator is needed since the default order compares numbers as strings.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(html).toContain('<html lang="ru">');
  expect(html).toContain('<meta charset="utf-8">');
  expect(html).toContain('@page { size: A4; margin: 14mm 12mm; }');
  // 600 and 400 add up to 1 000. The total row has only two cells because its label spans four
  // columns.
  expect(rows(html, 1)).toEqual([
    ['Ужин', 'Еда', '03.07.2026', 'Анна', `600${NBSP}₽`],
    ['Расход 2', 'Жильё', '03.07.2026', 'Анна', `400${NBSP}₽`],
    ['Итого', `1${NBSP}000${NBSP}₽`],
  ]);
});

it('shows a title in markup and an ampersand as text', () => {
  const html = page([expense({ title: 'Рыба & чипсы' })], { title: '<b>Бали</b>' });
  expect(html).toContain('&lt;b&gt;Бали&lt;/b&gt; — Бюджет</h1>');
  // The closing bracket matters: the page's own <body> tag begins with the same two characters.
  expect(html).not.toContain('<b>');
  expect(html).toContain('Рыба &amp; чипсы');
  expect(html).toContain('<title>&lt;b&gt;Бали&lt;/b&gt; — Бюджет</title>');
});

it.each<[string, Partial<BudgetItem>]>([
  ['a payer name', { paid_by: 'u1' }],
  ['an expense title', { title: '"><script>x()</script>' }],
  ['a stored date', { paid_at: '<img src=x>' }],
])('escapes %s', (_field, fields) => {
  // The payer's name carries markup in all three cases, so the first one needs no special field
  // beyond paid_by.
  const html = page([expense(fields)], { payers: [{ ...payers[0], profile: { name: '<i>Анна</i>' } }] });
  // The template itself uses none of these three tags, so a match can only come from the data.
  expect(html).not.toMatch(/<(script|img|i)\b/);
});

it('shows no budget as zero roubles and the trip without a title as "Поездка"', () => {
  const html = page([expense({})], { budget: null, title: '' });
  // A null budget goes through toNumber and prints as 0, and this box carries no colour style.
  expect(html).toContain(`<div class="value">0${NBSP}₽</div><div class="caption">Запланировано</div>`);
  expect(html).toContain('Поездка — Бюджет</h1>');
});

it('names a payer who left "Оплачено" and a row without payer "—"', () => {
  const html = page([expense({ paid_by: 'gone' }), expense({ paid_by: null, paid_at: null })]);
  // Leaves out the total row and keeps the date and payer columns, cells 2 and 3.
  expect(
    rows(html, 1)
      .slice(0, 2)
      .map((cells) => cells.slice(2, 4)),
  ).toEqual([
    ['03.07.2026', 'Оплачено'],
    ['—', '—'],
  ]);
});

it('colours the remainder red below zero and green from zero up', () => {
  expect(page([expense({ amount: 1500 })], { remainder: -500 })).toContain(
    `<div class="value" style="color: #EF4444">-500${NBSP}₽</div><div class="caption">Остаток</div>`,
  );
  // Zero is the boundary and belongs to the green side.
  expect(page([expense({})], { remainder: 0 })).toContain(
    `<div class="value" style="color: #10B981">0${NBSP}₽</div><div class="caption">Остаток</div>`,
  );
});

it('gives three equal categories 33 % each and the total 100 %', () => {
  const html = page(['bar', 'coffee', 'museum'].map((category) => expense({ category, amount: 100 })));
  // 100 of 300 is 33.33 %, rounded to 33 in each row. The rows add up to 99, yet the total reads
  // 100 % because it is fixed text and not a sum.
  expect(rows(html, 0)).toEqual([
    ['Бар', `100${NBSP}₽`, '33%'],
    ['Кофе', `100${NBSP}₽`, '33%'],
    ['Музеи', `100${NBSP}₽`, '33%'],
    ['Итого', `300${NBSP}₽`, '100%'],
  ]);
  expect(html).toContain('background: #7C3AED');
});

it('dots an unknown category in the colour of "other"', () => {
  const html = page([expense({ category: 'yacht' })]);
  // The label and the colour both fall back, so an unknown key looks the same as the "other"
  // category.
  expect(html).toContain('<span class="dot" style="background: #6B7280"></span>Другое');
});
