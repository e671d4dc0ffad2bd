// The per-trip operations of the trips context: thin, stateless wrappers around one to three
// backend calls that warn and settle with a neutral result instead of throwing into the screens.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { Alert } from 'react-native';

import type { MemberRole } from '@/ui/labels';
import { translateError } from '@/ui/translateError';
import { authorNameOf } from '@/trips/tripRules';
import type {
  ApprovalDecision,
  BudgetItem,
  MemberAddResult,
  NewBudgetItem,
  NewPlanItem,
  PlanItem,
  Trip,
  TripApproval,
  TripDocument,
  TripMember,
  TripNote,
  TripStatusHistoryEntry,
  UserSummary,
} from '@/trips/types';

export type OperationsDeps = {
  client: SupabaseClient;
  getUser: () => User | null;
  /** Sets the provider's list; every call counts as a list change. */
  setTrips: (update: (trips: Trip[]) => Trip[]) => void;
};

type StoredProfile = { id: string; name: string | null; email: string | null; invite_code: string | null; avatar_url: string | null };

const PROFILE_COLUMNS = 'id, name, email, invite_code, avatar_url';

export const NOTIFICATION_TITLES: Record<string, string> = {
  trip_added: 'Поездка добавлена',
  trip_removed: 'Поездка удалена',
  trip_cancelled: 'Поездка отменена',
  trip_restored: 'Поездка восстановлена',
  chat_message: 'Новое сообщение',
  trip_updated: 'Обновление поездки',
  trip_member_added: 'Новый участник',
  trip_member_removed: 'Участник удален',
};

export function notificationTitle(type: string): string {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_TITLES, type) ? NOTIFICATION_TITLES[type]! : 'Уведомление';
}

type MemberRowRole = Exclude<MemberRole, 'owner'>;

export function createTripOperations({ client, getUser, setTrips }: OperationsDeps) {
  async function readProfiles(userIds: string[]): Promise<Map<string, StoredProfile> | null> {
    try {
      const { data, error } = await client.from('profiles').select(PROFILE_COLUMNS).in('id', userIds);
      if (error || !Array.isArray(data)) return null;
      return new Map((data as StoredProfile[]).map((p) => [p.id, p]));
    } catch {
      return null;
    }
  }

  async function getMembers(tripId: string): Promise<TripMember[]> {
    try {
      const { data, error } = await client
        .from('trip_members')
        .select('id, trip_id, user_id, role, surprise, created_at')
        .eq('trip_id', tripId);
      if (error) {
        console.warn('getMembers error:', error.message);
        return [];
      }
      const rows = (data ?? []) as TripMember[];
      if (rows.length === 0) return [];
      const profiles = await readProfiles([...new Set(rows.map((r) => r.user_id))]);
      return rows.map((row) => {
        const p = profiles?.get(row.user_id);
        if (!p) return { ...row };
        const profile: UserSummary = {
          id: row.user_id,
          name: p.name ?? '',
          email: p.email ?? '',
          invite_code: p.invite_code,
          avatar_url: p.avatar_url ?? null,
        };
        return { ...row, profile };
      });
    } catch (error) {
      console.warn('getMembers error:', error);
      return [];
    }
  }

  async function getUserRole(tripId: string, ownerId: string): Promise<MemberRole> {
    const user = getUser();
    if (!user) return 'viewer';
    if (user.id === ownerId) return 'owner';
    try {
      const { data, error } = await client
        .from('trip_members')
        .select('role')
        .eq('trip_id', tripId)
        .eq('user_id', user.id)
        .single();
      const role = (data as { role?: unknown } | null)?.role;
      if (error || (role !== 'member' && role !== 'viewer')) return 'viewer';
      return role;
    } catch {
      return 'viewer';
    }
  }

  async function updateMemberRole(memberId: string, role: MemberRowRole): Promise<boolean> {
    try {
      const { error } = await client.from('trip_members').update({ role }).eq('id', memberId);
      if (error) {
        console.warn('updateMemberRole error:', error.message);
        return false;
      }
      return true;
    } catch (error) {
      console.warn('updateMemberRole error:', error);
      return false;
    }
  }

  async function setMemberSurprise(memberId: string, surprise: boolean): Promise<boolean> {
    try {
      const { data, error } = await client.rpc('set_trip_member_surprise', { p_member_id: memberId, p_surprise: surprise });
      if (error) {
        console.warn('setMemberSurprise error:', error.message);
        return false;
      }
      return Boolean(data);
    } catch (error) {
      console.warn('setMemberSurprise error:', error);
      return false;
    }
  }

  async function getTripSurprise(tripId: string): Promise<boolean> {
    try {
      const { data, error } = await client.rpc('get_trip_surprise_status', { p_trip_id: tripId });
      if (error) {
        console.warn('getTripSurprise error:', error.message);
        return false;
      }
      return Boolean(data);
    } catch (error) {
      console.warn('getTripSurprise error:', error);
      return false;
    }
  }

  async function isMember(tripId: string, userId: string): Promise<boolean> {
    const { data } = await client
      .from('trip_members')
      .select('id')
      .eq('trip_id', tripId)
      .eq('user_id', userId)
      .maybeSingle();
    return Boolean(data);
  }

  async function addMemberByCode(tripId: string, inviteCode: string): Promise<MemberAddResult> {
    try {
      const code = String(inviteCode ?? '').trim();
      const { data: profile, error: lookupError } = await client
        .from('profiles')
        .select('id')
        .eq('invite_code', code)
        .single();
      if (lookupError) {
        console.warn('addMemberByCode profile error:', lookupError.message);
        return 'not_found';
      }
      const profileId = (profile as { id?: string } | null)?.id;
      if (!profileId) return 'not_found';
      if (await isMember(tripId, profileId)) return 'already_member';
      const { error } = await client.from('trip_members').insert({ trip_id: tripId, user_id: profileId, role: 'member' });
      if (error) {
        console.warn('addMemberByCode insert error:', error.message);
        Alert.alert('Ошибка БД (код)', translateError(error));
        return 'error';
      }
      return 'ok';
    } catch (error) {
      console.warn('addMemberByCode error:', error);
      Alert.alert('Системная ошибка (код)', translateError(error));
      return 'error';
    }
  }

  async function addMemberById(tripId: string, userId: string, role: MemberRowRole): Promise<Exclude<MemberAddResult, 'not_found'>> {
    try {
      if (await isMember(tripId, userId)) return 'already_member';
      const { error } = await client.from('trip_members').insert({ trip_id: tripId, user_id: userId, role });
      if (error) {
        console.warn('addMemberById error:', error.message);
        Alert.alert('Ошибка БД (ID)', translateError(error));
        return 'error';
      }
      return 'ok';
    } catch (error) {
      console.warn('addMemberById error:', error);
      Alert.alert('Системная ошибка (ID)', translateError(error));
      return 'error';
    }
  }

  /** False when the row is still there: an error, or a delete the access rules filtered to nothing. */
  async function removeMember(memberId: string): Promise<boolean> {
    try {
      const { data, error } = await client.from('trip_members').delete().eq('id', memberId).select('id');
      if (error) {
        console.warn('removeMember error:', error.message);
        return false;
      }
      if (!Array.isArray(data) || data.length === 0) {
        console.warn('removeMember error:', 'no row was deleted');
        return false;
      }
      return true;
    } catch (error) {
      console.warn('removeMember error:', error);
      return false;
    }
  }

  async function leaveTrip(tripId: string): Promise<boolean> {
    const user = getUser();
    if (!user) return false;
    try {
      const { error } = await client.from('trip_members').delete().eq('trip_id', tripId).eq('user_id', user.id);
      if (error) {
        console.warn('leaveTrip error:', error.message);
        return false;
      }
      setTrips((trips) => trips.filter((t) => t.id !== tripId));
      return true;
    } catch (error) {
      console.warn('leaveTrip error:', error);
      return false;
    }
  }

  async function createNotification(
    userId: string,
    type: string,
    tripId: string | null,
    tripTitle: string | null,
    message: string,
  ): Promise<void> {
    try {
      const { error } = await client.from('notifications').insert({
        user_id: userId,
        type,
        trip_id: tripId,
        trip_title: tripTitle,
        title: notificationTitle(type),
        message,
      });
      if (error) console.warn('createNotification error:', error.message);
    } catch (error) {
      console.warn('createNotification error:', error);
    }
  }

  async function selectRows<T>(
    label: string,
    table: string,
    tripId: string,
    order: { column: string; ascending: boolean },
  ): Promise<T[]> {
    try {
      const { data, error } = await client
        .from(table)
        .select('*')
        .eq('trip_id', tripId)
        .order(order.column, { ascending: order.ascending });
      if (error) {
        console.warn(`${label} error:`, error.message);
        return [];
      }
      return (data ?? []) as T[];
    } catch (error) {
      console.warn(`${label} error:`, error);
      return [];
    }
  }

  async function runWrite(label: string, write: () => PromiseLike<{ error: { message: string } | null }>): Promise<void> {
    try {
      const { error } = await write();
      if (error) console.warn(`${label} error:`, error.message);
    } catch (error) {
      console.warn(`${label} error:`, error);
    }
  }

  const getNotes = (tripId: string) =>
    selectRows<TripNote>('getNotes', 'trip_notes', tripId, { column: 'created_at', ascending: false });

  async function addNote(tripId: string, content: string, type: string = 'manual'): Promise<TripNote | null> {
    // The app stores only the user's own entries; the "system" notes of other operations are dropped.
    if (type === 'system') return null;
    const user = getUser();
    try {
      const { data, error } = await client
        .from('trip_notes')
        .insert({
          trip_id: tripId,
          user_id: user?.id ?? null,
          type,
          content,
          author_name: type === 'manual' ? authorNameOf(user?.email) : null,
        })
        .select('*')
        .single();
      if (error) {
        console.warn('addNote error:', error.message);
        return null;
      }
      return data as TripNote;
    } catch (error) {
      console.warn('addNote error:', error);
      return null;
    }
  }

  const deleteNote = (noteId: string) => runWrite('deleteNote', () => client.from('trip_notes').delete().eq('id', noteId));

  const getDocuments = (tripId: string) =>
    selectRows<TripDocument>('getDocuments', 'trip_documents', tripId, { column: 'created_at', ascending: false });

  async function getApprovals(tripId: string): Promise<TripApproval[]> {
    try {
      const { data, error } = await client
        .from('trip_approvals')
        .select('id, trip_id, user_id, decision, decided_at, created_at')
        .eq('trip_id', tripId);
      if (error) {
        console.warn('getApprovals error:', error.message);
        return [];
      }
      const rows = (data ?? []) as TripApproval[];
      if (rows.length === 0) return [];
      const profiles = await readProfiles([...new Set(rows.map((r) => r.user_id))]);
      return rows.map((row) => {
        const p = profiles?.get(row.user_id);
        return {
          ...row,
          profile: p ? { id: p.id, name: p.name, email: p.email, invite_code: p.invite_code, avatar_url: p.avatar_url } : null,
        };
      });
    } catch (error) {
      console.warn('getApprovals error:', error);
      return [];
    }
  }

  async function submitApproval(tripId: string, decision: ApprovalDecision): Promise<void> {
    const user = getUser();
    if (!user) return;
    try {
      const { error } = await client
        .from('trip_approvals')
        .update({ decision, decided_at: new Date().toISOString() })
        .eq('trip_id', tripId)
        .eq('user_id', user.id);
      if (error) {
        console.warn('submitApproval error:', error.message);
        return;
      }
    } catch (error) {
      console.warn('submitApproval error:', error);
      return;
    }
    try {
      const { error } = await client.rpc('approve_trip', { p_trip_id: tripId });
      if (error) {
        console.warn('evaluateApproval error:', error.message);
        return;
      }
      const { data } = await client.from('trips').select('status').eq('id', tripId).single();
      const status = (data as { status?: Trip['status'] } | null)?.status;
      const changedAt = new Date().toISOString();
      setTrips((trips) =>
        status ? trips.map((t) => (t.id === tripId ? { ...t, status, status_changed_at: changedAt } : t)) : [...trips],
      );
    } catch (error) {
      console.warn('evaluateApproval error:', error);
    }
  }

  async function getStatusHistory(tripId: string): Promise<TripStatusHistoryEntry[]> {
    const { data, error } = await client
      .from('trip_status_history')
      .select('*')
      .eq('trip_id', tripId)
      .order('changed_at', { ascending: true })
      .order('id', { ascending: true });
    if (error) {
      console.warn('getStatusHistory error:', error.message);
      throw error;
    }
    return (data ?? []) as TripStatusHistoryEntry[];
  }

  async function getPlanItems(tripId: string): Promise<PlanItem[]> {
    const rows = await selectRows<PlanItem>('getPlanItems', 'trip_plan_items', tripId, { column: 'day_number', ascending: true });
    return rows.map((row) => (row.status ? row : { ...row, status: 'planned' }));
  }

  const getBudgetItems = (tripId: string) =>
    selectRows<BudgetItem>('getBudgetItems', 'trip_budget_items', tripId, { column: 'created_at', ascending: false });

  // A failed insert answers null: a local copy would look saved while the backend never saw it.
  async function insertItem<T>(label: string, table: string, item: object): Promise<T | null> {
    try {
      const { data, error } = await client.from(table).insert(item).select('*').single();
      if (error) {
        console.warn(`${label} error:`, error.message);
        return null;
      }
      return data as T;
    } catch (error) {
      console.warn(`${label} error:`, error);
      return null;
    }
  }

  const addPlanItem = (item: NewPlanItem) => insertItem<PlanItem>('addPlanItem', 'trip_plan_items', item);
  const addBudgetItem = (item: NewBudgetItem) => insertItem<BudgetItem>('addBudgetItem', 'trip_budget_items', item);
  const updatePlanItem = (itemId: string, fields: Partial<PlanItem>) =>
    runWrite('updatePlanItem', () => client.from('trip_plan_items').update(fields).eq('id', itemId));
  const deletePlanItem = (itemId: string) =>
    runWrite('deletePlanItem', () => client.from('trip_plan_items').delete().eq('id', itemId));
  const deleteBudgetItem = (itemId: string) =>
    runWrite('deleteBudgetItem', () => client.from('trip_budget_items').delete().eq('id', itemId));

  async function prefetchAllData(trips: Trip[]): Promise<void> {
    for (const trip of trips ?? []) {
      if (trip.status !== 'confirmed' && trip.status !== 'active') continue;
      await Promise.allSettled([
        getPlanItems(trip.id),
        getBudgetItems(trip.id),
        getMembers(trip.id),
        getNotes(trip.id),
        getDocuments(trip.id),
      ]);
    }
  }

  return {
    getPlanItems,
    addPlanItem,
    updatePlanItem,
    deletePlanItem,
    getBudgetItems,
    addBudgetItem,
    deleteBudgetItem,
    getMembers,
    getUserRole,
    setMemberSurprise,
    getTripSurprise,
    updateMemberRole,
    addMemberByCode,
    addMemberById,
    removeMember,
    leaveTrip,
    createNotification,
    getNotes,
    addNote,
    deleteNote,
    getDocuments,
    getApprovals,
    submitApproval,
    getStatusHistory,
    prefetchAllData,
  };
}
