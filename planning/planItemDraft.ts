// The editor's working copy of a plan item, and the rules that turn it into a row update.
import type { PlanItem, TransportType } from '@/trips/types';
import type { PlanItemStatus, PlanMarkerType } from '@/ui/labels';

export type PlanItemDraft = {
  title: string;
  description: string;
  location: string;
  time: string;
  cost: string;
  latitude: string;
  longitude: string;
  route_number: string;
  route_suffix: string;
  stop_from: string;
  stop_to: string;
  /** "cancelled" only when the row was stored so and the user has not picked another status. */
  status: PlanItemStatus;
  is_transport: boolean;
  transport_type: TransportType | null;
  marker_type: PlanMarkerType | null;
  markerStart: Date | null;
  markerEnd: Date | null;
};

/** The columns that saving writes. Day number and date are never updated: an item stays in its day. */
export type PlanItemUpdate = Pick<
  PlanItem,
  | 'title'
  | 'description'
  | 'location'
  | 'time'
  | 'cost'
  | 'latitude'
  | 'longitude'
  | 'status'
  | 'is_transport'
  | 'transport_type'
  | 'route_number'
  | 'route_suffix'
  | 'stop_from'
  | 'stop_to'
  | 'marker_type'
  | 'marker_start_at'
  | 'marker_end_at'
>;

/** What a new item of a day is stored with. */
export type NewPlanItemRow = Omit<PlanItemUpdate, 'status'> & {
  trip_id: string;
  day_number: number;
  date: string | null;
  status: 'planned';
};

export const NEW_ITEM_TITLE = 'Новый пункт';

export const METRO_ALERT = {
  title: 'Заполните маршрут метро',
  message: 'Выберите город, станцию отправления и станцию прибытия.',
} as const;

export const NUMBERS_ALERT = {
  title: 'Ошибка',
  message: 'Стоимость и координаты должны быть числами.',
} as const;

export function emptyDraft(): PlanItemDraft {
  return {
    title: '',
    description: '',
    location: '',
    time: '',
    cost: '',
    latitude: '',
    longitude: '',
    route_number: '',
    route_suffix: '',
    stop_from: '',
    stop_to: '',
    status: 'planned',
    is_transport: false,
    transport_type: null,
    marker_type: null,
    markerStart: null,
    markerEnd: null,
  };
}

export function newPlanItemRow(tripId: string, dayNumber: number, date: string): NewPlanItemRow {
  return {
    trip_id: tripId,
    day_number: dayNumber,
    title: NEW_ITEM_TITLE,
    date: date || null,
    status: 'planned',
    is_transport: false,
    description: null,
    time: null,
    location: null,
    cost: null,
    latitude: null,
    longitude: null,
    transport_type: null,
    route_number: null,
    route_suffix: null,
    stop_from: null,
    stop_to: null,
    marker_type: null,
    marker_start_at: null,
    marker_end_at: null,
  };
}

/** A stored ISO text as a date-time; null when it is empty or unreadable. */
export function parseMarkerDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function draftFromItem(item: PlanItem): PlanItemDraft {
  const cost =
    item.cost === null || item.cost === undefined || Number(item.cost) === 0 ? '' : String(item.cost);
  return {
    title: text(item.title),
    description: text(item.description),
    location: text(item.location),
    time: text(item.time),
    cost,
    latitude: text(item.latitude),
    longitude: text(item.longitude),
    route_number: text(item.route_number),
    route_suffix: text(item.route_suffix),
    stop_from: text(item.stop_from),
    stop_to: text(item.stop_to),
    status: item.status === 'done' || item.status === 'cancelled' ? item.status : 'planned',
    is_transport: Boolean(item.is_transport),
    transport_type: item.transport_type ?? null,
    marker_type: item.marker_type ?? null,
    markerStart: parseMarkerDateTime(item.marker_start_at),
    markerEnd: parseMarkerDateTime(item.marker_end_at),
  };
}

// Decimal only, as typed: "1 500,5" → 1500.5; "12abc", "0x1F" or "Infinity" are no numbers.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed number: null when empty, NaN when it is no decimal number. */
export function readDecimal(value: string): number | null {
  const compact = value.replace(/\s/g, '').replace(',', '.');
  if (compact === '') return null;
  if (!DECIMAL.test(compact)) return Number.NaN;
  const n = Number(compact);
  return Number.isFinite(n) ? n : Number.NaN;
}

const orNull = (value: string) => value.trim() || null;

export type DraftCheck =
  { ok: true; fields: PlanItemUpdate } | { ok: false; reason: 'blank-title' | 'metro' | 'numbers' };

/**
 * The row update of a draft, or why it cannot be saved: a blank title saves nothing; a metro leg needs
 * its city and both stations; a cost or coordinate that is no number (or lies off the globe) is refused
 * rather than quietly erased.
 */
export function checkDraft(draft: PlanItemDraft): DraftCheck {
  const title = draft.title.trim();
  if (!title) return { ok: false, reason: 'blank-title' };
  const transport = draft.is_transport;
  if (
    transport &&
    draft.transport_type === 'metro' &&
    (!draft.route_number.trim() || !draft.stop_from.trim() || !draft.stop_to.trim())
  ) {
    return { ok: false, reason: 'metro' };
  }
  const cost = readDecimal(draft.cost);
  const latitude = readDecimal(draft.latitude);
  const longitude = readDecimal(draft.longitude);
  if (
    Number.isNaN(cost) ||
    Number.isNaN(latitude) ||
    Number.isNaN(longitude) ||
    (latitude !== null && Math.abs(latitude) > 90) ||
    (longitude !== null && Math.abs(longitude) > 180)
  ) {
    return { ok: false, reason: 'numbers' };
  }
  return {
    ok: true,
    fields: {
      title,
      description: orNull(draft.description),
      location: orNull(draft.location),
      time: orNull(draft.time),
      cost,
      latitude,
      longitude,
      status: draft.status,
      is_transport: transport,
      transport_type: transport ? draft.transport_type : null,
      route_number: transport ? orNull(draft.route_number) : null,
      route_suffix: transport && draft.transport_type === 'bus' ? orNull(draft.route_suffix) : null,
      stop_from: transport ? orNull(draft.stop_from) : null,
      stop_to: transport ? orNull(draft.stop_to) : null,
      marker_type: draft.marker_type,
      // Written even without a marker: choosing "Нет" hides the window without clearing it.
      marker_start_at: draft.markerStart ? draft.markerStart.toISOString() : null,
      marker_end_at: draft.markerEnd ? draft.markerEnd.toISOString() : null,
    },
  };
}

/** Choosing another transport kind empties the number, the suffix and both ends; the same kind keeps them. */
export function withTransportKind(draft: PlanItemDraft, kind: TransportType): PlanItemDraft {
  if (draft.transport_type === kind) return draft;
  return { ...draft, transport_type: kind, route_number: '', route_suffix: '', stop_from: '', stop_to: '' };
}

/** Choosing a metro city, the same one included, empties both stations. */
export function withMetroCity(draft: PlanItemDraft, city: string): PlanItemDraft {
  return { ...draft, route_number: city, stop_from: '', stop_to: '' };
}
