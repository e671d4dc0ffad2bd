// Placeholder values and sample content for previews of a trip screen before it has real data.
import { formatDateDMY, isoToDate } from '@/ui/dates';
import { getBudgetLabel, type TripDisplayFields } from '@/trips/display';
import { getDateKey, getDayAfterKey, getTodayKey } from '@/trips/dates';
import type { IconName } from '@/ui/selectFilter';

/**
 * Used by the chat and the plan alike when the trip has no city.
 */
const SAMPLE_CITY = 'Санкт-Петербург';

/** A stand-in member count of 2 to 4 derived from the title and budget. */
export function getPseudoMembers(trip: TripDisplayFields | null | undefined): number {
  // An empty title counts as one character, the same as a missing one.
  const titleLength = trip?.title ? trip.title.length : 1;
  // Anything but a finite number counts as 0; a NaN would pass through the `min` and `max` below
  // and come out as the count.
  const budget = typeof trip?.budget === 'number' && Number.isFinite(trip.budget) ? trip.budget : 0;
  // The budget counts in rounded thousands. A title of 6 letters with a budget of 1000 gives (6 +
  // 1) mod 4 = 3; with 150000 it gives 156 mod 4 = 0, raised to 2. A negative remainder is raised
  // to 2 as well. The same trip always gets the same count.
  return Math.min(4, Math.max(2, (titleLength + Math.round(budget / 1000)) % 4));
}

/**
 * In the samples only the `system` rows set the three optional fields. Their `iconBg` is the
 * accent with `1A` added as alpha, about a tenth opaque.
 */
export type MockChatRow = {
  id: string;
  type: 'system' | 'incoming' | 'outgoing';
  title: string;
  text: string;
  subtext: string;
  time: string;
  accent?: string;
  iconBg?: string;
  icon?: IconName;
};

export function getMockChat(trip: TripDisplayFields | null | undefined): MockChatRow[] {
  // One label serves as both the collected sum and the goal, so the savings notice always shows a
  // goal that is reached.
  const budget = getBudgetLabel(trip?.budget);
  const city = trip?.city || SAMPLE_CITY;
  // Without a start date the plan notice names today, in the same form: 2025-06-10 is shown as
  // 10.06.2025.
  const startDate = trip?.start_date ? formatDateDMY(trip.start_date) : formatDateDMY(getTodayKey());
  // The rows stand in the order of their fixed times; a row added between them needs a fitting
  // time and an id of its own.
  return [
    {
      id: 'mock-system-savings',
      type: 'system',
      title: 'Цель накоплений достигнута',
      text: `Собрано ${budget} из ${budget}`,
      subtext: 'Копилка поездки заполнена',
      time: '20:48',
      accent: '#22C55E',
      iconBg: '#22C55E1A',
      icon: 'trophy-outline',
    },
    {
      id: 'mock-incoming-1',
      type: 'incoming',
      title: 'Анна',
      text: 'Всем привет! Билеты уже смотрели?',
      subtext: '',
      time: '20:49',
    },
    {
      id: 'mock-outgoing-1',
      type: 'outgoing',
      title: 'Вы',
      text: 'Да, завтра скину варианты.',
      subtext: '',
      time: '20:50',
    },
    {
      id: 'mock-system-plan',
      type: 'system',
      title: 'Добавлен пункт плана',
      text: `Прогулка по центру — ${startDate}, 14:00`,
      subtext: city,
      time: '20:51',
      accent: '#1A6BFF',
      iconBg: '#1A6BFF1A',
      icon: 'map-outline',
    },
    {
      id: 'mock-incoming-2',
      type: 'incoming',
      title: 'Илья',
      text: 'Я забронирую жильё.',
      subtext: '',
      time: '20:53',
    },
    {
      id: 'mock-system-contribution',
      type: 'system',
      title: 'Новый взнос',
      text: `Пополнение копилки: ${getBudgetLabel(5000)}`,
      subtext: 'Спасибо за вклад!',
      time: '20:54',
      accent: '#5B4CD6',
      iconBg: '#5B4CD61A',
      icon: 'wallet-outline',
    },
    {
      id: 'mock-outgoing-2',
      type: 'outgoing',
      title: 'Вы',
      text: 'Отлично, до встречи!',
      subtext: '',
      time: '20:55',
    },
  ];
}

export type MockPlanItem = {
  id: string;
  time: string;
  title: string;
  location: string;
  icon: IconName;
  tint: string;
};
/**
 * `day` counts from 1. `date` and `label` are ready-made Russian texts, both empty when the day's
 * date cannot be read.
 */
export type MockPlanDay = { day: number; date: string; label: string; items: MockPlanItem[] };

export function getMockPlan(trip: TripDisplayFields | null | undefined): MockPlanDay[] {
  const city = trip?.city || SAMPLE_CITY;
  // One inner list per day, so their number sets the length of the plan; the last two days have no
  // items.
  const items: MockPlanItem[][] = [
    [
      {
        id: 'mock-plan-1',
        time: '14:00',
        title: 'Заселение',
        location: city,
        icon: 'bed-outline',
        tint: '#1A6BFF',
      },
      {
        id: 'mock-plan-2',
        time: '17:00',
        title: 'Прогулка по центру',
        location: city,
        icon: 'walk-outline',
        tint: '#22C55E',
      },
    ],
    [
      {
        id: 'mock-plan-3',
        time: '10:00',
        title: 'Экскурсия',
        location: city,
        icon: 'camera-outline',
        tint: '#5B4CD6',
      },
    ],
    [],
    [],
  ];
  // The first day: the trip's start, or today when no key can be got from it.
  let key = getDateKey(trip?.start_date) || getTodayKey();
  // The callback moves `key` on for the next call, so the days rely on `map` going through the
  // lists in order. From 2024-12-30 the four calls see 30 and 31 December, then 1 and 2 January.
  return items.map((dayItems, i) => {
    const date = isoToDate(key);
    // Formatting an invalid date would put the text "Invalid Date" on the card, so such a day
    // keeps its number and items with empty texts.
    const valid = !Number.isNaN(date.getTime());
    const day: MockPlanDay = {
      day: i + 1,
      date: valid ? date.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long' }) : '',
      label: valid ? date.toLocaleDateString('ru-RU', { weekday: 'long' }) : '',
      items: dayItems,
    };
    // Moved on only after the day is built; any earlier and the plan would begin a day late.
    key = getDayAfterKey(key);
    return day;
  });
}

/**
 * `tone` is `color` with the alpha `1A` added, so the two have to be changed together.
 */
export type MockExpense = {
  id: string;
  title: string;
  category: string;
  amount: number;
  icon: IconName;
  tone: string;
  color: string;
};

/**
 * Takes no trip: the same three expenses are given for every preview, in a new array at each call.
 */
export function getMockExpenses(): MockExpense[] {
  return [
    {
      id: 'mock-expense-food',
      title: 'Ужин в ресторане',
      category: 'Еда',
      amount: 2500,
      icon: 'restaurant-outline',
      tone: '#FFB74D1A',
      color: '#FFB74D',
    },
    {
      id: 'mock-expense-lodging',
      title: 'Гостиница',
      category: 'Жильё',
      amount: 45000,
      icon: 'bed-outline',
      tone: '#90CAF91A',
      color: '#90CAF9',
    },
    {
      id: 'mock-expense-transport',
      title: 'Билеты на поезд',
      category: 'Транспорт',
      amount: 35000,
      icon: 'train-outline',
      tone: '#A5D6A71A',
      color: '#A5D6A7',
    },
  ];
}
