// Stored rows as the app's records. The tables' checks keep these text columns to the app's keys;
// anything else reads as the column's default (or, where the column has none, as no value).
import type { Tables } from '@/backend/database.types';
import {
  TRANSPORT_TYPES,
  type PlanItem,
  type TransportType,
  type Trip,
  type TripApproval,
  type TripMember,
  type TripNote,
} from '@/trips/types';
import { isLabelKey, isTripStatus, PLAN_ITEM_STATUS_LABELS, PLAN_MARKER_LABELS } from '@/ui/labels';

export function tripOf(row: Tables<'trips'>): Trip {
  return { ...row, status: isTripStatus(row.status) ? row.status : 'approval' };
}

/** The columns `getMembers` reads, with the role as stored. */
export type StoredMember = Omit<TripMember, 'role' | 'profile'> & { role: string };

export function tripMemberOf(row: StoredMember): TripMember {
  return { ...row, role: row.role === 'viewer' ? 'viewer' : 'member' };
}

export function tripApprovalOf(row: Tables<'trip_approvals'>): TripApproval {
  const { decision } = row;
  return { ...row, decision: decision === 'approve' || decision === 'reject' ? decision : null };
}

export function tripNoteOf(row: Tables<'trip_notes'>): TripNote {
  return { ...row, type: row.type === 'system' ? 'system' : 'manual' };
}

const isTransport = (value: string | null): value is TransportType =>
  (TRANSPORT_TYPES as readonly (string | null)[]).includes(value);

export function planItemOf(row: Tables<'trip_plan_items'>): PlanItem {
  return {
    ...row,
    status: isLabelKey(PLAN_ITEM_STATUS_LABELS, row.status) ? row.status : 'planned',
    transport_type: isTransport(row.transport_type) ? row.transport_type : null,
    marker_type: isLabelKey(PLAN_MARKER_LABELS, row.marker_type) ? row.marker_type : null,
  };
}
