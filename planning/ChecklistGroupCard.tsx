// One category card of the user's list. A tick changes one item, so a card whose items are the same
// objects as before is not drawn again (the list holds on to unchanged item objects).
import { memo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppColors } from '@/theme/palette';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';

import { ChecklistItemRow } from './ChecklistItemRow';
import type { ChecklistGroup } from './checklistRules';
import type { ChecklistItem, ChecklistMember } from './checklistTypes';

type Props = {
  group: ChecklistGroup;
  cardStyle: StyleProp<ViewStyle>;
  userId: string | null;
  /**
   * Compared by identity in the check below: a map changed in place would leave old names on the
   * card, while a new map redraws every card that gets it.
   */
  membersById: ReadonlyMap<string, ChecklistMember>;
  colors: AppColors;
  isViewer: boolean;
  onToggle: (item: ChecklistItem) => void;
  onDelete: (item: ChecklistItem) => void;
  onMenu: (item: ChecklistItem) => void;
};

/**
 * Compares by object identity, position by position, so a reordered list counts as changed. With
 * [x, y] against [x, z] it stops at the second pair and returns false; two empty lists are equal.
 */
function sameItems(a: readonly ChecklistItem[], b: readonly ChecklistItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The second argument replaces memo's own comparison, because the group object may be new while
 * its items are not. A prop added to Props must be added there too, or a change in it alone will
 * not redraw the card.
 */
export const ChecklistGroupCard = memo(
  function ChecklistGroupCard({ group, cardStyle, colors, ...row }: Props) {
    // The card uses group, cardStyle and colors itself; what is left in row goes to each item row
    // untouched, so the handlers keep their identity and the rows' own memo can work.
    return (
      <View style={cardStyle}>
        <Text maxFontSizeMultiplier={1} style={[sectionStyles.sectionTitle, { color: colors.foreground }]}>
          {group.category}
        </Text>
        {group.items.map((item) => (
          <ChecklistItemRow key={item.id} item={item} colors={colors} {...row} />
        ))}
      </View>
    );
  },
  (prev, next) =>
    prev.group.category === next.group.category &&
    sameItems(prev.group.items, next.group.items) &&
    prev.cardStyle === next.cardStyle &&
    prev.userId === next.userId &&
    prev.membersById === next.membersById &&
    prev.colors === next.colors &&
    prev.isViewer === next.isViewer &&
    prev.onToggle === next.onToggle &&
    prev.onDelete === next.onDelete &&
    prev.onMenu === next.onMenu,
);
