/*
 * Covers the texts, colours and pictures that trip screens derive from a record that may be
 * incomplete. Each table pairs ordinary values with missing or malformed ones, since the helpers
 * must return a fallback text, null or an empty list, not throw. Duration and message time run
 * under a second time zone too, because one must ignore the zone and the other must follow it.
 */
import { withTimeZone } from '@/test-utils';
import { resolveColors } from '@/theme/palette';
import {
  formatMessageTime,
  getBudgetLabel,
  getDescription,
  getGalleryImages,
  getStatusTone,
  getTripDuration,
  getTripImageUri,
  getTripLocationLabel,
  getTripStatusLabel,
} from '@/trips/display';

/**
 * Russian number formatting groups thousands with a no-break space, so an ordinary space in the
 * expected text would fail the exact comparison.
 */
const NBSP = '\u00A0';

// The first non-empty string in field order wins: an empty cover_url falls through to coverUrl,
// and a number is passed over.
describe('getTripImageUri and getGalleryImages', () => {
  it.each([
    [{ cover_url: 'https://a/c.jpg', imageUrl: 'https://a/i.jpg' }, 'https://a/c.jpg'],
    [{ cover_url: '', coverUrl: 'https://a/b.jpg' }, 'https://a/b.jpg'],
    [{ cover_url: null, photo_url: 'file:///p.jpg', photoUrl: 'x' }, 'file:///p.jpg'],
    [{ image_url: 'data:image/png;base64,AAA' }, 'data:image/png;base64,AAA'],
    [{ cover_url: 5 }, null],
    [{}, null],
    [null, null],
  ])('%#', (trip, uri) => {
    expect(getTripImageUri(trip as never)).toBe(uri);
    // The gallery repeats the one picture twice, or stays empty without one.
    expect(getGalleryImages(trip as never)).toEqual(uri ? [uri, uri] : []);
  });
});

describe('getTripLocationLabel and getDescription', () => {
  it.each([
    [{ city: 'Казань', country: 'Россия' }, 'Казань, Россия'],
    [{ city: 'Казань', country: '' }, 'Казань'],
    [{ city: '', country: 'Россия' }, 'Россия'],
    [{ city: null, country: null }, 'Без места'],
  ])('%p → %p', (trip, label) => {
    expect(getTripLocationLabel(trip)).toBe(label);
  });

  // A description of only whitespace trims to nothing and counts as absent, so the generated
  // sentence takes over, with the location fallback inside it.
  it.each([
    [{ description: '  Сплав по реке  ', city: 'Казань' }, 'Сплав по реке'],
    [
      { description: '   \n ', city: '', country: '' },
      'Поездка в Без места. Добавьте маршрут, список мест, бюджет и заметки, чтобы всё важное было под рукой.',
    ],
    [
      { city: 'Казань', country: 'Россия' },
      'Поездка в Казань, Россия. Добавьте маршрут, список мест, бюджет и заметки, чтобы всё важное было под рукой.',
    ],
  ])('description %#', (trip, text) => {
    expect(getDescription(trip)).toBe(text);
  });
});

// The background is the text colour with 1A appended as alpha, about 10% opacity. "toString" is
// here because a plain property lookup would find the method every object inherits; it must act
// like any unknown status, showing its own text in the primary colour.
describe('status label and tone', () => {
  const colors = resolveColors('ocean');

  it.each([
    ['report', 'Выгрузка отчётных документов', { bg: '#64B5F61A', text: '#64B5F6' }],
    ['active', 'В пути', { bg: '#F443361A', text: '#F44336' }],
    ['mystery', 'mystery', { bg: '#087F911A', text: '#087F91' }],
    ['toString', 'toString', { bg: '#087F911A', text: '#087F91' }],
    ['', 'Без статуса', { bg: '#087F911A', text: '#087F91' }],
    [null, 'Без статуса', { bg: '#087F911A', text: '#087F91' }],
  ])('%p', (status, label, tone) => {
    expect(getTripStatusLabel(status)).toBe(label);
    expect(getStatusTone(status, colors)).toEqual(tone);
  });
});

// Both ends count: 1 January to 10 April 2024 is 100 days apart, so 101. An end before the start
// would give -3 for 5 to 1 July and is raised to 1. The lengths 11, 21, 22, 101 and 111 exercise
// the Russian plural forms, where 11 and 111 do not follow 21 and 101.
describe('getTripDuration', () => {
  it.each([
    ['2024-07-01', '2024-07-01', '1 день'],
    ['2024-07-05', '2024-07-01', '1 день'],
    ['2024-07-01', '2024-07-02', '2 дня'],
    ['2024-07-01', '2024-07-04', '4 дня'],
    ['2024-07-01', '2024-07-05', '5 дней'],
    ['2024-07-01', '2024-07-11', '11 дней'],
    ['2024-07-01', '2024-07-14', '14 дней'],
    ['2024-07-01', '2024-07-21', '21 день'],
    ['2024-07-01', '2024-07-22', '22 дня'],
    ['2024-01-01', '2024-04-10', '101 день'],
    ['2024-01-01', '2024-04-20', '111 дней'],
    ['2024-03-30', '2024-04-02', '4 дня'],
    ['2024-07-01', null, 'Без дат'],
    [null, '2024-07-01', 'Без дат'],
    ['', '', 'Без дат'],
    ['когда-то', '2024-07-01', 'Без дат'],
  ])('%p – %p: %p', (start_date, end_date, text) => {
    expect(getTripDuration({ start_date, end_date })).toBe(text);
  });

  // The span is 47 local hours, but it is measured between UTC days: 2 days apart, plus 1.
  it('counts whole days across a daylight-saving change', async () => {
    await withTimeZone('America/New_York', () => {
      expect(getTripDuration({ start_date: '2024-03-09', end_date: '2024-03-11' })).toBe('3 дня');
    });
  });
});

describe('getBudgetLabel', () => {
  it.each([
    [0, '0 ₽'],
    [undefined, '0 ₽'],
    [null, '0 ₽'],
    [NaN, '0 ₽'],
    ['abc' as unknown as number, '0 ₽'],
    [150000, `150${NBSP}000 ₽`],
    [-2500, `-2${NBSP}500 ₽`],
    [1234.567, `1${NBSP}234,57 ₽`],
    [99.5, '99,5 ₽'],
  ])('%p → %p', (amount, label) => {
    expect(getBudgetLabel(amount)).toBe(label);
  });
});

describe('formatMessageTime', () => {
  it.each([
    ['2024-07-14T06:05:00Z', '09:05', '02:05'],
    ['2024-07-14T20:55:00Z', '23:55', '16:55'],
    ['2024-07-14T21:00:00Z', '00:00', '17:00'],
  ])('%p → %p in Moscow, %p in New York', async (timestamp, moscow, newYork) => {
    expect(formatMessageTime(timestamp)).toBe(moscow);
    // The zone changes within one test, so a formatter kept from the first call would still show
    // Moscow time here.
    await withTimeZone('America/New_York', () => expect(formatMessageTime(timestamp)).toBe(newYork));
  });

  // The empty text and null return early; the word parses to an invalid date, which is caught by
  // its NaN time.
  it.each([[''], [null], ['позже']])('%p gives ""', (value) => {
    expect(formatMessageTime(value)).toBe('');
  });
});
