// The system picker of a stage window: which value it edits, and how its answer lands.

export type MarkerPickerMode = 'startDate' | 'startTime' | 'endDate' | 'endTime';

export const isStartMode = (mode: MarkerPickerMode) => mode === 'startDate' || mode === 'startTime';
export const isDateMode = (mode: MarkerPickerMode) => mode === 'startDate' || mode === 'endDate';

/**
 * The new start or end after the picker answered `picked`: a date mode copies the calendar day onto the
 * current value, a time mode the hours and minutes (seconds cleared). Without a current value the picked
 * one is the base, so a time chosen first falls on today.
 */
export function mergePickedValue(mode: MarkerPickerMode, current: Date | null, picked: Date): Date {
  const next = new Date((current ?? picked).getTime());
  if (isDateMode(mode)) {
    next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  } else {
    next.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  }
  return next;
}
