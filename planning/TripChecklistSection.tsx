// The trip's "Чек-лист" tab: the user's own share of the checklist by category, two progress rings,
// the add form for chosen participants, and per item a menu to edit, reassign or delete it.
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useAuth } from '@/session/authContext';
import type { AppColors } from '@/theme/palette';
import { FONTS } from '@/theme/fonts';
import { styles as sectionStyles } from '@/trip-details/tripSectionStyles';
import type { Trip } from '@/trips/types';

import { ChecklistAddCard } from './ChecklistAddCard';
import { ChecklistAssignModal } from './ChecklistAssignModal';
import { ChecklistEditModal } from './ChecklistEditModal';
import { ChecklistItemMenu } from './ChecklistItemMenu';
import { ChecklistGroupCard } from './ChecklistGroupCard';
import { ChecklistProgressRing } from './ChecklistProgressRing';
import { categoryOf, summarizeChecklist, toggleInSelection } from './checklistRules';
import { DEFAULT_CHECKLIST_CATEGORY, type ChecklistItem, type ChecklistMember } from './checklistTypes';
import { useChecklist } from './useChecklist';

/**
 * Only `id` and `owner_id` are read from the trip here. Both go to `useChecklist`, which supplies
 * the items, the members and the functions that change them.
 */
export type TripChecklistSectionProps = {
  trip: Trip;
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer?: boolean;
};

/**
 * A fixed tint for the tile behind the header icon. It does not come from `colors`, so it stays
 * the same when the palette changes.
 */
const HEADER_TINT = '#EAF7FF';

/**
 * A null `target` means the window is closed. `text` and `category` are drafts held apart from the
 * item, so typing changes nothing in the list until a save succeeds.
 */
type EditWindow = { target: ChecklistItem | null; text: string; category: string };
/**
 * `selection` holds user ids as a draft, with the same rule that a null `target` means closed.
 */
type AssignWindow = { target: ChecklistItem | null; selection: string[] };

export function TripChecklistSection({ trip, colors, isViewer = false }: TripChecklistSectionProps) {
  const { user } = useAuth();
  // The id is null while there is no user. The summary and the group cards receive that null as it
  // is, so both have to accept it.
  const userId = user?.id ?? null;
  const checklist = useChecklist(trip.id, trip.owner_id);
  const { items, loading, members, adding } = checklist;

  // The draft of the add form lives here and not in the card, because `submitAdd` has to read it
  // and reset it.
  const [text, setText] = useState('');
  const [category, setCategory] = useState<string>(DEFAULT_CHECKLIST_CATEGORY);
  const [selection, setSelection] = useState<string[]>([]);
  // This keeps the item object as it was when the menu opened, not its id. A later change to
  // `items` does not update it.
  const [menuTarget, setMenuTarget] = useState<ChecklistItem | null>(null);
  const [edit, setEdit] = useState<EditWindow>({
    target: null,
    text: '',
    category: DEFAULT_CHECKLIST_CATEGORY,
  });
  const [assign, setAssign] = useState<AssignWindow>({ target: null, selection: [] });

  // The cached summary depends on the items and the user only, so typing in the form or opening a
  // window does not compute it again.
  const summary = useMemo(() => summarizeChecklist(items, userId), [items, userId]);
  const membersById = useMemo(() => {
    const map = new Map<string, ChecklistMember>();
    // The first entry for a user id wins. If `members` held two rows for "u1", a plain `set` would
    // leave the last one in the map; the `has` check keeps the first.
    for (const member of members) if (!map.has(member.user_id)) map.set(member.user_id, member);
    return map;
  }, [members]);

  // The two save functions are renamed because the callbacks below use the names `saveEdit` and
  // `saveItemAssignees` for the window handlers that wrap them.
  const { addItem, toggleItem, deleteItem, saveEdit: save, saveItemAssignees: saveAssignees } = checklist;

  const submitAdd = useCallback(async () => {
    // The form is reset only after `addItem` resolves to a truthy value. Otherwise the text,
    // category and chosen members stay, so the user can try again without retyping.
    if (await addItem({ text, category, assignees: selection })) {
      setText('');
      setCategory(DEFAULT_CHECKLIST_CATEGORY);
      setSelection([]);
    }
  }, [addItem, category, selection, text]);

  // The updater form reads the current selection from React, so the callback needs no dependencies
  // and keeps one identity for the life of the section.
  const toggleMember = useCallback((id: string) => setSelection((s) => toggleInSelection(s, id)), []);

  const openItemMenu = useCallback((item: ChecklistItem) => setMenuTarget(item), []);
  const closeMenu = useCallback(() => setMenuTarget(null), []);

  // Fills the draft from the item and closes the menu in the same handler, so React applies both
  // updates together. `categoryOf` picks the starting category instead of reading the field
  // directly.
  const openEditModal = useCallback((item: ChecklistItem) => {
    setEdit({ target: item, text: item.title, category: categoryOf(item) });
    setMenuTarget(null);
  }, []);
  // Clears only the target. The old text and category remain in state until `openEditModal`
  // overwrites them.
  const closeEdit = useCallback(() => setEdit((e) => ({ ...e, target: null })), []);
  const saveEdit = useCallback(async () => {
    // The window stays open with its draft unless the save resolves to a truthy value.
    // `saveItemAssignees` works the other way round and closes before its save starts.
    if (await save(edit.target, edit.text, edit.category)) closeEdit();
  }, [closeEdit, edit, save]);

  const openAssignModal = useCallback((item: ChecklistItem) => {
    // The spread gives the window its own array, so the draft and the item's `assignees` are not
    // the same object.
    setAssign({ target: item, selection: [...item.assignees] });
    setMenuTarget(null);
  }, []);
  const toggleAssignSelection = useCallback(
    (id: string) => setAssign((a) => ({ ...a, selection: toggleInSelection(a.selection, id) })),
    [],
  );
  // The selection stays while the window fades out; the next opening sets it anew.
  const closeAssign = useCallback(() => setAssign((a) => ({ ...a, target: null })), []);
  // Closes the window at once and does not wait for the result. `closeAssign` only queues a state
  // update, and `target` and `chosen` were taken beforehand, so the save still receives the item
  // and the ids picked for it.
  const saveItemAssignees = useCallback(() => {
    const { target, selection: chosen } = assign;
    closeAssign();
    void saveAssignees(target, chosen);
  }, [assign, closeAssign, saveAssignees]);

  // The menu closes before the deletion starts, so it does not stay open on an item that is about
  // to leave the list.
  const deleteFromMenu = useCallback(
    (item: ChecklistItem) => {
      setMenuTarget(null);
      void deleteItem(item);
    },
    [deleteItem],
  );
  // `void` drops the promise on purpose: the card's handler returns nothing and does not wait for
  // the change.
  const onToggle = useCallback((item: ChecklistItem) => void toggleItem(item), [toggleItem]);
  const onDelete = useCallback((item: ChecklistItem) => void deleteItem(item), [deleteItem]);

  // Memoised because this array is also passed to the group cards as `cardStyle`. It is rebuilt
  // only when one of its two colours changes.
  const card = useMemo(
    () => [sectionStyles.screenCard, { backgroundColor: colors.surface, borderColor: colors.border }],
    [colors.border, colors.surface],
  );
  // The user's own item count, used by the header and the first ring. With 5 items and none of
  // them the user's, the header shows the invitation text, while the second ring still counts out
  // of 5.
  const mine = summary.mine.length;

  // Exactly one of three bodies shows: the spinner while loading, the empty card, or the groups.
  // The rings need items and a finished load, so they never appear beside the spinner. For a
  // viewer the add form is left out and the three windows get a null target; if the role turns to
  // viewer while a window is open, it loses its target although the state still holds the item.
  return (
    <View style={styles.root} testID="checklist-section">
      <View style={[card, styles.header]}>
        <View style={[styles.headerIcon, { backgroundColor: HEADER_TINT }]}>
          <Icon name="checkbox-outline" size={22} color={colors.primary} />
        </View>
        <View style={styles.headerText}>
          <Text maxFontSizeMultiplier={1} style={[sectionStyles.sectionTitle, { color: colors.foreground }]}>
            Чек-лист поездки
          </Text>
          <Text
            maxFontSizeMultiplier={1}
            style={[sectionStyles.descriptionText, { color: colors.mutedForeground }]}
          >
            {mine > 0
              ? `Мои задачи: готово ${summary.myDone} из ${mine}`
              : 'Добавь вещи, документы и важные задачи'}
          </Text>
        </View>
      </View>

      {isViewer ? null : (
        <ChecklistAddCard
          colors={colors}
          text={text}
          onChangeText={setText}
          category={category}
          onChangeCategory={setCategory}
          members={members}
          selection={selection}
          onToggleMember={toggleMember}
          adding={adding}
          onAdd={submitAdd}
        />
      )}

      {items.length > 0 && !loading ? (
        <View style={[card, styles.rings]}>
          <Ring
            progress={summary.myProgress}
            label="Мой прогресс"
            count={`${summary.myDone} из ${mine}`}
            colors={colors}
          />
          <Ring
            progress={summary.overallProgress}
            label="Общий прогресс"
            count={`${summary.overallDone} из ${items.length}`}
            colors={colors}
          />
        </View>
      ) : null}

      {loading ? (
        <View style={[card, styles.state]}>
          <ActivityIndicator color={colors.primary} />
          <Text
            maxFontSizeMultiplier={1}
            style={[sectionStyles.descriptionText, { color: colors.mutedForeground }]}
          >
            Загружаем чек-лист...
          </Text>
        </View>
      ) : items.length === 0 ? (
        <View style={[card, styles.state]}>
          <Icon name="bag-check-outline" size={34} color={colors.primary} />
          <Text maxFontSizeMultiplier={1} style={[styles.emptyTitle, { color: colors.foreground }]}>
            Чек-лист пуст
          </Text>
          <Text
            maxFontSizeMultiplier={1}
            style={[sectionStyles.descriptionText, styles.centered, { color: colors.mutedForeground }]}
          >
            Добавь вещи и задачи, чтобы ничего не забыть перед поездкой.
          </Text>
        </View>
      ) : (
        summary.groups.map((group) => (
          <ChecklistGroupCard
            key={group.category}
            group={group}
            cardStyle={card}
            userId={userId}
            membersById={membersById}
            colors={colors}
            isViewer={isViewer}
            onToggle={onToggle}
            onDelete={onDelete}
            onMenu={openItemMenu}
          />
        ))
      )}

      <ChecklistItemMenu
        target={isViewer ? null : menuTarget}
        colors={colors}
        onClose={closeMenu}
        onEdit={openEditModal}
        onAssign={openAssignModal}
        onDelete={deleteFromMenu}
      />
      <ChecklistEditModal
        target={isViewer ? null : edit.target}
        text={edit.text}
        onChangeText={(value) => setEdit((e) => ({ ...e, text: value }))}
        category={edit.category}
        onChangeCategory={(value) => setEdit((e) => ({ ...e, category: value }))}
        colors={colors}
        onSave={saveEdit}
        onClose={closeEdit}
      />
      <ChecklistAssignModal
        target={isViewer ? null : assign.target}
        members={members}
        selection={assign.selection}
        onToggle={toggleAssignSelection}
        colors={colors}
        onSave={saveItemAssignees}
        onClose={closeAssign}
      />
    </View>
  );
}

/**
 * Draws one ring with its captions. `progress` and `count` arrive separately and are not compared
 * here, so the caller must take both from the same summary.
 */
function Ring({
  progress,
  label,
  count,
  colors,
}: {
  progress: number;
  label: string;
  /**
   * Finished text such as "2 из 5"; nothing is calculated from it.
   */
  count: string;
  colors: AppColors;
}) {
  return (
    <View style={styles.ring}>
      <ChecklistProgressRing progress={progress} colors={colors} />
      <Text maxFontSizeMultiplier={1} style={[styles.ringLabel, { color: colors.foreground }]}>
        {label}
      </Text>
      <Text
        maxFontSizeMultiplier={1}
        style={[sectionStyles.descriptionText, { color: colors.mutedForeground }]}
      >
        {count}
      </Text>
    </View>
  );
}

/**
 * Layout and fonts only. Theme colours are added inline during render, because these styles are
 * created once when the module loads.
 */
const styles = StyleSheet.create({
  root: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  rings: { flexDirection: 'row', justifyContent: 'space-evenly' },
  ring: { alignItems: 'center', gap: 4 },
  ringLabel: { fontSize: 13, lineHeight: 17, fontFamily: FONTS.bold },
  state: { alignItems: 'center', paddingVertical: 20 },
  emptyTitle: { fontSize: 15, lineHeight: 19, fontFamily: FONTS.bold },
  centered: { textAlign: 'center' },
});
