// The trip checklist's records and operations: loads, the two feeds applied in place, and the writes.
// Nothing is cached outside the tab; every answer is dropped once the tab has moved to another trip
// or unmounted.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useBackend } from '@/session/BackendProvider';
import { useAuth } from '@/session/authContext';
import type { Problem } from '@/session/problem';
import { tripRowBindings } from '@/session/feedDeletes';
import { fetchCurrentUserId } from '@/session/fetchCurrentUserId';
import { useChangeFeed, type FeedChange } from '@/session/useChangeFeed';
import { useTrips } from '@/trips/tripsContext';
import { confirmDialog, showAlert } from '@/ui/dialog';
import { lightTap, successSignal } from '@/ui/haptics';

import {
  deleteChecklistItems,
  insertChecklistAssignees,
  insertChecklistItems,
  selectChecklistAssignees,
  selectChecklistItems,
  setChecklistItemAssignees,
  updateChecklistItemText,
  updateOwnChecklistTick,
} from './api/checklist';
import {
  applyAssigneeChange,
  applyItemChange,
  attachAssignees,
  isNetworkError,
  reassignItem,
  setItemText,
  setOwnDone,
  splitChecklistText,
  toChecklistMembers,
  upsertChecklistItem,
} from './checklistRules';
import type { ChecklistItem, ChecklistMember } from './checklistTypes';
import { readOwnerSummary } from '@/session/profileSummaries';
import { reportProblem } from '@/session/reportFailure';

/**
 * One text may hold several items; each of them gets the same category and all the chosen
 * assignees.
 */
export type ChecklistAddForm = { text: string; category: string; assignees: readonly string[] };

/**
 * The items change from three sides: full loads, the two change feeds, and the writes below once
 * the backend has answered (a tick even before that).
 */
export type ChecklistState = {
  items: ChecklistItem[];
  /**
   * True from the first render and again during every reload, including the one that follows a
   * failed tick.
   */
  loading: boolean;
  members: ChecklistMember[];
  /**
   * For display only; addingRef is what keeps a second add out.
   */
  adding: boolean;
  loadChecklist: () => Promise<void>;
  loadChecklistMembers: () => Promise<void>;
  /** True when the form is to be reset (the add went through). */
  addItem: (form: ChecklistAddForm) => Promise<boolean>;
  /**
   * Changes the signed-in user's own tick; other assignees' ticks on the item stay as they are.
   */
  toggleItem: (item: ChecklistItem) => Promise<void>;
  /** True when the edit window may close. */
  saveEdit: (item: ChecklistItem | null, text: string, category: string) => Promise<boolean>;
  deleteItem: (item: ChecklistItem) => Promise<void>;
  saveItemAssignees: (item: ChecklistItem | null, selection: readonly string[]) => Promise<void>;
};

const ERROR = 'Ошибка';

/**
 * Only the load asks this. The writes show their alert for any problem and leave the connection
 * screen alone.
 */
function isConnectionLoss(problem: Problem): boolean {
  return problem.kind === 'network' || problem.kind === 'timeout' || isNetworkError(problem);
}

/**
 * Every operation here follows one pattern: take a `live()` check on entry, await the backend, and
 * touch state only if the check still holds. State is changed through updater functions where feed
 * changes may have arrived during the wait, so that neither side overwrites the other.
 */
export function useChecklist(tripId: string, ownerId: string | null | undefined): ChecklistState {
  const client = useBackend();
  const { user, markConnectionError } = useAuth();
  const { getMembers, addNote } = useTrips();
  const userId = user?.id ?? null;

  const [items, setItems] = useState<ChecklistItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [members, setMembers] = useState<ChecklistMember[]>([]);
  const [adding, setAdding] = useState(false);
  // A ref changes at once, while state shows up only in the next render: two quick taps would both
  // still see `adding` as false.
  const addingRef = useRef(false);

  // Moving to another trip or unmounting ends a scope; answers of an ended scope are dropped.
  const scope = useRef(0);
  // Remembers the scope number of the moment. If a load starts in scope 3 and the trip changes,
  // the cleanup makes it 4 and the load's check fails from then on. The number only grows, so
  // returning to the same trip does not revive an old answer.
  const live = useCallback(() => {
    const at = scope.current;
    return () => scope.current === at;
  }, []);

  const note = useCallback(
    (text: string) => {
      // "system" notes store nothing; the hand-off keeps the activity hook in one place.
      void addNote(tripId, text, 'system').catch(() => undefined);
    },
    [addNote, tripId],
  );

  // Items and assignees are read one after the other but put into state together, so the list
  // never appears without its assignees.
  const loadChecklist = useCallback(async () => {
    const isLive = live();
    setLoading(true);
    // Called only after a passed live check, so it need not check again.
    const failed = (problem: Problem) => {
      reportProblem('Ошибка загрузки чек-листа:', problem);
      if (isConnectionLoss(problem)) {
        // The connection screen takes over; the loading card stays until then.
        markConnectionError();
        return;
      }
      showAlert(ERROR, 'Не удалось загрузить чек-лист.');
      setLoading(false);
    };
    const read = await selectChecklistItems(client, tripId);
    // Leaves the loading flag alone: the load of the next scope has already taken it over.
    if (!isLive()) return;
    if (!read.ok) return failed(read.problem);
    // Without its assignees the list would show every item as nobody's, and a reassignment made
    // from it would wipe the real ones: a failed read is a failed load.
    const assignees = await selectChecklistAssignees(client, tripId);
    if (!isLive()) return;
    if (!assignees.ok) return failed(assignees.problem);
    setItems(attachAssignees(read.data, assignees.data));
    setLoading(false);
  }, [client, live, markConnectionError, tripId]);

  // The owner is read separately and passed beside the member rows. A failed owner read becomes
  // null, and the list is then built from the rows alone.
  const loadChecklistMembers = useCallback(async () => {
    const isLive = live();
    const [rows, owner] = await Promise.all([
      getMembers(tripId),
      ownerId ? readOwnerSummary(client, ownerId) : Promise.resolve(null),
    ]);
    if (!isLive()) return;
    setMembers(toChecklistMembers(rows, ownerId, owner?.ok ? owner.data : null));
  }, [client, getMembers, live, ownerId, tripId]);

  // Both loads rerun when either callback gets a new identity, for example when the trip or the
  // owner id changes. The cleanup runs before the new loads start, so they take the new scope
  // number.
  useEffect(() => {
    // The load is the effect's point: it sets the loading flag, then applies the backend's answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadChecklist();
    void loadChecklistMembers();
    return () => {
      scope.current += 1;
    };
  }, [loadChecklist, loadChecklistMembers]);

  // Inserts and updates are asked for this trip's rows only. A delete carries only the key columns,
  // so no trip filter can match it: deletes come unfiltered (the access rules decide who hears
  // them) and the list ignores ids it does not hold.
  const itemBindings = useMemo(() => tripRowBindings('trip_checklist_items', tripId), [tripId]);
  const assigneeBindings = useMemo(() => tripRowBindings('trip_checklist_item_assignees', tripId), [tripId]);
  // Each change is applied to the newest list, not to the one this render saw, so changes arriving
  // in quick succession all count.
  useChangeFeed(
    `trip-checklist-items:${tripId}`,
    itemBindings,
    (change: FeedChange) =>
      setItems((list) => applyItemChange(list, change.eventType, change.new, change.old)),
    { enabled: Boolean(tripId) },
  );
  // Assignee rows have a feed of their own, but their changes land in the same item list, on the
  // items they belong to.
  useChangeFeed(
    `trip-checklist-assignees:${tripId}`,
    assigneeBindings,
    (change: FeedChange) =>
      setItems((list) => applyAssigneeChange(list, change.eventType, change.new, change.old)),
    { enabled: Boolean(tripId) },
  );

  // Checks come first, then the item rows, then their assignees, as the assignee rows need the ids
  // the backend returned. True is returned only when both inserts succeeded and the tab is still
  // on this trip.
  const addItem = useCallback(
    async (form: ChecklistAddForm): Promise<boolean> => {
      const text = form.text.trim();
      // A blank text or an add already under way ends here without a message.
      if (!text || addingRef.current) return false;
      const isLive = live();
      addingRef.current = true;
      setAdding(true);
      try {
        const me = await fetchCurrentUserId(client);
        if (!isLive()) return false;
        if (!me.ok) {
          reportProblem('Ошибка добавления пунктов чек-листа:', me.problem);
          showAlert(ERROR, 'Не удалось добавить пункты в чек-лист.');
          return false;
        }
        // Shadows the hook's userId: the rows carry the id just read through the client, not the
        // one from the auth context.
        const userId = me.data;
        if (!userId) {
          showAlert(ERROR, 'Пользователь не найден.');
          return false;
        }
        const pieces = splitChecklistText(text);
        if (pieces.length === 0) return false;
        // A copy, so that the rows, the list and the ticks all use the selection as it was at this
        // moment.
        const chosen = [...form.assignees];
        if (chosen.length === 0) {
          showAlert('Нужен исполнитель', 'Выберите хотя бы одного участника, для кого этот пункт.');
          return false;
        }
        const inserted = await insertChecklistItems(
          client,
          pieces.map((title) => ({
            trip_id: tripId,
            user_id: userId,
            title,
            category: form.category,
          })),
        );
        if (!isLive()) return false;
        if (!inserted.ok) {
          reportProblem('Ошибка добавления пунктов чек-листа:', inserted.problem);
          showAlert(ERROR, 'Не удалось добавить пункты в чек-лист.');
          return false;
        }
        const rows = inserted.data;
        if (rows.length > 0) {
          // One row for each pair of item and person: 2 items for 3 people make 6 rows.
          const assigned = await insertChecklistAssignees(
            client,
            rows.flatMap((row) => chosen.map((user_id) => ({ item_id: row.id, user_id }))),
          );
          // Handled before the live check on purpose: the take-back must run even if the tab has
          // moved on. Only the list update and the alert below depend on the scope.
          if (!assigned.ok) {
            // Items nobody is assigned to show in nobody's list: take them back and keep the form,
            // so the add can simply be tried again.
            reportProblem('Ошибка назначения участников чек-листа:', assigned.problem);
            const removed = await deleteChecklistItems(
              client,
              rows.map((row) => row.id),
            );
            // The feed may already have delivered the new rows, so they are filtered out of the
            // list. If the delete failed they still exist, and the list keeps them.
            if (isLive() && removed.ok) {
              const gone = new Set(rows.map((row) => row.id));
              setItems((list) => list.filter((item) => !gone.has(item.id)));
            }
            if (isLive()) showAlert(ERROR, 'Не удалось добавить пункты в чек-лист.');
            return false;
          }
        }
        if (!isLive()) return false;
        successSignal();
        const assigneeDone = Object.fromEntries(chosen.map((id) => [id, false]));
        // An upsert, because the feed may have brought the same rows first; a plain append would
        // show them twice. Each item gets its own copy of the assignees and ticks.
        setItems((list) =>
          rows.reduce(
            (acc, row) =>
              upsertChecklistItem(acc, { ...row, assignees: [...chosen], assigneeDone: { ...assigneeDone } }),
            list,
          ),
        );
        note(`Добавлены пункты чек-листа: ${pieces.join(', ')}`);
        return true;
      } finally {
        // Released on every way out, early returns and exceptions included; otherwise the guard at
        // the top would refuse all later adds.
        addingRef.current = false;
        if (isLive()) setAdding(false);
      }
    },
    [client, live, note, tripId],
  );

  // The one write that shows its result before the backend confirms it, so a tap feels immediate.
  const toggleItem = useCallback(
    async (item: ChecklistItem) => {
      if (!userId) return;
      if (!item.assignees.includes(userId)) {
        showAlert(ERROR, 'Этот пункт не назначен на вас.');
        return;
      }
      const isLive = live();
      lightTap();
      // A missing entry counts as not done, so the first tap on it ticks the item.
      const next = item.assigneeDone[userId] !== true;
      setItems((list) => setOwnDone(list, item.id, userId, next));
      const result = await updateOwnChecklistTick(client, item.id, userId, next);
      if (!isLive()) return;
      if (!result.ok) {
        reportProblem('Ошибка обновления чек-листа:', result.problem);
        showAlert(ERROR, 'Не удалось обновить пункт.');
        // Reloads instead of flipping the tick back, since the stored state may differ from what
        // was shown before the tap.
        void loadChecklist();
        return;
      }
      note(`${next ? 'Отмечен' : 'Снята отметка'}: ${item.title}`);
    },
    [client, live, loadChecklist, note, userId],
  );

  // The list changes only after the backend has accepted the edit. On false the window stays open,
  // so the typed text is not lost.
  const saveEdit = useCallback(
    async (item: ChecklistItem | null, text: string, category: string): Promise<boolean> => {
      if (!item) return false;
      const title = text.trim();
      if (!title) return false;
      const isLive = live();
      const result = await updateChecklistItemText(client, item.id, title, category);
      if (!isLive()) return false;
      if (!result.ok) {
        reportProblem('Ошибка редактирования пункта чек-листа:', result.problem);
        showAlert(ERROR, 'Не удалось изменить пункт.');
        return false;
      }
      setItems((list) => setItemText(list, item.id, title, category));
      note(`Изменён пункт чек-листа: ${title}`);
      return true;
    },
    [client, live, note],
  );

  const deleteItem = useCallback(
    async (item: ChecklistItem) => {
      // Taken before the dialog opens: if the tab moves to another trip while the question is
      // showing, a late "yes" deletes nothing.
      const isLive = live();
      const confirmed = await confirmDialog('Удалить пункт?', item.title, {
        cancelText: 'Отмена',
        confirmText: 'Удалить',
        destructive: true,
      });
      if (!confirmed || !isLive()) return;
      const result = await deleteChecklistItems(client, [item.id]);
      if (!isLive()) return;
      if (!result.ok) {
        reportProblem('Ошибка удаления пункта чек-листа:', result.problem);
        showAlert(ERROR, 'Не удалось удалить пункт.');
        return;
      }
      // Does nothing if the feed has already removed the item.
      setItems((list) => list.filter((i) => i.id !== item.id));
      note(`Удалён пункт чек-листа: ${item.title}`);
    },
    [client, live, note],
  );

  // Waits for the backend before changing the list; on failure the previous assignees stay on
  // screen. The backend's answer goes to reassignItem along with the chosen ids.
  const saveItemAssignees = useCallback(
    async (item: ChecklistItem | null, selection: readonly string[]) => {
      if (!item) return;
      const isLive = live();
      const chosen = [...selection];
      const result = await setChecklistItemAssignees(client, item.id, chosen);
      if (!isLive()) return;
      if (!result.ok) {
        reportProblem('Ошибка назначения:', result.problem);
        showAlert(ERROR, 'Не удалось изменить назначение.');
        return;
      }
      setItems((list) => reassignItem(list, item.id, chosen, result.data));
      note(`Изменены исполнители пункта: ${item.title}`);
    },
    [client, live, note],
  );

  return {
    items,
    loading,
    members,
    adding,
    loadChecklist,
    loadChecklistMembers,
    addItem,
    toggleItem,
    saveEdit,
    deleteItem,
    saveItemAssignees,
  };
}
