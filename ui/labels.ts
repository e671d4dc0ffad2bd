// Russian names and fixed colours of the stored keys. Colours stay "#RRGGBB" so callers can append
// two alpha digits for tints.

export const TRIP_STATUS_LABELS = {
  approval: 'На согласовании',
  confirmed: 'Подтверждена',
  saving: 'В накоплении',
  budget_saved: 'Бюджет собран',
  preparing: 'Сборы',
  active: 'В пути',
  arrived: 'Прибыли',
  vacation: 'Отдых',
  packing: 'Сборы домой',
  returning: 'Возвращение',
  report: 'Выгрузка отчётных документов',
  completed: 'Завершена',
  cancelled: 'Отменена',
  rejected: 'Отклонена',
} as const;

export type TripStatus = keyof typeof TRIP_STATUS_LABELS;

export const TRIP_STATUSES = Object.keys(TRIP_STATUS_LABELS) as readonly TripStatus[];

export const TRIP_STATUS_COLORS = {
  approval: '#C5CAE9',
  confirmed: '#90CAF9',
  saving: '#B3E5FC',
  budget_saved: '#A5D6A7',
  preparing: '#FFB74D',
  active: '#F44336',
  arrived: '#FFEB3B',
  vacation: '#10B981',
  packing: '#FFB74D',
  returning: '#9E9E9E',
  report: '#64B5F6',
  completed: '#80CBC4',
  cancelled: '#EF9A9A',
  rejected: '#FF5252',
} as const satisfies Record<TripStatus, string>;

export const MEMBER_ROLE_LABELS = {
  owner: 'Владелец',
  member: 'Участник',
  viewer: 'Слушатель',
} as const;

export type MemberRole = keyof typeof MEMBER_ROLE_LABELS;

export const MEMBER_ROLE_COLORS = {
  owner: '#90CAF9',
  member: '#A5D6A7',
  viewer: '#FFCC80',
} as const satisfies Record<MemberRole, string>;

export const PLAN_ITEM_STATUS_LABELS = {
  planned: 'Планируется',
  done: 'Выполнено',
  cancelled: 'Отменено',
} as const;

export type PlanItemStatus = keyof typeof PLAN_ITEM_STATUS_LABELS;

export const PLAN_ITEM_STATUS_COLORS = {
  planned: '#90CAF9',
  done: '#A5D6A7',
  cancelled: '#EF9A9A',
} as const satisfies Record<PlanItemStatus, string>;

export const PLAN_MARKER_LABELS = {
  departure: 'Отъезд (в пути)',
  arrival: 'Прибытие',
  vacation: 'Отдых',
  return: 'Возвращение',
} as const;

export type PlanMarkerType = keyof typeof PLAN_MARKER_LABELS;

/** The day-marker picker lists the markers in this order. */
export const PLAN_MARKER_TYPES = Object.keys(PLAN_MARKER_LABELS) as readonly PlanMarkerType[];

export const PLAN_MARKER_COLORS = {
  departure: '#F44336',
  arrival: '#FFEB3B',
  vacation: '#10B981',
  return: '#9E9E9E',
} as const satisfies Record<PlanMarkerType, string>;

/** True when `key`, which came from data, is one of the table's own keys (not an inherited one). */
export function isLabelKey<T extends Record<string, string>>(
  table: T,
  key: string | null | undefined,
): key is Extract<keyof T, string> {
  return key != null && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * Reads a table by a key that came from data. Only the table's own keys count, so a stored value such
 * as "constructor" or "toString" finds nothing instead of an inherited function.
 */
export function lookupLabel<T extends Record<string, string>>(
  table: T,
  key: string | null | undefined,
): T[keyof T] | undefined {
  return isLabelKey(table, key) ? table[key] : undefined;
}

export function isTripStatus(value: unknown): value is TripStatus {
  return typeof value === 'string' && lookupLabel(TRIP_STATUS_LABELS, value) !== undefined;
}
