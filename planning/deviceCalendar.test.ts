/*
 * Runs the device calendar functions against a mocked expo-calendar, so no system prompt or real
 * calendar is involved. Each case sets what the mock resolves to, then checks the value handed
 * back and, for listing and creating, the arguments that reached the library.
 */
import * as Calendar from 'expo-calendar/legacy';

import {
  addTripToCalendar,
  getAvailableCalendars,
  requestCalendarPermissions,
} from '@/planning/deviceCalendar';

// Jest hoists this call above the imports, so the module under test receives the mock too.
// EntityTypes needs a real value because getAvailableCalendars reads EVENT from it.
jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  createEventAsync: jest.fn(),
}));

const api = Calendar as jest.Mocked<typeof Calendar>;

describe('the device calendar', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('a permission %s answers %s', async (status, granted) => {
    api.requestCalendarPermissionsAsync.mockResolvedValue({ status } as never);
    expect(await requestCalendarPermissions()).toBe(granted);
  });

  it('offers only the event calendars that take new events', async () => {
    // The third calendar has no color and no source, which must come back as an empty string and
    // null. The second is dropped because it refuses modifications.
    api.getCalendarsAsync.mockResolvedValue([
      { id: '1', title: 'Личный', color: '#00FF00', source: { name: 'alice' }, allowsModifications: true },
      {
        id: '2',
        title: 'Праздники',
        color: '#FF0000',
        source: { name: 'google' },
        allowsModifications: false,
      },
      { id: '3', title: 'Без цвета', source: undefined, allowsModifications: true },
    ] as never);
    expect(await getAvailableCalendars()).toEqual([
      { id: '1', title: 'Личный', color: '#00FF00', source: { name: 'alice' }, allowsModifications: true },
      { id: '3', title: 'Без цвета', color: '', source: null, allowsModifications: true },
    ]);
    expect(api.getCalendarsAsync).toHaveBeenCalledWith('event');
  });

  it('creates the plan’s events in the chosen calendar, in UTC as named', async () => {
    api.createEventAsync.mockResolvedValue('e1');
    const result = await addTripToCalendar('cal', { title: 'Поездка', city: 'Казань', country: '' }, [
      { title: 'Музей', date: '2024-06-01', time: '18:45', location: null, description: null },
    ]);
    expect(result).toEqual({ success: true, count: 1 });
    // Month index 5 is June. The item gives no end, so 18:45 becomes an event until 20:45, two
    // hours later. Its null location gives way to the trip's city, and the empty country adds
    // nothing after it.
    expect(api.createEventAsync).toHaveBeenCalledWith('cal', {
      title: '[Kelmora] Музей',
      startDate: new Date(2024, 5, 1, 18, 45),
      endDate: new Date(2024, 5, 1, 20, 45),
      location: 'Казань',
      notes: 'План из поездки: Поездка',
      timeZone: 'UTC',
    });
  });
});
