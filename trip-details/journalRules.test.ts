/*
 * Pins how journal notes are laid out and who may delete them. The `note` helper supplies a
 * complete manual note and each case overrides only the fields it is about. Expected days and
 * times are local, so the tests rely on the run's zone except where withTimeZone sets another.
 */
import { withTimeZone } from '@/test-utils';
import type { TripNote } from '@/trips/types';

import { canDeleteNote, noteAuthorSuffix, noteDayText, noteTimeText, withDayHeadings } from './journalRules';

/**
 * `fields` is spread last, so an explicit null, such as user_id: null, replaces the default.
 */
const note = (fields: Partial<TripNote>): TripNote => ({
  id: 'n',
  trip_id: 't',
  user_id: 'me',
  type: 'manual',
  content: 'Текст',
  author_name: null,
  photo_url: null,
  created_at: '2026-12-05T06:07:00.000Z',
  ...fields,
});

describe('day and time texts', () => {
  // 06:07 UTC reads as 09:07, so the run's zone must be three hours ahead of UTC.
  it('read the local day without the year and the local time', () => {
    expect(noteDayText('2026-12-05T06:07:00.000Z')).toBe('05 декабря');
    expect(noteTimeText('2026-12-05T06:07:00.000Z')).toBe('09:07');
  });

  // 03:00 UTC on the 5th is 22:00 on the 4th in New York, so both the day and the time change.
  it('follow the device’s zone across midnight', async () => {
    await withTimeZone('America/New_York', () => {
      expect(noteDayText('2026-12-05T03:00:00.000Z')).toBe('04 декабря');
      expect(noteTimeText('2026-12-05T03:00:00.000Z')).toBe('22:00');
    });
  });

  it('give nothing for a time that is no date', () => {
    expect([noteDayText('когда-то'), noteTimeText(null)]).toEqual(['', '']);
  });
});

describe('day headings', () => {
  it('stand before the first note and wherever the day text changes', () => {
    const notes = [
      note({ id: 'a', created_at: '2026-12-05T18:00:00.000Z' }),
      note({ id: 'b', created_at: '2026-12-05T06:00:00.000Z' }),
      // The same day and month a year earlier reads the same, so it joins the heading above.
      note({ id: 'c', created_at: '2025-12-05T10:00:00.000Z' }),
      note({ id: 'd', created_at: '2025-12-04T10:00:00.000Z' }),
    ];
    expect(withDayHeadings(notes).map(({ note: n, heading }) => [n.id, heading])).toEqual([
      ['a', '05 декабря'],
      ['b', null],
      ['c', null],
      ['d', '04 декабря'],
    ]);
  });

  it('are empty for an empty list', () => {
    expect(withDayHeadings([])).toEqual([]);
  });
});

describe('a note’s top line and trash', () => {
  // A name wins even on a system note. An empty name counts as none, so a user note then gets no
  // suffix.
  it.each<[string, Partial<TripNote>, string]>([
    ['a named author', { author_name: 'anna' }, ' • anna'],
    ['a system note with a name', { type: 'system', author_name: 'Бот' }, ' • Бот'],
    ['a system note without one', { type: 'system' }, ' • Система'],
    ['a user note without one', {}, ''],
    ['an empty name', { author_name: '' }, ''],
  ])('%s', (_label, fields, suffix) => {
    expect(noteAuthorSuffix(note(fields))).toBe(suffix);
  });

  // The system type is checked first and refuses even the note's own author. Next, a note without
  // an author is open to anyone, signed in or not; otherwise the ids must match.
  it.each<[string, Partial<TripNote>, string | null, boolean]>([
    ['own note', { user_id: 'me' }, 'me', true],
    ['someone else’s', { user_id: 'other' }, 'me', false],
    ['without an author', { user_id: null }, 'me', true],
    ['without an author, nobody signed in', { user_id: null }, null, true],
    ['own system note', { user_id: 'me', type: 'system' }, 'me', false],
    ['a system note without an author', { user_id: null, type: 'system' }, 'me', false],
    ['nobody signed in, a note with an author', { user_id: 'me' }, null, false],
  ])('trash on %s: %s', (_label, fields, userId, expected) => {
    expect(canDeleteNote(note(fields), userId)).toBe(expected);
  });
});
