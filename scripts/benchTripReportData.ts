// The trip the trip-report benchmark builds its report for, the same in the runner and on both pages.
import { BUDGET_CATEGORIES } from '@/planning/budgetRules';
import type { TripReportData } from '@/trip-details/tripReportFigures';
import type { TripMember } from '@/trips/types';

import { benchParam } from './benchBuilds';

/**
 * Equal to userId(0), which the assignees below rely on.
 */
const OWNER = '00000000-0000-4000-9000-000000000000';
const userId = (i: number) => `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`;

/** A deterministic trip: some texts carry markup characters, as typed texts sometimes do. */
export function benchData(
  days: number,
  perDay: number,
  checklistCount: number,
  expenseCount: number,
): TripReportData {
  // Ids start at userId(1), so the owner is not among the members. Roles alternate, starting with
  // member.
  const members: TripMember[] = Array.from({ length: 5 }, (_, i) => ({
    id: `m${i}`,
    trip_id: 'trip',
    user_id: userId(i + 1),
    role: i % 2 ? 'viewer' : 'member',
    surprise: false,
    created_at: '2026-01-01T00:00:00Z',
    profile: {
      id: userId(i + 1),
      name: `Участник ${i + 1}`,
      email: `u${i + 1}@test`,
      avatar_url: null,
      invite_code: null,
    },
  }));
  const plan = [];
  for (let day = 1; day <= days; day += 1) {
    for (let n = 0; n < perDay; n += 1) {
      // The first item of a day meets most conditions at once: no time, markup characters in both
      // title and location, a description, and the day's only coordinates (55.01, 49.01 on day 1).
      // Item 1 has the time 09:30 and neither location nor description.
      plan.push({
        day_number: day,
        time: n % 4 === 0 ? null : `${String(8 + n).padStart(2, '0')}:${n % 2 ? '30' : '00'}`,
        title: n % 7 === 0 ? `Ужин «Рыба & чипсы» ${day}.${n}` : `Пункт ${day}.${n}`,
        location: n % 3 === 0 ? `Улица <Ленина> ${n}` : null,
        description: n % 2 === 0 ? `Описание пункта ${day}.${n}, взять билеты заранее` : null,
        latitude: n === 0 ? 55 + day / 100 : null,
        longitude: n === 0 ? 49 + day / 100 : null,
      });
    }
  }
  const checklist = Array.from({ length: checklistCount }, (_, i) => ({
    id: `c${i}`,
    title: i % 11 === 0 ? `Взять <зарядку> & кабель ${i}` : `Вещь ${i}`,
    is_done: i % 3 === 0,
    category: i % 5 === 0 ? null : 'Общее',
  }));
  // Covers items with no, one and two assignees: item 4 has none, item 2 has userId(2), item 1 has
  // userId(1) and the owner. The owner is never listed twice on an item, because i % 6 is 0 only
  // for even i, while the second entry needs an odd one.
  const assignees = checklist.flatMap((item, i) =>
    i % 4 === 0
      ? []
      : [
          { item_id: item.id, user_id: userId(i % 6) },
          ...(i % 2 ? [{ item_id: item.id, user_id: OWNER }] : []),
        ],
  );
  // Amounts run from 150 to at most 5149.5, and every third one has a half: i = 1 gives 187, i = 3
  // gives 261.5. The remainder wraps large indexes, so i = 136 gives 182.
  const budget = Array.from({ length: expenseCount }, (_, i) => ({
    title: i % 17 === 0 ? `Ужин «Рыба & чипсы» №${i + 1}` : `Расход №${i + 1}`,
    category: i % 23 === 0 ? null : BUDGET_CATEGORIES[i % BUDGET_CATEGORIES.length],
    amount: 150 + ((i * 37) % 5000) + (i % 3 ? 0 : 0.5),
    is_pending_payment: i % 50 === 0,
  }));
  // One deposit a day from 1 January 2026, rising from 1000 to 1990. The count is fixed, so the
  // total is 149500 whatever the arguments.
  const savings = Array.from({ length: 100 }, (_, i) => ({
    amount: 1000 + i * 10,
    note: i % 4 === 0 ? null : `Пополнение ${i + 1}`,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString(),
  }));
  // The trip's dates are constants spanning 60 days, the page default, and do not follow the days
  // argument. A fixed today, 17 days before the start, keeps the report independent of the clock.
  return {
    trip: {
      id: 'trip',
      owner_id: OWNER,
      title: 'Большое путешествие',
      description: 'Два месяца по Волге и Уралу',
      country: 'Россия',
      city: 'Казань',
      start_date: '2026-07-01',
      end_date: '2026-08-29',
      budget: 2_000_000,
      cover_url: null,
    },
    status: 'preparing',
    participants: [{ user_id: OWNER, full_name: 'Организатор поездки', avatar_url: null }],
    members,
    checklist,
    assignees,
    plan,
    budget,
    savings,
    staticMapUrl: '',
    fontCssUrl: '',
    today: new Date(2026, 5, 14),
  };
}

/** The trip a benchmark page is asked for in its address (the runner's defaults otherwise). */
export function benchDataOfPage(): TripReportData {
  // The arguments are four plain numbers matched by position, so the compiler would not notice two
  // of them swapped.
  return benchData(
    benchParam('days', 60),
    benchParam('items', 10),
    benchParam('checklist', 500),
    benchParam('expenses', 1000),
  );
}
