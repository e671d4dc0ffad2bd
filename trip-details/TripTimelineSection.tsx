// The journal tab: a composer for participants who edit, and the trip's notes as a timeline by day.
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import {
  canDeleteNote,
  isSystemNote,
  noteAuthorSuffix,
  noteTimeText,
  withDayHeadings,
} from '@/trip-details/journalRules';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { useTripJournal } from '@/trip-details/useTripJournal';
import type { Trip, TripNote } from '@/trips/types';

/**
 * Draws a trip's journal: a field for a new note, unless the user is a viewer, above a spinner, an
 * empty-state card or the timeline. TripTimelineSection calls useTripJournal once and passes the
 * whole result to Composer, so the draft and sending state come from the same hook result as the
 * notes shown below. NoteCard gets less: a note, a delete permission already worked out, and the
 * hook's delete handler. Day headings, times, author suffixes and permissions are computed by
 * journalRules, while the components here place and colour them.
 */
export type TripTimelineSectionProps = {
  trip: Trip;
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer?: boolean;
};

export const JOURNAL_TITLE = 'Журнал поездки';
export const NOTE_PLACEHOLDER = 'Что нового?..';
export const EMPTY_JOURNAL_TITLE = 'В журнале пока пусто.';
export const EMPTY_JOURNAL_TEXT = 'Здесь будет храниться вся история вашей поездки.';

/**
 * Fixed for both themes, unlike the dot of a system note, which takes the palette's primary
 * colour.
 */
const USER_DOT = '#FF9500';
/**
 * Starting height, lower bound and the value Composer resets to, so all three stay equal when it
 * changes.
 */
const FIELD_MIN = 40;
/**
 * The field stops growing here, which keeps a long draft from pushing the timeline far down.
 */
const FIELD_MAX = 110;

/**
 * Leaving isViewer out shows the composer, so a caller that does not know the role yet has to pass
 * true explicitly.
 */
export function TripTimelineSection({ trip, colors, isViewer = false }: TripTimelineSectionProps) {
  const journal = useTripJournal(trip.id);
  const { notes, loading, userId } = journal;

  // Loading is tested before the length, otherwise an empty list would be announced as an empty
  // journal while the notes are still on their way. The composer stands outside that choice, so
  // writing is possible during the load. In the timeline the vertical line comes first and is
  // absolutely positioned, so the dots of later entries paint over it. An entry whose heading is
  // falsy shows just its card, under the heading of an earlier entry.
  return (
    <View style={local.section}>
      {isViewer ? null : <Composer colors={colors} journal={journal} />}
      {loading ? (
        <ActivityIndicator
          testID="journal-loading"
          color={colors.primary}
          style={local.spinner}
          accessibilityLabel="Загрузка"
        />
      ) : notes.length === 0 ? (
        <ScreenCard colors={colors} style={local.empty}>
          <Icon name="journal-outline" size={34} color={colors.mutedForeground} />
          <Text style={[local.emptyTitle, { color: colors.foreground }]}>{EMPTY_JOURNAL_TITLE}</Text>
          <Text style={[styles.descriptionText, local.center, { color: colors.mutedForeground }]}>
            {EMPTY_JOURNAL_TEXT}
          </Text>
        </ScreenCard>
      ) : (
        <View style={local.timeline} testID="journal-timeline">
          <View style={[local.line, { backgroundColor: colors.border }]} />
          {withDayHeadings(notes).map(({ note, heading }) => (
            <View key={note.id} style={local.entry}>
              {heading ? (
                <Text accessibilityRole="header" style={[local.heading, { color: colors.mutedForeground }]}>
                  {heading}
                </Text>
              ) : null}
              <NoteCard
                note={note}
                colors={colors}
                canDelete={canDeleteNote(note, userId)}
                onDelete={journal.handleDeleteNote}
              />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Keeps nothing but the field's height; the text belongs to the journal hook, which is why
 * handleAddNote is called without arguments. Typing the prop as the hook's return type makes a
 * change in the hook surface here at compile time.
 */
function Composer({ colors, journal }: { colors: AppColors; journal: ReturnType<typeof useTripJournal> }) {
  const { draft, setDraft, adding, handleAddNote } = journal;
  // The height is set from the measured content, rounded up so a fraction is not cut off, then
  // clamped: 25 gives 40, 72.3 gives 73 and 300 gives 110. The reset below runs during render, and
  // its height !== FIELD_MIN test is what ends it; without that test each render with an empty
  // draft would request another.
  const [height, setHeight] = useState(FIELD_MIN);
  // A sent or cleared draft shrinks the field back; the web reports no smaller size by itself.
  if (draft === '' && height !== FIELD_MIN) setHeight(FIELD_MIN);
  // Spaces and line breaks alone count as blank and cannot be sent. The height reset tests for
  // exactly '' instead, so a draft of three line breaks keeps its taller field while the button
  // stays disabled.
  const blank = draft.trim() === '';
  // The button is disabled both for a blank draft and during sending, which stops a second press
  // from adding the note twice. Just the blank case dims it; sending swaps the icon for a spinner
  // at full opacity.
  return (
    <ScreenCard colors={colors}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.foreground }]}>
        {JOURNAL_TITLE}
      </Text>
      <View style={local.composerRow}>
        <TextInput
          accessibilityLabel="Новая запись"
          value={draft}
          onChangeText={setDraft}
          placeholder={NOTE_PLACEHOLDER}
          placeholderTextColor={colors.mutedForeground}
          multiline
          submitBehavior="newline"
          onContentSizeChange={(event) =>
            setHeight(
              Math.min(FIELD_MAX, Math.max(FIELD_MIN, Math.ceil(event.nativeEvent.contentSize.height))),
            )
          }
          style={[
            styles.chatInput,
            local.field,
            {
              height,
              color: colors.foreground,
              borderColor: colors.border,
              backgroundColor: colors.background,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ disabled: adding || blank, busy: adding }}
          disabled={adding || blank}
          onPress={() => void handleAddNote()}
          style={({ pressed }) => [
            local.send,
            { backgroundColor: colors.primary },
            blank && local.dimmed,
            pressed && styles.pressed,
          ]}
        >
          {adding ? (
            <ActivityIndicator testID="journal-sending" size="small" color={colors.primaryForeground} />
          ) : (
            <Icon name="send" size={18} color={colors.primaryForeground} />
          )}
        </Pressable>
      </View>
    </ScreenCard>
  );
}

/**
 * Lays out system and user notes alike, with the dot beside the card and the photo, if there is
 * one, above the text. A null or empty photo_url leaves the image out, so no blank 200-high box
 * appears.
 */
function NoteCard({
  note,
  colors,
  canDelete,
  onDelete,
}: {
  note: TripNote;
  colors: AppColors;
  /**
   * When false the trash button is not rendered at all, rather than shown disabled.
   */
  canDelete: boolean;
  /**
   * Receives the whole note, not its id. The card neither asks for confirmation nor hides itself;
   * it disappears once the parent renders without the note.
   */
  onDelete: (note: TripNote) => void;
}) {
  // One flag drives the dot, the card tint, the text colour and the font weight. The tint appends
  // two hex digits of alpha to the primary colour: 10 is 16/255, about 6% for the background, and
  // 55 is 85/255, about 33% for the border. This works only while colors.primary is written as
  // #RRGGBB; a short or rgb() form would yield an invalid colour.
  const system = isSystemNote(note);
  return (
    <View style={local.noteRow} testID={`note-${note.id}`}>
      <View style={[local.dot, { backgroundColor: system ? colors.primary : USER_DOT }]} />
      <ScreenCard
        colors={colors}
        style={[
          local.card,
          system ? { backgroundColor: `${colors.primary}10`, borderColor: `${colors.primary}55` } : null,
        ]}
      >
        <View style={local.topLine}>
          <Text style={[local.meta, { color: colors.mutedForeground }]}>
            {noteTimeText(note.created_at)}
            {noteAuthorSuffix(note)}
          </Text>
          {canDelete ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Удалить запись"
              hitSlop={8}
              onPress={() => onDelete(note)}
              style={({ pressed }) => [local.trash, pressed && styles.pressed]}
            >
              <Icon name="trash-outline" size={16} color={colors.mutedForeground} />
            </Pressable>
          ) : null}
        </View>
        {note.photo_url ? (
          <Image
            source={{ uri: note.photo_url }}
            resizeMode="cover"
            style={local.photo}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Text
          style={[
            local.content,
            system
              ? { color: colors.primary, fontFamily: FONTS.semibold }
              : { color: colors.foreground, fontFamily: FONTS.regular },
          ]}
        >
          {note.content}
        </Text>
      </ScreenCard>
    </View>
  );
}

/**
 * The dot's centre has to fall on the line's centre. The line starts at 6 and is 2 wide, so its
 * centre is 7; the dot's left margin is 6 + 1 - 5 = 2, so it spans 2 to 12, also centred on 7. The
 * 1 in that formula is half the line's width and must follow it.
 */
const DOT = 10;
const LINE_LEFT = 6;

/**
 * The heading's left margin of 22 lines it up with the cards: dot margin 2, dot width 10 and row
 * gap 10. Changing DOT, LINE_LEFT or the gap of noteRow means recomputing it.
 */
const local = StyleSheet.create({
  section: { gap: 10 },
  spinner: { paddingVertical: 20 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyTitle: { fontSize: 14, lineHeight: 18, fontFamily: FONTS.semibold, textAlign: 'center' },
  center: { textAlign: 'center' },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  timeline: { position: 'relative', gap: 10 },
  line: { position: 'absolute', left: LINE_LEFT, top: 4, bottom: 4, width: 2, borderRadius: 1 },
  entry: { gap: 6 },
  heading: { marginLeft: 22, fontSize: 12, lineHeight: 16, fontFamily: FONTS.semibold },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginTop: 16,
    marginLeft: LINE_LEFT + 1 - DOT / 2,
  },
  card: { flex: 1, gap: 6 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  meta: { flex: 1, fontSize: 11, lineHeight: 14, fontFamily: FONTS.medium },
  trash: { padding: 2 },
  photo: { width: '100%', height: 200, borderRadius: 12 },
  content: { fontSize: 14, lineHeight: 19 },
});
