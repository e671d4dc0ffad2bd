// One item of the user's list: the own tick, the title, who it is for (green: ticked, red: not yet),
// and the menu button. A tap ticks, a long press asks to delete; a viewer's row does neither.
// Every look is a registered style (one per palette), not an inline object: a trip may list a
// thousand rows, and the browser build writes inline styles property by property.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import type { ChecklistItem, ChecklistMember } from './checklistTypes';
import { MiniAvatar } from './MiniAvatar';

/**
 * Fixed colours for ticked and open states, the same in every palette. The styles at the end of
 * the module read them at load time, so this object must be defined first.
 */
export const ITEM_COLORS = {
  doneBorder: '#BFE8C5',
  doneBackground: '#EAF7EA',
  doneGlyph: '#1D9E33',
  doneTitle: '#145A22',
  chipDoneBackground: '#E6F7EA',
  chipDoneText: '#145A22',
  chipOpenBackground: '#FEE2E2',
  chipOpenText: '#B91C1C',
} as const;

/**
 * Just the colours a row reads, so a caller may pass a full palette or a smaller object.
 */
type RowColors = Pick<AppColors, 'border' | 'background' | 'mutedForeground' | 'foreground'>;

/**
 * One cache for all rows of the app, filled on demand and not emptied. It gains an entry per
 * distinct set of colours, so it stays as small as the number of palettes in use.
 */
const looks = new Map<string, ReturnType<typeof makeLook>>();

/**
 * Creates new registered styles on each call, so rows must go through rowLook, which calls it once
 * per key.
 */
function makeLook(colors: RowColors) {
  return StyleSheet.create({
    open: { borderColor: colors.border, backgroundColor: colors.background },
    openTitle: { color: colors.foreground },
  });
}

/** The palette's part of the row look, registered once per palette. */
export function rowLook(colors: RowColors) {
  // Keyed by the colour values and not by the object, so two equal palettes share one look:
  // "#111", "#222" and "#333" give "#111#222#333". A further colour used in makeLook has to join
  // the key, or palettes that differ only in it would get each other's styles. mutedForeground is
  // left out because the icons take it directly.
  const key = `${colors.border}${colors.background}${colors.foreground}`;
  let look = looks.get(key);
  if (!look) {
    look = makeLook(colors);
    looks.set(key, look);
  }
  return look;
}

type Props = {
  item: ChecklistItem;
  /**
   * With null no row counts as ticked, whatever the item holds.
   */
  userId: string | null;
  membersById: ReadonlyMap<string, ChecklistMember>;
  colors: RowColors;
  /**
   * Disables the press and the long press, drops the pressed look and leaves out the menu button.
   */
  isViewer: boolean;
  onToggle: (item: ChecklistItem) => void;
  onDelete: (item: ChecklistItem) => void;
  onMenu: (item: ChecklistItem) => void;
};

/**
 * memo compares by identity, so a changed item must arrive as a new object; a tick written into
 * the old one would not show.
 */
export const ChecklistItemRow = memo(function ChecklistItemRow({
  item,
  userId,
  membersById,
  colors,
  isViewer,
  onToggle,
  onDelete,
  onMenu,
}: Props) {
  // The user's own tick only, which decides the look of the whole row. With { a: true, b: false }
  // user a sees a struck-through green row, although the chip of b is still red. An id missing
  // from the map reads as undefined and so counts as not ticked.
  const done = userId !== null && item.assigneeDone[userId] === true;
  const look = rowLook(colors);
  // The menu button sits inside the row's own Pressable. The innermost one takes the touch, so
  // opening the menu does not tick the item; likewise, a long press that asks to delete is not
  // followed by onPress.
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={done}
      aria-disabled={isViewer}
      accessibilityLabel={item.title}
      disabled={isViewer}
      onPress={() => onToggle(item)}
      onLongPress={() => onDelete(item)}
      style={({ pressed }) => [
        styles.row,
        done ? styles.done : look.open,
        pressed && !isViewer && sectionStyles.pressed,
      ]}
    >
      <Icon
        name={done ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={done ? ITEM_COLORS.doneGlyph : colors.mutedForeground}
      />
      <View style={styles.body}>
        <Text maxFontSizeMultiplier={1} style={[styles.title, done ? styles.doneTitle : look.openTitle]}>
          {item.title}
        </Text>
        {item.assignees.length > 0 ? (
          <View style={styles.chips}>
            {item.assignees.map((id) => {
              // May be undefined for an assignee who is not in the map. The chip is still drawn,
              // with its colour and an avatar but no name, and a general word stands in for the
              // name in the spoken label.
              const member = membersById.get(id);
              const ticked = item.assigneeDone[id] === true;
              return (
                <View
                  key={id}
                  // The colour alone tells who has ticked; a screen reader hears it in words.
                  accessibilityLabel={`${member?.name ?? 'Участник'} — ${ticked ? 'готово' : 'не готово'}`}
                  style={[styles.chip, ticked ? styles.chipDone : styles.chipOpen]}
                >
                  <MiniAvatar name={member?.name} avatarUrl={member?.avatar_url} size={16} />
                  {member ? (
                    <Text
                      maxFontSizeMultiplier={1}
                      numberOfLines={1}
                      style={[styles.chipText, ticked ? styles.chipDoneText : styles.chipOpenText]}
                    >
                      {member.name}
                    </Text>
                  ) : null}
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
      {isViewer ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Действия: ${item.title}`}
          hitSlop={8}
          onPress={() => onMenu(item)}
          style={({ pressed }) => [styles.menu, pressed && sectionStyles.pressed]}
        >
          <Icon name="ellipsis-horizontal" size={18} color={colors.mutedForeground} />
        </Pressable>
      )}
    </Pressable>
  );
});

/**
 * Items align to the top, so the tick and the menu button stay by the first line when a long title
 * wraps. The body takes the free width and so pushes the menu button to the right edge. In a chip
 * the name is held to 140 wide and one line, so a long one is cut off and does not stretch the
 * chip.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  done: { borderColor: ITEM_COLORS.doneBorder, backgroundColor: ITEM_COLORS.doneBackground },
  body: { flex: 1, gap: 6 },
  title: { fontSize: 14, lineHeight: 19, fontFamily: FONTS.medium },
  doneTitle: { color: ITEM_COLORS.doneTitle, textDecorationLine: 'line-through' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingLeft: 2,
    paddingRight: 8,
    paddingVertical: 2,
  },
  chipDone: { backgroundColor: ITEM_COLORS.chipDoneBackground },
  chipOpen: { backgroundColor: ITEM_COLORS.chipOpenBackground },
  chipText: { fontSize: 11, lineHeight: 14, fontFamily: FONTS.semibold, maxWidth: 140 },
  chipDoneText: { color: ITEM_COLORS.chipDoneText },
  chipOpenText: { color: ITEM_COLORS.chipOpenText },
  menu: { padding: 2, borderRadius: 8 },
});
