/*
 * Checks how plan items become calendar events and how free-form times become start dates.
 * exportPlanToCalendar gets the create function as an argument, so the tests record or fail its
 * calls without a real calendar. Expected times are compared as local date parts, which keeps them
 * independent of the time zone of the machine.
 */
import { withTimeZone } from '@/test-utils';

import { exportPlanToCalendar, parseTimeToDate, type PlanCalendarEvent } from './planCalendarExport';

const TRIP = { title: 'Казань летом', city: 'Казань', country: 'Россия' };
const item = (
  fields: Partial<{
    title: string;
    date: string | null;
    time: string | null;
    location: string | null;
    description: string | null;
  }>,
) => ({
  title: 'Пункт',
  date: '2024-06-01',
  time: null,
  location: null,
  description: null,
  ...fields,
});

/**
 * Local parts with the month counted from 1, so the expected arrays read like the item's date.
 */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('parseTimeToDate', () => {
  // A missing minute or hour counts as 0, and so does text without digits, giving midnight; an
  // empty or missing time gives 10:00, as does one out of range, such as 23:60.
  it.each([
    ['18:45', [2024, 6, 1, 18, 45]],
    ['9:30', [2024, 6, 1, 9, 30]],
    ['14', [2024, 6, 1, 14, 0]],
    [':15', [2024, 6, 1, 0, 15]],
    ['утром', [2024, 6, 1, 0, 0]],
    ['', [2024, 6, 1, 10, 0]],
    [null, [2024, 6, 1, 10, 0]],
    ['25:99', [2024, 6, 1, 10, 0]],
    ['23:60', [2024, 6, 1, 10, 0]],
  ])('%j starts at %j', (time, expected) => {
    expect(local(parseTimeToDate('2024-06-01', time))).toEqual(expected);
  });

  it('keeps the item’s own date west of UTC', async () => {
    // A date-only text such as "2024-06-01" parses as UTC midnight in JavaScript, which is 20:00
    // on 31 May in New York; the date must be taken as local to stay on 1 June.
    await withTimeZone('America/New_York', () => {
      expect(local(parseTimeToDate('2024-06-01', '23:30'))).toEqual([2024, 6, 1, 23, 30]);
      expect(local(parseTimeToDate('2024-06-01', null))).toEqual([2024, 6, 1, 10, 0]);
    });
  });
});

describe('exportPlanToCalendar', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('makes one two-hour event per dated item, in order', async () => {
    const events: [string, PlanCalendarEvent][] = [];
    // The empty city makes the second event fall back to the country for its location, and the
    // missing description to the trip title.
    const result = await exportPlanToCalendar(
      async (id, event) => void events.push([id, event]),
      'cal-1',
      { ...TRIP, city: '' },
      [
        item({ title: 'Музей', time: '18:45', location: 'Кремль', description: 'Билеты онлайн' }),
        item({ title: 'Без даты', date: null }),
        item({ title: 'Обед', date: '2024-06-02' }),
      ],
    );
    expect(result).toEqual({ success: true, count: 2 });
    expect(
      events.map(([id, e]) => [
        id,
        e.title,
        local(e.startDate),
        local(e.endDate),
        e.location,
        e.notes,
        e.timeZone,
      ]),
    ).toEqual([
      [
        'cal-1',
        '[Kelmora] Музей',
        [2024, 6, 1, 18, 45],
        [2024, 6, 1, 20, 45],
        'Кремль',
        'Билеты онлайн',
        'UTC',
      ],
      [
        'cal-1',
        '[Kelmora] Обед',
        [2024, 6, 2, 10, 0],
        [2024, 6, 2, 12, 0],
        'Россия',
        'План из поездки: Казань летом',
        'UTC',
      ],
    ]);
  });

  it('an all-undated plan exports nothing and succeeds', async () => {
    const create = jest.fn(async () => {});
    expect(await exportPlanToCalendar(create, 'c', TRIP, [item({ date: null }), item({ date: '' })])).toEqual(
      { success: true, count: 0 },
    );
    expect(create).not.toHaveBeenCalled();
  });

  // The export stops at the first failure: the fourth item is not tried, the count stays at 2, and
  // an error without a message gets a general text.
  it.each([
    [new Error('Календарь только для чтения'), 'Календарь только для чтения'],
    [{}, 'Неизвестная ошибка'],
  ])('stops at the third failing event and tells how many were made', async (failure, message) => {
    let calls = 0;
    const create = jest.fn(async () => {
      calls += 1;
      if (calls === 3) throw failure;
    });
    const result = await exportPlanToCalendar(create, 'c', TRIP, [item({}), item({}), item({}), item({})]);
    expect(result).toEqual({ success: false, count: 2, error: message });
    expect(create).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledWith('Calendar sync error:', failure);
  });
});
