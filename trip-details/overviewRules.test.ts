/*
 * Checks what the overview shows for a trip: whether it counts as a flexible plan, which details a
 * surprise conceals and how participants become avatars. makeTrip receives the fields a case
 * depends on, and the results are compared whole.
 */
import { makeTrip } from '@/test-utils/trips';
import { getBudgetLabel } from '@/trips/display';
import { avatarStack, detailValues, isFlexiblePlan } from '@/trip-details/overviewRules';

describe('overview rules', () => {
  it.each([
    ['2027-06-01', '2027-06-07', false],
    ['2027-06-01', null, true],
    [null, '2027-06-07', true],
    [null, null, true],
  ])('start %p end %p is a flexible plan: %p', (start_date, end_date, flexible) => {
    expect(isFlexiblePlan({ start_date, end_date })).toBe(flexible);
  });

  // The status is an argument, so "cancelled" shows up whatever the dates are. Both end days
  // count, making 1 to 7 June seven days. A surprise hides even values that are set, except the
  // start date.
  it.each([
    [
      'a dated trip',
      makeTrip({ start_date: '2027-06-01', end_date: '2027-06-07', budget: 50000 }),
      false,
      {
        startDate: '01.06.2027',
        endDate: '07.06.2027',
        duration: '7 дней',
        status: 'Отменена',
        budget: getBudgetLabel(50000),
      },
    ],
    [
      'a start date only',
      makeTrip({ start_date: '2027-06-01', end_date: null, budget: null }),
      false,
      {
        startDate: '01.06.2027',
        endDate: 'Не установлена',
        duration: 'Без дат',
        status: 'Отменена',
        budget: '0 ₽',
      },
    ],
    [
      'a surprise',
      makeTrip({ start_date: '2027-06-01', end_date: '2027-06-07' }),
      true,
      { startDate: '01.06.2027', endDate: 'Скрыто', duration: 'Скрыто', status: 'Скрыто', budget: 'Скрыто' },
    ],
  ])('%s', (_name, trip, isSurprise, values) => {
    expect(detailValues(trip, 'cancelled', isSurprise)).toEqual(values);
  });

  it('stacks the first four of six participants on cycling colours, "?" for one without a name', () => {
    // Lower-case "ольга" shows that letters are upper-cased. Six people go in because the stack
    // must stop at four.
    const people = ['ольга', null, 'Ёжик', 'Марк', 'Пятый', 'Шестой'].map((full_name, i) => ({
      user_id: `u${i}`,
      avatar_url: null,
      full_name,
    }));
    expect(avatarStack(people).map((a) => [a.letter, a.background])).toEqual([
      ['О', '#F5D6BE'],
      ['?', '#D7E7FF'],
      ['Ё', '#E6D9FF'],
      ['М', '#D6F2E2'],
    ]);
    expect(avatarStack([])).toEqual([]);
  });
});
