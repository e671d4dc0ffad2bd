// How the journal lays out its notes: day headings, the top line of a card, and who may delete.
import type { TripNote } from '@/trips/types';

type Note = Pick<TripNote, 'type' | 'user_id' | 'author_name' | 'created_at'>;

export const isSystemNote = (note: Pick<TripNote, 'type'>) => note.type === 'system';

function validDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "05 декабря": the local day of the note, without the year. */
export function noteDayText(createdAt: string | null | undefined): string {
  const date = validDate(createdAt);
  return date ? date.toLocaleDateString('ru-RU', { day: '2-digit', month: 'long' }) : '';
}

/** "09:05": the local time of the note. */
export function noteTimeText(createdAt: string | null | undefined): string {
  const date = validDate(createdAt);
  return date ? date.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit', hour12: false }) : '';
}

/** What follows the time: the author, else "Система" for a system note, else nothing. */
export function noteAuthorSuffix(note: Note): string {
  if (note.author_name) return ` • ${note.author_name}`;
  return isSystemNote(note) ? ' • Система' : '';
}

/** A note that is not a system note goes to its author, and to anyone when it has none. */
export function canDeleteNote(note: Note, userId: string | null | undefined): boolean {
  if (isSystemNote(note)) return false;
  if (note.user_id === null || note.user_id === undefined) return true;
  return !!userId && note.user_id === userId;
}

/** The notes in list order, each with the heading that stands before it, if any. */
export function withDayHeadings<T extends Note>(notes: readonly T[]): { note: T; heading: string | null }[] {
  let previous: string | null = null;
  return notes.map((note, index) => {
    const day = noteDayText(note.created_at);
    const heading = index === 0 || day !== previous ? day : null;
    previous = day;
    return { note, heading };
  });
}
