// One plan item as the day card shows it: title, transport box, stage marker, description, place,
// cost, status, and (for editors) the action menu.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { MetroDirectory } from '@/planning/metroDirectory';
import { MetroLegView } from '@/planning/MetroLegView';
import { markerWindowLine, stopsLine, transportHeadline } from '@/planning/planDisplay';
import { planStyles } from '@/planning/planStyles';
import type { AppColors } from '@/theme/palette';
import { styles } from '@/trip-details/tripSectionStyles';
import type { PlanItem } from '@/trips/types';
import { lookupLabel, PLAN_MARKER_COLORS, PLAN_MARKER_LABELS } from '@/ui/labels';

/**
 * The delete button uses it in full for icon and text, and with alpha 14 (20 of 255, about 8 %)
 * for its background.
 */
export const MENU_RED = '#FF5A5F';

/**
 * Menu and delete calls carry just the id, while startEdit gets the whole item. PlanDayActions
 * builds on this type.
 */
export type PlanItemActions = {
  toggleMenu: (itemId: string) => void;
  startEdit: (item: PlanItem) => void;
  deleteItem: (itemId: string) => void;
};

/**
 * Whether the menu is open is decided by the parent, which compares ids, so a single stored id
 * keeps at most one menu open.
 */
type Props = {
  item: PlanItem;
  colors: AppColors;
  isViewer: boolean;
  menuOpen: boolean;
  directory: MetroDirectory | null;
  actions: PlanItemActions;
};

/**
 * Reached for transport items only. The caller tests is_transport, so a transport type left on an
 * ordinary item draws nothing.
 */
function TransportBox({ item, colors, directory }: Pick<Props, 'item' | 'colors' | 'directory'>) {
  // Metro leaves early because its route_number is a city and its stops are looked up in the
  // directory; the general headline and stops line are made for the other kinds.
  if (item.transport_type === 'metro')
    return <MetroLegView item={item} colors={colors} directory={directory} />;
  const { icon, text } = transportHeadline(item);
  // An empty result drops the second line, and the box then holds the headline alone.
  const stops = stopsLine(item);
  return (
    <View style={[planStyles.box, { backgroundColor: `${colors.primary}10` }]}>
      <View style={planStyles.row}>
        <Icon name={icon as never} size={16} color={colors.primary} />
        <Text style={[planStyles.boxTitle, { color: colors.foreground }]}>{text}</Text>
      </View>
      {stops ? <Text style={[planStyles.small, { color: colors.mutedForeground }]}>{stops}</Text> : null}
    </View>
  );
}

/**
 * Shows the stage label in its own colour, with the time window below it when there is one.
 */
function MarkerChip({ item, colors }: Pick<Props, 'item' | 'colors'>) {
  // marker_type comes from stored data, so it is looked up in both tables and not trusted to be a
  // known key.
  const label = lookupLabel(PLAN_MARKER_LABELS, item.marker_type);
  const color = lookupLabel(PLAN_MARKER_COLORS, item.marker_type);
  // Needs label and colour together: a marker missing from either table draws no chip at all.
  if (!label || !color) return null;
  // Shadows the global window inside this function. An empty line leaves the chip without dates.
  const window = markerWindowLine(item);
  return (
    <View style={planStyles.markerWrap}>
      <View style={[planStyles.chip, { backgroundColor: `${color}22` }]}>
        <View style={[planStyles.dot, { backgroundColor: color }]} />
        <Text style={[planStyles.smallStrong, { color }]}>{label}</Text>
      </View>
      {window ? <Text style={[planStyles.small, { color: colors.mutedForeground }]}>{window}</Text> : null}
    </View>
  );
}

/**
 * Empty optional parts are left out entirely, so an item with just a title shrinks to the title
 * and the bottom row. Any status other than done reads "Планируется". The menu is guarded by
 * isViewer a second time, so a viewer doesn't see it even when menuOpen is true.
 */
function PlanItemViewImpl({ item, colors, isViewer, menuOpen, directory, actions }: Props) {
  // Zero counts as no cost. Number() makes the test hold for text too: "0.00" becomes 0 and is
  // hidden, while "1500" is kept and printed exactly as stored, not as the converted number.
  const cost = item.cost !== null && item.cost !== undefined && Number(item.cost) !== 0 ? item.cost : null;
  return (
    <>
      <Text style={[styles.planItemTitle, { color: colors.foreground }]}>{item.title}</Text>
      {item.is_transport ? <TransportBox item={item} colors={colors} directory={directory} /> : null}
      {item.marker_type ? <MarkerChip item={item} colors={colors} /> : null}
      {item.description ? (
        <Text style={[styles.descriptionText, { color: colors.mutedForeground }]}>{item.description}</Text>
      ) : null}
      {item.location ? (
        <Text style={[styles.planItemLocation, { color: colors.mutedForeground }]}>📍 {item.location}</Text>
      ) : null}
      {cost !== null ? (
        <View style={[styles.planItemCost, planStyles.costRow]}>
          <Icon name="wallet-outline" size={13} color="#10B981" />
          <Text style={styles.planItemCostText}>{String(cost)}</Text>
        </View>
      ) : null}
      <View style={styles.planItemBottom}>
        <View style={[styles.planStatus, { backgroundColor: `${colors.primary}12` }]}>
          <Text style={[planStyles.tiny, { color: colors.primary }]}>
            {item.status === 'done' ? 'Выполнено' : 'Планируется'}
          </Text>
        </View>
        {!isViewer ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Действия с пунктом"
            onPress={() => actions.toggleMenu(item.id)}
            style={[styles.planMenuButton, { backgroundColor: colors.muted }]}
          >
            <Icon name="ellipsis-horizontal" size={16} color={colors.foreground} />
          </Pressable>
        ) : null}
      </View>
      {!isViewer && menuOpen ? (
        <View style={styles.planItemMenu}>
          <Pressable
            accessibilityRole="button"
            onPress={() => actions.startEdit(item)}
            style={[styles.planMiniActionButton, { backgroundColor: colors.muted }]}
          >
            <Icon name="create-outline" size={15} color={colors.foreground} />
            <Text style={[planStyles.smallStrong, { color: colors.foreground }]}>Изменить</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => actions.deleteItem(item.id)}
            style={[styles.planMiniActionButton, { backgroundColor: `${MENU_RED}14` }]}
          >
            <Icon name="trash-outline" size={15} color={MENU_RED} />
            <Text style={[planStyles.smallStrong, { color: MENU_RED }]}>Удалить</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * Redraws on a change of any prop by identity. Since menuOpen is a boolean and not the open id,
 * opening one item's menu leaves that prop unchanged for the others.
 */
export const PlanItemView = memo(PlanItemViewImpl);
