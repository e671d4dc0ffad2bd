// A stateful stand-in of expo-calendar/legacy: jest-expo's automatic mock answers undefined, and the
// old names on the package root throw. Tests set the permission and the dialog's answer, and read
// what the app opened:
//   jest.mock('expo-calendar/legacy', () => require('@/test-utils/fakes/expoCalendar'));
//   const calendar = require('@/test-utils/fakes/expoCalendar').fakeCalendar;
type Permission = 'granted' | 'denied' | 'undetermined';
type DialogAction = 'saved' | 'done' | 'canceled' | 'deleted';

export const fakeCalendar = {
  /** What the next permission request answers. */
  permission: 'granted' as Permission,
  /** What the new-event dialog answers, or an error it throws. */
  dialogAction: 'saved' as DialogAction | Error,
  /** Every event handed to the new-event dialog, in order. */
  dialogs: [] as Record<string, unknown>[],
  reset() {
    fakeCalendar.permission = 'granted';
    fakeCalendar.dialogAction = 'saved';
    fakeCalendar.dialogs = [];
  },
};

export const requestCalendarPermissionsAsync = jest.fn(async () => ({
  status: fakeCalendar.permission,
  granted: fakeCalendar.permission === 'granted',
  canAskAgain: true,
  expires: 'never',
}));

export const getCalendarPermissionsAsync = requestCalendarPermissionsAsync;

export const createEventInCalendarAsync = jest.fn(async (event: Record<string, unknown>) => {
  fakeCalendar.dialogs.push(event);
  if (fakeCalendar.dialogAction instanceof Error) throw fakeCalendar.dialogAction;
  return { action: fakeCalendar.dialogAction, id: fakeCalendar.dialogAction === 'saved' ? 'event-1' : null };
});
