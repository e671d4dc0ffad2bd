// Trip records as the trips context holds them, and the shape of the context value. The records are
// the generated rows, with the text columns that hold a fixed set of keys narrowed to those keys.
import type { Tables, TablesInsert, TablesUpdate } from '@/backend/database.types';
import type { Problem } from '@/session/problem';
import type { UserSummary } from '@/session/profileSummaries';
import type { MemberRole, PlanItemStatus, PlanMarkerType, TripStatus } from '@/ui/labels';

// Removed (not blanked) on a surprise-masked row, hence optional.
type MaskedTripColumns = 'description' | 'budget' | 'saved_amount' | 'cover_url' | 'latitude' | 'longitude';

/** A `trips` row as the list holds it. */
export type Trip = Omit<Tables<'trips'>, 'status' | MaskedTripColumns> &
  // Older rows and imported samples may hold null where the column now has a default.
  { [K in MaskedTripColumns]?: Tables<'trips'>[K] | null } & {
  status: TripStatus;
  /** Client only: the provisional row of `createTrip` until the insert answers. */
  _pending?: boolean;
  /** Client only: the row was masked as a surprise for this user. */
  is_surprise?: boolean;
};

/** What the wizard hands to `createTrip`. */
export type NewTripFields = Pick<Trip, 'title'> &
  Partial<
    Pick<
      Trip,
      'description' | 'country' | 'city' | 'start_date' | 'end_date' | 'budget' | 'cover_url' | 'status'
    >
  >;

/** Any subset of a trip's columns, nulls included, for `updateTrip`. */
export type TripFields = Partial<Omit<Trip, 'id' | '_pending' | 'is_surprise'>>;

/** The columns an update writes, as the table takes them. */
export type TripPatch = Omit<TablesUpdate<'trips'>, 'id' | 'status'> & { status?: TripStatus };

// Rows written before the columns had their defaults, and amounts read from numeric text, are kept.
type LooseBudgetColumns = 'amount' | 'category' | 'split_among' | 'split_type' | 'is_pending_payment';

/** A `trip_budget_items` row: one expense, or a payment still pending (`paid_at` and `paid_time` null). */
export type BudgetItem = Omit<Tables<'trip_budget_items'>, LooseBudgetColumns | 'updated_at'> & {
  /** Roubles; numeric text is read through `toNumber`. */
  amount: number | string;
  /** Usually a `BudgetCategory`; stored rows may hold any text. */
  category: string | null;
  split_among: string[] | null;
  split_type: string | null;
  is_pending_payment: boolean | null;
  updated_at?: string;
};

/** A `trip_members` row; the owner never has one. */
export type TripMember = Omit<Tables<'trip_members'>, 'role' | 'approval_required'> & {
  role: Exclude<MemberRole, 'owner'>;
  // Not among the columns `getMembers` reads.
  approval_required?: boolean;
  /** Attached by `getMembers`; absent when the profile row was not found. */
  profile?: UserSummary;
};

export type ApprovalDecision = 'approve' | 'reject';

/** A `trip_approvals` row, one per voter and trip. */
export type TripApproval = Omit<Tables<'trip_approvals'>, 'decision'> & {
  decision: ApprovalDecision | null;
  /** Attached by `getApprovals`: the stored profile columns, or null. */
  profile?: UserSummary | null;
};

/**
 * A `trip_status_history` row; `changed_by` is a user id, or "system". The app writes `TripStatus` keys;
 * the statuses read back stay text, since the column takes any and the history shows an unknown one as written.
 */
export type TripStatusHistoryEntry = Tables<'trip_status_history'>;

export type TripNoteType = 'manual' | 'system';

/** A `trip_notes` row, one journal entry. */
export type TripNote = Omit<Tables<'trip_notes'>, 'type'> & { type: TripNoteType };

/** A `trip_documents` row: one PDF in the bucket `trip-documents`. */
export type TripDocument = Tables<'trip_documents'>;

export const TRANSPORT_TYPES = ['taxi', 'bus', 'metro', 'train', 'plane'] as const;
export type TransportType = (typeof TRANSPORT_TYPES)[number];

/**
 * A `trip_plan_items` row: one item of the itinerary, in its numbered trip day. `date` is YYYY-MM-DD or
 * null for a day without a date; `time` is free text, meant as HH:MM; `route_number` is the route or
 * flight number, on a metro leg the metro city's name; `route_suffix` the letter part of a bus route;
 * on a metro leg `stop_from` and `stop_to` are the station's name and the line's name joined by " — ";
 * `marker_start_at` and `marker_end_at` are ISO timestamps of the stage window.
 */
export type PlanItem = Omit<
  Tables<'trip_plan_items'>,
  'day_number' | 'status' | 'transport_type' | 'marker_type' | 'created_by' | 'updated_at'
> & {
  /** 1 for the first day; a row without one belongs to day 1. */
  day_number: number | null;
  status: PlanItemStatus;
  transport_type: TransportType | null;
  marker_type: PlanMarkerType | null;
  created_by?: string | null;
  updated_at?: string;
};

// The stored day is always a number: a row without one takes the column's default, day 1.
type StoredDay = { day_number?: number };
export type NewPlanItem = Pick<PlanItem, 'trip_id' | 'title'> &
  Partial<Omit<PlanItem, 'id' | 'trip_id' | 'title' | 'created_at' | 'day_number'>> &
  StoredDay;
/** What `updatePlanItem` may change. */
export type PlanItemChanges = Partial<Omit<PlanItem, 'day_number'>> & StoredDay;
export type NewBudgetItem = TablesInsert<'trip_budget_items'>;

/**
 * The result words of the member additions; "rate_limited" when the backend stops a user who keeps
 * looking up codes that find nobody, so the codes cannot be walked.
 */
/**
 * A member addition that failed: the insert was refused ('insert'), or anything else went wrong
 * ('exception'). The caller words it; the failure itself is for its message.
 */
export type MemberAddFailure = { result: 'error'; stage: 'insert' | 'exception'; error: unknown };
export type MemberAddResult = 'ok' | 'already_member' | 'not_found' | 'rate_limited' | MemberAddFailure;

/** The trip list and every operation on trips and their companion records, in this order. */
export type TripsContextValue = {
  trips: Trip[];
  loading: boolean;
  refreshing: boolean;
  /** Why the latest read of the list failed; null once a read succeeds. The list keeps its rows. */
  readProblem: Problem | null;
  /** `opening`: the list screen's own opening, answered by the load for the current user object. */
  fetchTrips: (options?: { opening?: boolean }) => Promise<void>;
  /** Rejects with the backend's error, or "Пользователь не авторизован" without a user. */
  createTrip: (fields: NewTripFields) => Promise<Trip>;
  /** Rolls the list back and rejects when the backend refuses. */
  updateTrip: (tripId: string, fields: TripFields) => Promise<void>;
  /** Puts the trip back and rejects when the backend refuses. */
  deleteTrip: (tripId: string) => Promise<void>;
  getPlanItems: (tripId: string) => Promise<PlanItem[]>;
  /** The stored row, or null when the backend refused. */
  addPlanItem: (item: NewPlanItem) => Promise<PlanItem | null>;
  updatePlanItem: (itemId: string, fields: PlanItemChanges) => Promise<void>;
  deletePlanItem: (itemId: string) => Promise<void>;
  getBudgetItems: (tripId: string) => Promise<BudgetItem[]>;
  /** The stored row, or null when the backend refused. */
  addBudgetItem: (item: NewBudgetItem) => Promise<BudgetItem | null>;
  deleteBudgetItem: (itemId: string) => Promise<void>;
  getMembers: (tripId: string) => Promise<TripMember[]>;
  getUserRole: (tripId: string, ownerId: string) => Promise<MemberRole>;
  setMemberSurprise: (memberId: string, surprise: boolean) => Promise<boolean>;
  getTripSurprise: (tripId: string) => Promise<boolean>;
  getMySurpriseTrips: () => Promise<Set<string>>;
  updateMemberRole: (memberId: string, role: Exclude<MemberRole, 'owner'>) => Promise<boolean>;
  addMemberByCode: (tripId: string, inviteCode: string) => Promise<MemberAddResult>;
  addMemberById: (
    tripId: string,
    userId: string,
    role: Exclude<MemberRole, 'owner'>,
  ) => Promise<Exclude<MemberAddResult, 'not_found' | 'rate_limited'>>;
  /** True when the row is gone; false keeps it (the caller may keep showing it). */
  removeMember: (memberId: string) => Promise<boolean>;
  leaveTrip: (tripId: string) => Promise<boolean>;
  createNotification: (
    userId: string,
    type: string,
    tripId: string | null,
    tripTitle: string | null,
    message: string,
  ) => Promise<void>;
  getNotes: (tripId: string) => Promise<TripNote[]>;
  addNote: (tripId: string, content: string, type?: string, extra?: unknown) => Promise<TripNote | null>;
  deleteNote: (noteId: string) => Promise<void>;
  getDocuments: (tripId: string) => Promise<TripDocument[]>;
  prefetchAllData: (trips: Trip[]) => Promise<void>;
  syncAllTripsStatuses: (ignored?: unknown) => Promise<void>;
  getApprovals: (tripId: string) => Promise<TripApproval[]>;
  submitApproval: (tripId: string, decision: ApprovalDecision) => Promise<void>;
  /** Oldest first; rejects on failure so the caller can offer a retry. */
  getStatusHistory: (tripId: string) => Promise<TripStatusHistoryEntry[]>;
};

/** The list half of the trips context: the rows, their flags, the fetch and the list's own writes. */
type TripListMember =
  | 'trips'
  | 'loading'
  | 'refreshing'
  | 'readProblem'
  | 'fetchTrips'
  | 'createTrip'
  | 'updateTrip'
  | 'deleteTrip'
  | 'getMySurpriseTrips'
  | 'syncAllTripsStatuses';
export type TripListValue = Pick<TripsContextValue, TripListMember>;
/** The per-trip half: stateless reads and writes of a trip's companion records. */
export type TripOperationsValue = Omit<TripsContextValue, TripListMember>;
