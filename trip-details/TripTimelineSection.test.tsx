/*
 * Tests the trip journal through a fake trips context, where getNotes, addNote and deleteNote are
 * mocks chosen by each test. The section renders for a signed-in test user, whose id decides which
 * notes offer a delete button. A reload is played by a getNotes mock that answers differently the
 * second time, and its call count shows whether the reload happened. Alert.alert is replaced by a
 * spy, so a dialog opens nothing and the tests press its buttons through the recorded arguments.
 */
import type { ReactNode } from 'react';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { authWrapper, TEST_USER_ID } from '@/test-utils/auth';
import { FakeTripsProvider, makeTrip, makeTripsValue } from '@/test-utils/trips';
import { BASE_PALETTE, type AppColors } from '@/theme/palette';
import type { TripNote, TripsContextValue } from '@/trips/types';

import {
  EMPTY_JOURNAL_TEXT,
  EMPTY_JOURNAL_TITLE,
  JOURNAL_TITLE,
  NOTE_PLACEHOLDER,
  TripTimelineSection,
} from './TripTimelineSection';

const colors: AppColors = {
  ...BASE_PALETTE.light,
  profileSurfaceStart: '#FFFFFF',
  profileSurfaceEnd: '#FFFFFF',
  radius: 16,
};
const trip = makeTrip();

/**
 * By default a manual note of the signed-in user, whose 06:07 UTC is shown as 09:07. fields is
 * spread last, so an explicit null replaces a default too.
 */
function note(id: string, fields: Partial<TripNote> = {}): TripNote {
  return {
    id,
    trip_id: trip.id,
    user_id: TEST_USER_ID,
    type: 'manual',
    content: `Запись ${id}`,
    author_name: 'alice',
    photo_url: null,
    created_at: '2026-12-05T06:07:00.000Z',
    ...fields,
  };
}

/**
 * A promise the test settles by hand, to look at the screen between a request and its answer.
 * resolve is already set on return, because the executor runs synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The context value is built once and returned. isViewer is passed to the section itself, apart
 * from the context.
 */
function setup(overrides: Partial<TripsContextValue> = {}, isViewer = false) {
  const value = makeTripsValue(overrides);
  function Trips({ children }: { children: ReactNode }) {
    return <FakeTripsProvider value={value}>{children}</FakeTripsProvider>;
  }
  const view = renderWithProviders(<TripTimelineSection trip={trip} colors={colors} isViewer={isViewer} />, {
    providers: [authWrapper(), Trips],
  });
  return { value, view };
}

const loaded = () => waitFor(() => expect(screen.queryByTestId('journal-loading') === null).toBe(true));
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });
/**
 * Read from the accessibility state; a missing state counts as enabled.
 */
const sendDisabled = () => sendButton().props.accessibilityState?.disabled === true;
const field = () => screen.getByPlaceholderText(NOTE_PLACEHOLDER);
/**
 * Scoped to one note, because the delete buttons all share a name. It gives null when there is
 * none, so a comparison with null tells whether the note can be deleted.
 */
const trashOf = (id: string) =>
  within(screen.getByTestId(`note-${id}`)).queryByRole('button', { name: 'Удалить запись' });

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the buttons from the third argument of the latest Alert.alert call. A missing label
 * throws, so a renamed button fails here and not in a later check. onPress is optional, as a
 * cancel button may have none.
 */
function pressDialogButton(text: string) {
  const buttons: AlertButton[] = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  const found = buttons.find((b) => b.text === text);
  if (!found) throw new Error(`no dialog button "${text}"`);
  act(() => found.onPress?.());
}

describe('TripTimelineSection', () => {
  it('shows a spinner while loading, then the empty card under the composer', async () => {
    const answer = deferred<TripNote[]>();
    setup({ getNotes: jest.fn(() => answer.promise) });
    expect(screen.getByText(JOURNAL_TITLE)).toBeTruthy();
    expect(screen.getByTestId('journal-loading')).toBeTruthy();
    await act(async () => answer.resolve([]));
    expect(screen.getByText(EMPTY_JOURNAL_TITLE)).toBeTruthy();
    expect(screen.getByText(EMPTY_JOURNAL_TEXT)).toBeTruthy();
  });

  it('a viewer sees the notes without the composer, and may still delete their own', async () => {
    setup({ getNotes: jest.fn(async () => [note('own'), note('theirs', { user_id: 'other' })]) }, true);
    await screen.findByText('Запись own');
    expect(screen.queryByText(JOURNAL_TITLE)).toBeNull();
    expect(screen.queryByPlaceholderText(NOTE_PLACEHOLDER)).toBeNull();
    // The viewer flag removes the composer only; deletion still depends on whose note it is.
    expect([trashOf('own') !== null, trashOf('theirs') !== null]).toEqual([true, false]);
  });

  // Each row gives the note's fields, the expected top line and whether the trash is shown. A
  // manual note without a user id can still be deleted, while a system note cannot, even with the
  // user's own id. "Система" appears only when a system note has no author name.
  it.each<[string, Partial<TripNote>, string, boolean]>([
    ['an own note with its author', {}, '09:07 • alice', true],
    ['someone else’s note', { user_id: 'other', author_name: 'bob' }, '09:07 • bob', false],
    ['a note without an author', { user_id: null, author_name: null }, '09:07', true],
    ['a system note', { type: 'system', author_name: null }, '09:07 • Система', false],
    [
      'a system note carrying the user’s id',
      { type: 'system', author_name: 'alice' },
      '09:07 • alice',
      false,
    ],
  ])('%s: top line and trash', async (_label, fields, topLine, trash) => {
    setup({ getNotes: jest.fn(async () => [note('n', fields)]) });
    await screen.findByText('Запись n');
    expect(within(screen.getByTestId('note-n')).getByText(topLine)).toBeTruthy();
    expect(trashOf('n') !== null).toBe(trash);
  });

  it('draws a system note in the primary colour and a user note in the plain one', async () => {
    setup({ getNotes: jest.fn(async () => [note('s', { type: 'system' }), note('u')]) });
    await screen.findByText('Запись s');
    // The style may be a nested array, so it is flattened to the values that win.
    const look = (id: string) => StyleSheet.flatten(screen.getByText(`Запись ${id}`).props.style);
    expect(look('s')).toEqual(
      expect.objectContaining({ color: colors.primary, fontFamily: 'Inter_600SemiBold' }),
    );
    expect(look('u')).toEqual(
      expect.objectContaining({ color: colors.foreground, fontFamily: 'Inter_400Regular' }),
    );
  });

  it('puts one heading over notes of the same day and month, even of different years, and draws photos', async () => {
    // Notes a and b are a year apart but share "05 декабря", so they get one heading. With the
    // journal title and "30 ноября" that makes three headers.
    setup({
      getNotes: jest.fn(async () => [
        note('a', { created_at: '2026-12-05T10:00:00.000Z', photo_url: 'https://example.com/p.jpg' }),
        note('b', { created_at: '2025-12-05T10:00:00.000Z' }),
        note('c', { created_at: '2025-11-30T10:00:00.000Z' }),
      ]),
    });
    await screen.findByText('Запись a');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      JOURNAL_TITLE,
      '05 декабря',
      '30 ноября',
    ]);
    // Only note a has a photo, so exactly one image is expected: a null photo_url must draw none.
    const photos = screen.UNSAFE_getAllByType(require('react-native').Image);
    expect(photos.map((p) => p.props.source)).toEqual([{ uri: 'https://example.com/p.jpg' }]);
  });

  it('sends the trimmed draft as a manual note, empties it and reloads', async () => {
    const stored = deferred<TripNote | null>();
    // The first load finds nothing and each later one returns the stored note, so its text can
    // appear only through a reload.
    const getNotes = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValue([note('new', { content: 'Прибыли' })]);
    const addNote = jest.fn(() => stored.promise);
    setup({ getNotes, addNote });
    await loaded();

    expect(sendDisabled()).toBe(true);
    // Spaces and a line break trim to an empty string, so the button stays disabled and a press
    // sends nothing.
    fireEvent.changeText(field(), '   \n  ');
    expect(sendDisabled()).toBe(true);
    fireEvent.press(sendButton());
    expect(addNote).not.toHaveBeenCalled();

    fireEvent.changeText(field(), '  Прибыли \n');
    expect(sendDisabled()).toBe(false);
    fireEvent.press(sendButton());
    expect(addNote).toHaveBeenCalledWith(trip.id, 'Прибыли', 'manual');
    expect(screen.getByTestId('journal-sending')).toBeTruthy();
    expect(sendDisabled()).toBe(true);
    // The draft is still filled at this point, so it is the send in progress that blocks the
    // second press and prevents a duplicate note.
    fireEvent.press(sendButton());
    expect(addNote).toHaveBeenCalledTimes(1);

    await act(async () => stored.resolve(note('new', { content: 'Прибыли' })));
    expect(await screen.findByText('Прибыли')).toBeTruthy();
    expect(field().props.value).toBe('');
    // One load on mount and one after the note was stored.
    expect(getNotes).toHaveBeenCalledTimes(2);
  });

  it('a note the backend does not store keeps the draft and shows nothing', async () => {
    const getNotes = jest.fn(async () => []);
    // null is the answer for a note that was not stored. It is not an error, so the section
    // neither clears the field nor reloads nor alerts.
    const addNote = jest.fn(async () => null);
    setup({ getNotes, addNote });
    await loaded();
    fireEvent.changeText(field(), 'Не ушло');
    fireEvent.press(sendButton());
    // The button is enabled again only when the send has ended and the draft is still there, so
    // this wait covers both.
    await waitFor(() => expect(sendDisabled()).toBe(false));
    expect(field().props.value).toBe('Не ушло');
    expect(getNotes).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('deletes after confirmation and reloads; cancelling deletes nothing', async () => {
    const getNotes = jest
      .fn()
      .mockResolvedValueOnce([note('n')])
      .mockResolvedValue([]);
    const deleteNote = jest.fn(async () => undefined);
    setup({ getNotes, deleteNote });
    await screen.findByText('Запись n');

    fireEvent.press(trashOf('n')!);
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Удалить запись?',
      'Это действие нельзя отменить.',
      [
        expect.objectContaining({ text: 'Отмена', style: 'cancel' }),
        expect.objectContaining({ text: 'Удалить', style: 'destructive' }),
      ],
      expect.anything(),
    );
    pressDialogButton('Отмена');
    // Lets pending promises run first, so a deletion started by mistake would be recorded before
    // the check.
    await act(async () => undefined);
    expect(deleteNote).not.toHaveBeenCalled();

    fireEvent.press(trashOf('n')!);
    pressDialogButton('Удалить');
    await waitFor(() => expect(screen.getByText(EMPTY_JOURNAL_TITLE)).toBeTruthy());
    expect(deleteNote).toHaveBeenCalledWith('n');
    // The cancelled dialog caused no reload: the two calls are the mount and the confirmed
    // deletion.
    expect(getNotes).toHaveBeenCalledTimes(2);
  });

  it('a refused deletion shows nothing more and the note stays after the reload', async () => {
    // Returns the same note every time, as a backend that refused the deletion would.
    const getNotes = jest.fn(async () => [note('n', { user_id: null })]);
    const deleteNote = jest.fn(async () => Promise.reject(new Error('refused')));
    setup({ getNotes, deleteNote });
    await screen.findByText('Запись n');
    fireEvent.press(trashOf('n')!);
    pressDialogButton('Удалить');
    // The reload follows a rejected deletion as well as a successful one, which brings the list
    // back in line with the backend.
    await waitFor(() => expect(getNotes).toHaveBeenCalledTimes(2));
    await loaded();
    expect(screen.getByText('Запись n')).toBeTruthy();
    // The single alert is the confirmation itself; the refusal raises no second one.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
