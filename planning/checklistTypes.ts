// The trip checklist as the tab holds it: the rows of its two tables and the people to assign.

/** The category words in their fixed order: chips and groups follow it; "" counts as "Общее". */
export const CHECKLIST_CATEGORIES = [
  'Общее',
  'Документы',
  'Билеты',
  'Деньги',
  'Одежда',
  'Обувь',
  'Электроника',
  'Аптечка',
  'Гигиена',
  'Косметика',
  'Дети',
  'Питомцы',
  'Еда',
  'Спорт',
  'Работа',
  'Подарки',
  'Развлечения',
] as const;

export type ChecklistCategory = (typeof CHECKLIST_CATEGORIES)[number];

export const DEFAULT_CHECKLIST_CATEGORY: ChecklistCategory = 'Общее';

/** A `trip_checklist_items` row. */
export type ChecklistItemRow = {
  id: string;
  trip_id: string;
  user_id: string | null;
  title: string;
  category: string | null;
  is_done: boolean;
  created_at: string;
};

/** A row of the list: the item with its assignees in arrival order and each one's own tick. */
export type ChecklistItem = ChecklistItemRow & {
  assignees: string[];
  assigneeDone: Record<string, boolean>;
};

/** A `trip_checklist_item_assignees` row. */
export type ChecklistAssignee = {
  item_id: string;
  user_id: string;
  is_done: boolean | null;
  trip_id?: string;
};

/** Someone who can be assigned: the owner (first) and the members with a profile. */
export type ChecklistMember = {
  user_id: string;
  name: string;
  avatar_url: string | null;
  isOwner: boolean;
};
