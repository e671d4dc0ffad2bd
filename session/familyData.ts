// Backend access of the family group: one small function per read or write, answering {data, error}.
import type { PostgrestError } from '@supabase/supabase-js';

import type { Tables } from '@/backend/database.types';
import type { UserSummary } from '@/session/profileSummaries';
import type { Backend } from '@/session/supabase';

export type FamilyClient = Pick<Backend, 'from' | 'rpc'>;

export type FamilyGroup = Tables<'family_groups'>;

export type FamilyMemberRow = Tables<'family_members'>;

export type FamilyMember = FamilyMemberRow & { profile: UserSummary | null };

export type Result<T> = { data: T; error: null } | { data: null; error: PostgrestError };

export const MISSING_TABLE_CODE = '42P01';
export const DEFAULT_FAMILY_NAME = 'Моя семья';

export function familyNameOf(name: string): string {
  return name.trim() || DEFAULT_FAMILY_NAME;
}

export function isMissingTable(error: { code?: string | null } | null | undefined): boolean {
  return error?.code === MISSING_TABLE_CODE;
}

// The reads of a load take the signal of the provider, which ends with its user.

export async function fetchOwnedFamilyGroup(client: FamilyClient, ownerId: string, signal: AbortSignal) {
  return client
    .from('family_groups')
    .select('*')
    .eq('owner_id', ownerId)
    .abortSignal(signal)
    .maybeSingle<FamilyGroup>();
}

export async function fetchFamilyMemberRows(client: FamilyClient, groupId: string, signal: AbortSignal) {
  return client
    .from('family_members')
    .select('*')
    .eq('group_id', groupId)
    .order('created_at', { ascending: true })
    .abortSignal(signal)
    .returns<FamilyMemberRow[]>();
}

export async function insertFamilyGroup(client: FamilyClient, ownerId: string, name: string) {
  return client.from('family_groups').insert({ owner_id: ownerId, name }).select('*').single<FamilyGroup>();
}

/** Answers the updated ids: an empty list means the backend changed nothing (no such row, or no right to it). */
export async function renameFamilyGroup(client: FamilyClient, groupId: string, name: string) {
  return client
    .from('family_groups')
    .update({ name })
    .eq('id', groupId)
    .select('id')
    .returns<{ id: string }[]>();
}

/** Strangers' profiles are not readable directly; the procedure finds one by its exact code. */
export async function findProfileIdByInviteCode(client: FamilyClient, code: string) {
  return client.rpc('find_profile_by_invite_code', { p_code: code }).maybeSingle<{ id: string }>();
}

export async function findFamilyMembership(client: FamilyClient, groupId: string, userId: string) {
  return client
    .from('family_members')
    .select('id')
    .eq('group_id', groupId)
    .eq('user_id', userId)
    .maybeSingle<{ id: string }>();
}

export async function insertFamilyMember(client: FamilyClient, groupId: string, userId: string) {
  return client.from('family_members').insert({ group_id: groupId, user_id: userId });
}

/** Answers the deleted ids: an empty list means the backend kept the row. */
export async function deleteFamilyMember(client: FamilyClient, id: string) {
  return client.from('family_members').delete().eq('id', id).select('id').returns<{ id: string }[]>();
}
