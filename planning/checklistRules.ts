// Pure rules of the trip checklist: order, merging rows and feed events into the list, splitting the
// add text, progress and grouping. The tab keeps its state through these, so they are tested alone.
import {
  CHECKLIST_CATEGORIES,
  DEFAULT_CHECKLIST_CATEGORY,
  type ChecklistAssignee,
  type ChecklistItem,
  type ChecklistItemRow,
  type ChecklistMember,
} from './checklistTypes';

/**
 * A sortable number for a backend time, finer than a millisecond: items sent in one insert differ
 * only in microseconds, which Date.parse would drop. Unreadable times sort last.
 */
export function createdAtKey(value: string | null | undefined): number {
  if (!value) return Number.POSITIVE_INFINITY;
  const match = /^(.*T\d{2}:\d{2}:\d{2})(?:\.(\d+))?(.*)$/.exec(value);
  const base = Date.parse(match ? `${match[1]}${match[3] || 'Z'}` : value);
  if (!Number.isFinite(base)) return Number.POSITIVE_INFINITY;
  const fraction = match?.[2] ? Number(`0.${match[2]}`) * 1000 : 0;
  return base + fraction;
}

/** A new list in ascending `created_at` order; ties keep their relative order. */
export function sortChecklistItems<T extends Pick<ChecklistItemRow, 'created_at'>>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index, key: createdAtKey(item.created_at) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1))
    .map((entry) => entry.item);
}

/** The list without any item of the same id, plus the item, in order. */
export function upsertChecklistItem(items: readonly ChecklistItem[], item: ChecklistItem): ChecklistItem[] {
  return sortChecklistItems([...items.filter((i) => i.id !== item.id), item]);
}

/** A failure of the connection kind, judged by the words of its message. */
export function isNetworkError(error: unknown): boolean {
  let text = '';
  if (error !== null && error !== undefined) {
    const message = (error as { message?: unknown }).message;
    text = typeof message === 'string' && message !== '' ? message : String(error);
  }
  const lower = text.toLowerCase();
  return ['failed to fetch', 'network', 'timeout', 'offline'].some((word) => lower.includes(word));
}

/** The pieces of the add text: split at runs of commas, semicolons and line breaks, trimmed. */
export function splitChecklistText(text: string): string[] {
  return text
    .split(/[,;\r\n]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The category an item is shown and edited under. */
export function categoryOf(item: Pick<ChecklistItemRow, 'category'>): string {
  return item.category ? item.category : DEFAULT_CHECKLIST_CATEGORY;
}

export function withoutAssignees(row: ChecklistItemRow): ChecklistItem {
  return { ...row, assignees: [], assigneeDone: {} };
}

/** The loaded items, in the order read, each with its assignee rows; rows of other items are ignored. */
export function attachAssignees(
  rows: readonly ChecklistItemRow[],
  assignees: readonly Pick<ChecklistAssignee, 'item_id' | 'user_id' | 'is_done'>[],
): ChecklistItem[] {
  const byId = new Map<string, ChecklistItem>();
  const items = rows.map((row) => {
    const item = withoutAssignees(row);
    byId.set(item.id, item);
    return item;
  });
  for (const row of assignees) {
    const item = byId.get(row.item_id);
    if (!item) continue;
    if (!(row.user_id in item.assigneeDone)) item.assignees.push(row.user_id);
    item.assigneeDone[row.user_id] = Boolean(row.is_done);
  }
  return items;
}

function replaceItem(
  items: readonly ChecklistItem[],
  id: string,
  change: (item: ChecklistItem) => ChecklistItem,
): ChecklistItem[] {
  const index = items.findIndex((i) => i.id === id);
  if (index < 0) return items as ChecklistItem[];
  const changed = change(items[index]);
  // The same list back when nothing changed: a feed's echo of an own write draws nothing again.
  if (changed === items[index]) return items as ChecklistItem[];
  const next = items.slice();
  next[index] = changed;
  return next;
}

type Row = Record<string, unknown> | null | undefined;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An event of the item feed applied to the list (the same list back when nothing changes). */
export function applyItemChange(
  items: readonly ChecklistItem[],
  kind: 'INSERT' | 'UPDATE' | 'DELETE',
  next: Row,
  old: Row,
): ChecklistItem[] {
  if (kind === 'DELETE') {
    const id = text(old?.id);
    if (!id || !items.some((i) => i.id === id)) return items as ChecklistItem[];
    return items.filter((i) => i.id !== id);
  }
  const id = text(next?.id);
  if (!id) return items as ChecklistItem[];
  const row = next as unknown as ChecklistItemRow;
  if (kind === 'INSERT') {
    if (items.some((i) => i.id === id)) return items as ChecklistItem[];
    return upsertChecklistItem(items, withoutAssignees(row));
  }
  // An update takes the new columns but keeps the assignees, and the place in the list.
  return replaceItem(items, id, (item) => ({
    ...item,
    ...row,
    assignees: item.assignees,
    assigneeDone: item.assigneeDone,
  }));
}

/** An event of the assignee feed applied to the list; rows of items not in the list change nothing. */
export function applyAssigneeChange(
  items: readonly ChecklistItem[],
  kind: 'INSERT' | 'UPDATE' | 'DELETE',
  next: Row,
  old: Row,
): ChecklistItem[] {
  const row = kind === 'DELETE' ? old : next;
  const itemId = text(row?.item_id);
  const userId = text(row?.user_id);
  if (!itemId || !userId) return items as ChecklistItem[];
  return replaceItem(items, itemId, (item) => {
    if (kind === 'DELETE') {
      if (!item.assignees.includes(userId) && !(userId in item.assigneeDone)) return item;
      const { [userId]: _removed, ...rest } = item.assigneeDone;
      return { ...item, assignees: item.assignees.filter((id) => id !== userId), assigneeDone: rest };
    }
    const done = Boolean(row?.is_done);
    const assignees =
      kind === 'INSERT' && !item.assignees.includes(userId) ? [...item.assignees, userId] : item.assignees;
    if (assignees === item.assignees && item.assigneeDone[userId] === done) return item;
    return { ...item, assignees, assigneeDone: { ...item.assigneeDone, [userId]: done } };
  });
}

/** The signed-in user's own tick set on an item. */
export function setOwnDone(
  items: readonly ChecklistItem[],
  itemId: string,
  userId: string,
  done: boolean,
): ChecklistItem[] {
  return replaceItem(items, itemId, (item) => ({
    ...item,
    assigneeDone: { ...item.assigneeDone, [userId]: done },
  }));
}

/** Title and category of an item after an edit; its place does not change. */
export function setItemText(
  items: readonly ChecklistItem[],
  itemId: string,
  title: string,
  category: string,
): ChecklistItem[] {
  return replaceItem(items, itemId, (item) => ({ ...item, title, category }));
}

/**
 * The item's assignees after a reassignment: the selection in its order, the backend's ticks where
 * it answered them, else the ticks of those who stay, false for the new ones.
 */
export function reassignItem(
  items: readonly ChecklistItem[],
  itemId: string,
  selection: readonly string[],
  stored?: readonly Pick<ChecklistAssignee, 'user_id' | 'is_done'>[],
): ChecklistItem[] {
  const storedDone = new Map((stored ?? []).map((r) => [r.user_id, Boolean(r.is_done)]));
  const next = replaceItem(items, itemId, (item) => {
    const assigneeDone: Record<string, boolean> = {};
    for (const id of selection) {
      assigneeDone[id] = storedDone.get(id) ?? item.assigneeDone[id] ?? false;
    }
    return { ...item, assignees: [...selection], assigneeDone };
  });
  return sortChecklistItems(next);
}

/** Done overall: at least one assignee, and every one of them ticked it. */
export function isItemDone(item: Pick<ChecklistItem, 'assignees' | 'assigneeDone'>): boolean {
  return item.assignees.length > 0 && item.assignees.every((id) => item.assigneeDone[id] === true);
}

export type ChecklistGroup = { category: string; items: ChecklistItem[] };

export type ChecklistSummary = {
  mine: ChecklistItem[];
  myDone: number;
  myProgress: number;
  overallDone: number;
  overallProgress: number;
  /** My items by category, in the fixed category order; unknown categories belong to no group. */
  groups: ChecklistGroup[];
};

/** What the header, the rings and the list show for the signed-in user (nothing is mine without one). */
export function summarizeChecklist(items: readonly ChecklistItem[], userId: string | null): ChecklistSummary {
  const mine = userId ? items.filter((item) => item.assignees.includes(userId)) : [];
  const myDone = userId ? mine.filter((item) => item.assigneeDone[userId] === true).length : 0;
  const overallDone = items.filter(isItemDone).length;
  const byCategory = new Map<string, ChecklistItem[]>();
  for (const item of mine) {
    const category = categoryOf(item);
    const group = byCategory.get(category);
    if (group) group.push(item);
    else byCategory.set(category, [item]);
  }
  const groups = CHECKLIST_CATEGORIES.filter((c) => byCategory.has(c)).map((category) => ({
    category,
    items: byCategory.get(category) as ChecklistItem[],
  }));
  return {
    mine,
    myDone,
    myProgress: mine.length > 0 ? myDone / mine.length : 0,
    overallDone,
    overallProgress: items.length > 0 ? overallDone / items.length : 0,
    groups,
  };
}

/**
 * The ring's centre label: the share as a whole percent, halves up. The small allowance keeps
 * shares like 29/200 (14.499999… in binary) on the half that their exact value lies on.
 */
export function progressPercentLabel(progress: number): string {
  const value = Number.isFinite(progress) ? progress : 0;
  return `${Math.round(value * 100 + 1e-9)} %`;
}

type MemberLike = {
  user_id: string;
  profile?: { name?: string | null; email?: string | null; avatar_url?: string | null } | null;
};

type OwnerProfile = { name?: string | null; email?: string | null; avatar_url?: string | null };

/** The people to assign: the owner first (when the profile came back), then members with a profile. */
export function toChecklistMembers(
  members: readonly MemberLike[],
  ownerId: string | null | undefined,
  owner: OwnerProfile | null,
): ChecklistMember[] {
  const list: ChecklistMember[] = members
    .filter((m) => m.profile)
    .map((m) => ({
      user_id: m.user_id,
      name: m.profile?.name || m.profile?.email || 'Участник',
      avatar_url: m.profile?.avatar_url || null,
      isOwner: false,
    }));
  if (ownerId && owner) {
    list.unshift({
      user_id: ownerId,
      name: owner.name || owner.email || 'Организатор',
      avatar_url: owner.avatar_url || null,
      isOwner: true,
    });
  }
  return list;
}

/** The ids in the order chosen: a chosen id is removed, a new one appended. */
export function toggleInSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** The letter of an avatar without a picture. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}
