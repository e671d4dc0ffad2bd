/*
 * Checks the words and colours that trip cards show, from countdowns and date ranges to status
 * tones, initials, budgets and the joined accessible names. The helpers are called directly with
 * literal fields or with trips from makeTrip, and nothing is rendered. Day counting takes a fixed
 * clock, and withTimeZone repeats it in other zones, because a date key stands for a local
 * calendar day. The accessible names are built from the smaller texts, so a change to one of those
 * also shows up in the last group.
 */
import { withTimeZone } from '@/test-utils';
import { makeTrip } from '@/test-utils/trips';
import { resolveColors } from '@/theme/palette';
import {
  avatarLetter,
  formatTripBudget,
  getCountdownLabel,
  getDateRangeLabel,
  getDaysUntil,
  getFeaturedCardLabel,
  getInitials,
  getParticipantsLabel,
  getPlaceLine,
  getPlanTileLabel,
  getPreviewPalette,
  getSmallCardLabel,
  getStatusPillLabel,
  getStatusTone,
  PREVIEW_PALETTES,
} from '@/trips/tripCardText';
import { applySurpriseMask } from '@/trips/tripRules';
import type { Trip } from '@/trips/types';

/**
 * The expected tones are built from this same object, so the tests pin which palette entry a
 * status uses, not the entry's own hex value.
 */
const colors = resolveColors('classic');

describe('the countdown', () => {
  // The spread rows cover the Russian plural forms: 22 takes "дня" and 21 takes "день", but 11 to
  // 14 take "дней", and so does 112, because its last two digits are 12. The tuple cast is needed
  // since map would otherwise widen each row to an array of mixed values.
  it.each([
    [-3, 'Уже завершилась'],
    [-1, 'Уже завершилась'],
    [0, 'Сегодня!'],
    [1, 'Завтра'],
    ...[2, 3, 4, 22, 34].map((n) => [n, `Через ${n} дня`] as [number, string]),
    ...[5, 11, 12, 14, 20, 111, 112].map((n) => [n, `Через ${n} дней`] as [number, string]),
    ...[21, 31, 101].map((n) => [n, `Через ${n} день`] as [number, string]),
  ])('%i days → "%s"', (days, label) => {
    expect(getCountdownLabel(days)).toBe(label);
  });

  // Noon in Moscow on 28 December 2026.
  const now = Date.parse('2026-12-28T09:00:00Z');

  // The last row crosses the year end: three days are left to the 31st, plus seven in January,
  // which gives 10.
  it.each([
    ['2026-12-28', 0],
    ['2026-12-29', 1],
    ['2026-12-27', -1],
    ['2027-01-07', 10],
  ])('in Moscow %s is %i days away', (key, days) => {
    expect(getDaysUntil(key, now)).toBe(days);
  });

  it('west of UTC counts the same days: a key is a calendar day, not midnight UTC', async () => {
    await withTimeZone('America/New_York', () => {
      // This clock reads 04:00 on the 28th in New York. Midnight UTC of the 29th would be 19:00 on
      // the 28th there, so reading the key as UTC would give 0 instead of 1.
      expect(getDaysUntil('2026-12-29', now)).toBe(1);
      expect(getDaysUntil('2026-12-28', now)).toBe(0);
    });
  });

  // From local midnight on the 28th to local midnight on the 30th is 24 + 23 = 47 hours, or about
  // 1.96 days. Math.round makes that 2, where cutting off the fraction would give 1.
  it('counts a 23-hour day as one day', async () => {
    await withTimeZone('Europe/Berlin', () => {
      // Clocks go forward on 29 March 2026 in Berlin.
      expect(getDaysUntil('2026-03-30', Date.parse('2026-03-28T11:00:00Z'))).toBe(2);
    });
  });

  // NaN keeps a missing date apart from 0, which would read as "Сегодня!". The featured badge
  // tests for it with Number.isFinite.
  it('gives no number for a missing date', () => {
    expect(getDaysUntil(null, now)).toBeNaN();
  });
});

describe('the date line', () => {
  // The surprise branch comes before the check for missing dates, so a surprise shows its start
  // alone and never its end, even when the end is the only date set.
  it.each([
    ['a range', { start_date: '2026-07-01', end_date: '2026-07-10' }, '01.07.2026 — 10.07.2026'],
    ['a one-day trip', { start_date: '2026-07-01', end_date: '2026-07-01' }, '01.07.2026'],
    ['a missing end', { start_date: '2026-07-01', end_date: null }, 'Без дат (План)'],
    ['a missing start', { start_date: null, end_date: '2026-07-01' }, 'Без дат (План)'],
    ['a surprise', { start_date: '2026-07-01', end_date: '2026-07-10', is_surprise: true }, '01.07.2026'],
    [
      'a surprise without a start',
      { start_date: null, end_date: '2026-07-10', is_surprise: true },
      'Дата скрыта',
    ],
  ])('%s', (_name, fields, label) => {
    expect(getDateRangeLabel(makeTrip(fields))).toBe(label);
  });
});

describe('the status tone and pill', () => {
  // The last two rows take the default branch. "approval" has a colour of its own, used for the
  // accent and, with 22 appended, for the background, while "mystery" has none and falls back to
  // the primary colour.
  it.each([
    ['cancelled', { bg: `${colors.destructive}20`, text: colors.destructive, accent: colors.destructive }],
    ['budget_saved', { bg: `${colors.success}26`, text: '#4F8D57', accent: colors.success }],
    ['active', { bg: '#FCE7C8', text: '#B86A18', accent: '#F5B668' }],
    ['completed', { bg: colors.muted, text: colors.mutedForeground, accent: colors.mutedForeground }],
    ['approval', { bg: '#C5CAE922', text: colors.primary, accent: '#C5CAE9' }],
    ['mystery', { bg: `${colors.primary}22`, text: colors.primary, accent: colors.primary }],
  ])('%s', (status, tone) => {
    expect(getStatusTone(status, colors)).toEqual(tone);
  });

  // Some backgrounds are made by appending two alpha digits to a base colour, so a base in the
  // short #RGB form or one that already has alpha would give an unusable string.
  it('keeps every tone colour in the #RRGGBB(AA) form', () => {
    for (const status of ['approval', 'cancelled', 'budget_saved', 'active', 'completed', 'x']) {
      for (const value of Object.values(getStatusTone(status, colors)))
        expect(value).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
    }
  });

  it('labels a known status and shows an unknown one raw', () => {
    expect(getStatusPillLabel('vacation')).toBe('Отдых');
    expect(getStatusPillLabel('on_hold')).toBe('on_hold');
    // "constructor" is a name every plain object inherits, so a bare property lookup would return
    // a function here instead of falling back to the raw status.
    expect(getStatusPillLabel('constructor')).toBe('constructor');
  });
});

describe('the preview placeholder', () => {
  it('picks the palette by the summed code units of city-country-title', () => {
    // "paris-france-trip" sums to 543 + 45 + 623 + 45 + 447 = 1,703, and 1,703 % 6 is 5, the last
    // palette.
    expect(getPreviewPalette({ city: 'Paris', country: 'France', title: 'Trip' })).toEqual([
      '#93C5FD',
      '#BFDBFE',
      '#FFFFFF',
    ]);
    // Upper case makes no difference: the key is lower-cased.
    expect(getPreviewPalette({ city: 'PARIS', country: 'FRANCE', title: 'TRIP' })).toBe(PREVIEW_PALETTES[5]);
    // A null value is written "null": "null-null-a" sums to 1,073 (index 5), "--a" to 187 (index 1).
    expect(getPreviewPalette({ city: null, country: null, title: 'a' })).toBe(PREVIEW_PALETTES[5]);
    expect(getPreviewPalette({ city: '', country: '', title: 'a' })).toBe(PREVIEW_PALETTES[1]);
  });

  // Words split on whitespace only, so a hyphenated city gives one letter. A city of blanks still
  // wins over the country because it is a non-empty string, but it yields no words, and the result
  // is "SN".
  it.each([
    [{ city: 'Нижний Новгород', country: 'Россия', title: 'x' }, 'НН'],
    [{ city: 'Санкт-Петербург', country: 'Россия', title: 'x' }, 'С'],
    [{ city: '', country: 'Россия', title: 'x' }, 'Р'],
    [{ city: '   ', country: 'Россия', title: 'x' }, 'SN'],
    [{ city: '', country: '', title: 'поездка к морю' }, 'ПК'],
    // The fallback word "SN" goes through the same first-letter rule.
    [{ city: '', country: '', title: '' }, 'S'],
    [{ city: 'new   york city', country: '', title: '' }, 'NY'],
  ])('initials of %j are %s', (trip, initials) => {
    expect(getInitials(trip)).toBe(initials);
  });

  it('shows a masked surprise as its title initials over the place line "Kelmora"', () => {
    const trip = applySurpriseMask([makeTrip({ id: 'm', city: 'Казань' })], new Set(['m']))[0];
    expect(trip.title).toBe('🎁 Секретная поездка');
    // The initials come from the title, so the mask must leave both city and country empty. The
    // emoji counts as the first word and stays whole.
    expect(getInitials(trip)).toBe('🎁С');
    expect(getPlaceLine(trip)).toBe('Kelmora');
    expect(getPlaceLine({ city: '', country: 'Грузия' })).toBe('Грузия');
    expect(getPlaceLine({ city: 'Тбилиси', country: 'Грузия' })).toBe('Тбилиси');
  });
});

describe('participants, budget and avatar letters', () => {
  // The count is compared with 1 and with 2 to 4 directly, so 21 reads "участников" here although
  // the countdown says "21 день".
  it.each([
    [1, '1 участник'],
    [2, '2 участника'],
    [3, '3 участника'],
    [4, '4 участника'],
    [0, '0 участников'],
    [5, '5 участников'],
    [21, '21 участников'],
    [22, '22 участников'],
  ])('%i → "%s"', (count, label) => {
    expect(getParticipantsLabel(count)).toBe(label);
  });

  // The budget may be missing or a numeric string. At most three decimals are kept, so 1234.5678
  // ends in ,568. Thousands are parted by a no-break space, written as an escape to be visible,
  // while the space before the ₽ is an ordinary one.
  it.each([
    [undefined, '0 ₽'],
    [null, '0 ₽'],
    [0, '0 ₽'],
    [150000, '150\u00a0000 ₽'],
    [1234.5678, '1\u00a0234,568 ₽'],
    ['2500', '2\u00a0500 ₽'],
  ])('budget %p → "%s"', (budget, label) => {
    expect(formatTripBudget(budget)).toBe(label);
  });

  // The name is trimmed before its first character is taken, and an emoji is kept whole.
  it.each([
    ['анна', 'А'],
    ['  борис', 'Б'],
    [null, '?'],
    ['', '?'],
    ['😀 Smile', '😀'],
  ])('avatar of %p shows %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the accessible names of the cards', () => {
  // Noon in Moscow on 28 December 2026.
  const now = Date.parse('2026-12-28T09:00:00Z');
  const dated = makeTrip({
    title: 'Байкал',
    city: 'Иркутск',
    country: 'Россия',
    status: 'confirmed',
    start_date: '2027-01-07',
    end_date: '2027-01-09',
    budget: 123456.5,
  });
  // A budget of 0 makes the plan tile drop the amount, while the list card would print "0 ₽".
  const plan = makeTrip({
    title: 'Тбилиси',
    city: 'Тбилиси',
    country: '',
    status: 'approval',
    start_date: null,
    end_date: null,
    budget: 0,
  });
  // The id must also be in the set, which is how the mask knows which trips to hide.
  const masked = applySurpriseMask([makeTrip({ id: 's', start_date: '2027-01-07' })], new Set(['s']))[0];
  const cityless = makeTrip({ title: 'Куда-нибудь', city: '', country: 'Грузия', budget: null });

  // The type arguments keep each row a tuple, so the callback gets a Trip and a number rather than
  // a union. Equal parts are not merged: the plan reads "Тбилиси" once as title and once as place.
  it.each<[string, Trip, number, string]>([
    [
      'a dated trip',
      dated,
      3,
      'Байкал, Подтверждена, Иркутск, Россия, 07.01.2027 — 09.01.2027, 3 участника, Через 10 дней',
    ],
    [
      'a plan',
      plan,
      1,
      'Тбилиси, На согласовании, Тбилиси, Без дат (План), 1 участник, Гибкий план (без дат)',
    ],
    // No status and no place for a surprised member, as the card draws them.
    ['a surprise', masked, 2, '🎁 Секретная поездка, Место скрыто, 07.01.2027, 2 участника, Через 10 дней'],
  ])('the featured card of %s reads its texts in order', (_name, trip, members, label) => {
    expect(getFeaturedCardLabel(trip, members, now)).toBe(label);
  });

  // Unlike the featured card, this one reads the city without the country and ends with the budget
  // instead of the badge. For a surprise the budget is left out as well.
  it.each<[string, Trip, number, string]>([
    [
      'a dated trip',
      dated,
      5,
      'Байкал, Подтверждена, Иркутск, 07.01.2027 — 09.01.2027, 5 участников, 123 456,5 ₽',
    ],
    // The empty city line is skipped rather than read as a pause.
    [
      'a trip without a city',
      cityless,
      1,
      'Куда-нибудь, На согласовании, 01.06.2027 — 07.06.2027, 1 участник, 0 ₽',
    ],
    ['a surprise', masked, 2, '🎁 Секретная поездка, Место скрыто, 07.01.2027, 2 участника'],
  ])('the list card of %s reads its texts in order', (_name, trip, members, label) => {
    // No-break spaces become ordinary ones, so the expected labels can be typed plainly.
    expect(getSmallCardLabel(trip, members).replace(/\u00a0/g, ' ')).toBe(label);
  });

  // The tile reads neither status nor dates. Its place comes from getTripLocationLabel even for a
  // surprise, hence "Без места" and not "Место скрыто".
  it.each<[string, Trip, number, string]>([
    ['a plan without a budget', plan, 4, 'Тбилиси, Тбилиси, 4 участника'],
    [
      'a plan with a budget',
      { ...plan, city: '', country: 'Турция', budget: 2500.125 },
      1,
      'Тбилиси, Турция, 1 участник, 2 500,125 ₽',
    ],
    ['a surprise', { ...masked, start_date: null }, 1, '🎁 Секретная поездка, Без места, 1 участник'],
  ])('the plan tile of %s reads its texts, the count as participants', (_name, trip, count, label) => {
    expect(getPlanTileLabel(trip, count).replace(/\u00a0/g, ' ')).toBe(label);
  });
});
