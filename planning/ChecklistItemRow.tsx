// One item of the user's list: the own tick, the title, who it is for (green: ticked, red: not yet),
// and the menu button. A tap ticks, a long press asks to delete; a viewer's row does neither.
import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import type { ChecklistItem, ChecklistMember } from './checklistTypes';
import { MiniAvatar } from './MiniAvatar';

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

type Props = {
  item: ChecklistItem;
  userId: string | null;
  membersById: ReadonlyMap<string, ChecklistMember>;
  colors: Pick<AppColors, 'border' | 'background' | 'mutedForeground' | 'foreground'>;
  isViewer: boolean;
  onToggle: (item: ChecklistItem) => void;
  onDelete: (item: ChecklistItem) => void;
  onMenu: (item: ChecklistItem) => void;
};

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
  const done = userId !== null && item.assigneeDone[userId] === true;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: done, disabled: isViewer }}
      accessibilityLabel={item.title}
      disabled={isViewer}
      onPress={() => onToggle(item)}
      onLongPress={() => onDelete(item)}
      style={({ pressed }) => [
        styles.row,
        done
          ? { borderColor: ITEM_COLORS.doneBorder, backgroundColor: ITEM_COLORS.doneBackground }
          : { borderColor: colors.border, backgroundColor: colors.background },
        pressed && !isViewer && sectionStyles.pressed,
      ]}
    >
      <Ionicons
        name={done ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={done ? ITEM_COLORS.doneGlyph : colors.mutedForeground}
      />
      <View style={styles.body}>
        <Text
          maxFontSizeMultiplier={1}
          style={[
            styles.title,
            done
              ? { color: ITEM_COLORS.doneTitle, textDecorationLine: 'line-through' }
              : { color: colors.foreground },
          ]}
        >
          {item.title}
        </Text>
        {item.assignees.length > 0 ? (
          <View style={styles.chips}>
            {item.assignees.map((id) => {
              const member = membersById.get(id);
              const ticked = item.assigneeDone[id] === true;
              return (
                <View
                  key={id}
                  style={[
                    styles.chip,
                    {
                      backgroundColor: ticked
                        ? ITEM_COLORS.chipDoneBackground
                        : ITEM_COLORS.chipOpenBackground,
                    },
                  ]}
                >
                  <MiniAvatar name={member?.name} avatarUrl={member?.avatar_url} size={16} />
                  {member ? (
                    <Text
                      maxFontSizeMultiplier={1}
                      numberOfLines={1}
                      style={[
                        styles.chipText,
                        { color: ticked ? ITEM_COLORS.chipDoneText : ITEM_COLORS.chipOpenText },
                      ]}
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
          <Ionicons name="ellipsis-horizontal" size={18} color={colors.mutedForeground} />
        </Pressable>
      )}
    </Pressable>
  );
});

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
  body: { flex: 1, gap: 6 },
  title: { fontSize: 14, lineHeight: 19, fontFamily: FONTS.medium },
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
  chipText: { fontSize: 11, lineHeight: 14, fontFamily: FONTS.semibold, maxWidth: 140 },
  menu: { padding: 2, borderRadius: 8 },
});
