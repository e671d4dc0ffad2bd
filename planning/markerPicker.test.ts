/*
 * Checks that mergePickedValue takes only the day or only the hours and minutes from the picked
 * date, depending on the mode, and returns a new Date.
 */
import { mergePickedValue } from './markerPicker';

describe('a picker answer on a stage window', () => {
  // The 30 seconds and 500 ms show whether a mode keeps or clears them; month 3 is April, counted
  // from zero.
  const current = new Date(2024, 3, 1, 9, 5, 30, 500);

  it('a date copies the day and keeps the time', () => {
    expect(mergePickedValue('startDate', current, new Date(2024, 4, 9, 23, 59))).toEqual(
      new Date(2024, 4, 9, 9, 5, 30, 500),
    );
  });

  it('a time copies hours and minutes and clears the seconds', () => {
    expect(mergePickedValue('endTime', current, new Date(2030, 0, 1, 18, 45, 12))).toEqual(
      new Date(2024, 3, 1, 18, 45),
    );
  });

  it('a time chosen before any date falls on the picked (today’s) day, and a later date keeps that time', () => {
    const today = new Date(2024, 5, 10, 14, 33, 20);
    const timeFirst = mergePickedValue('startTime', null, new Date(today.getTime()));
    expect(timeFirst).toEqual(new Date(2024, 5, 10, 14, 33));
    // The 14:33 set above survives; the picked 8:00 is ignored.
    expect(mergePickedValue('startDate', timeFirst, new Date(2024, 6, 1, 8, 0))).toEqual(
      new Date(2024, 6, 1, 14, 33),
    );
  });

  it('never changes the value it was given', () => {
    const before = current.getTime();
    mergePickedValue('startDate', current, new Date(2025, 0, 1));
    expect(current.getTime()).toBe(before);
  });
});
