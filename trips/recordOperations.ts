// Journal, documents, votes, status history, plan and budget items and the notification insert.
import { reportFailure, reportProblem } from '@/session/reportFailure';
import { attempt, changedRows, ProblemError } from '@/session/problem';
import { attachProfiles, readUserSummaries } from '@/session/profileSummaries';
import type { OperationsDeps } from '@/trips/operationsDeps';
import { authorNameOf } from '@/trips/tripRules';
import type {
  ApprovalDecision,
  BudgetItem,
  NewBudgetItem,
  NewPlanItem,
  PlanItem,
  Trip,
  TripApproval,
  TripDocument,
  TripMember,
  TripNote,
  TripStatusHistoryEntry,
} from '@/trips/types';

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
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_TITLES, type)
    ? NOTIFICATION_TITLES[type]!
    : 'Уведомление';
}

/** `getMembers` comes in for the prefetch, which reads members with the other records. */
export function createRecordOperations(
  { client, getUser, setTrips }: OperationsDeps,
  getMembers: (tripId: string) => Promise<TripMember[]>,
) {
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
      if (error) reportProblem('createNotification error:', error);
    } catch (error) {
      reportProblem('createNotification error:', error);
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
        reportProblem(`${label} error:`, error);
        return [];
      }
      return (data ?? []) as T[];
    } catch (error) {
      reportProblem(`${label} error:`, error);
      return [];
    }
  }

  /**
   * A write that must change a row: an error, or an answer with no row (the access rules hide what
   * they refuse), rejects with the problem, so the caller can keep the user's input and say so.
   */
  async function mustChange(
    label: string,
    write: () => PromiseLike<{ data: unknown[] | null; error: unknown; status?: number }>,
  ): Promise<void> {
    const result = await attempt(async () => changedRows(await write()));
    if (result.ok) return;
    reportFailure(label, result.problem);
    throw new ProblemError(result.problem);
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
        reportProblem('addNote error:', error);
        return null;
      }
      return data as TripNote;
    } catch (error) {
      reportProblem('addNote error:', error);
      return null;
    }
  }

  const deleteNote = (noteId: string) =>
    mustChange('deleteNote', () => client.from('trip_notes').delete().eq('id', noteId).select('id'));

  const getDocuments = (tripId: string) =>
    selectRows<TripDocument>('getDocuments', 'trip_documents', tripId, {
      column: 'created_at',
      ascending: false,
    });

  async function getApprovals(tripId: string): Promise<TripApproval[]> {
    try {
      const { data, error } = await client
        .from('trip_approvals')
        .select('id, trip_id, user_id, decision, decided_at, created_at')
        .eq('trip_id', tripId);
      if (error) {
        reportProblem('getApprovals error:', error);
        return [];
      }
      const rows = (data ?? []) as TripApproval[];
      if (rows.length === 0) return [];
      const profiles = await readUserSummaries(
        client,
        rows.map((r) => r.user_id),
      );
      return attachProfiles(rows, profiles.ok ? profiles.data : null);
    } catch (error) {
      reportProblem('getApprovals error:', error);
      return [];
    }
  }

  /** Rejects when the vote was not recorded or the backend could not weigh it. */
  async function submitApproval(tripId: string, decision: ApprovalDecision): Promise<void> {
    const user = getUser();
    if (!user) return;
    // A user without a vote row changes nothing: that is a refusal, not a vote.
    await mustChange('submitApproval', () =>
      client
        .from('trip_approvals')
        .update({ decision, decided_at: new Date().toISOString() })
        .eq('trip_id', tripId)
        .eq('user_id', user.id)
        .select('id'),
    );
    let evaluation: { error: unknown; status: number };
    try {
      evaluation = await client.rpc('approve_trip', { p_trip_id: tripId });
    } catch (error) {
      throw new ProblemError(reportFailure('evaluateApproval', error));
    }
    if (evaluation.error) {
      throw new ProblemError(reportFailure('evaluateApproval', evaluation.error, evaluation.status));
    }
    try {
      const { data } = await client.from('trips').select('status').eq('id', tripId).single();
      const status = (data as { status?: Trip['status'] } | null)?.status;
      const changedAt = new Date().toISOString();
      setTrips((trips) =>
        status
          ? trips.map((t) => (t.id === tripId ? { ...t, status, status_changed_at: changedAt } : t))
          : [...trips],
      );
    } catch (error) {
      // The vote is in; the list catches up with the status through the feed.
      reportFailure('evaluateApproval', error);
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
      reportProblem('getStatusHistory error:', error);
      throw error;
    }
    return (data ?? []) as TripStatusHistoryEntry[];
  }

  async function getPlanItems(tripId: string): Promise<PlanItem[]> {
    const rows = await selectRows<PlanItem>('getPlanItems', 'trip_plan_items', tripId, {
      column: 'day_number',
      ascending: true,
    });
    return rows.map((row) => (row.status ? row : { ...row, status: 'planned' }));
  }

  const getBudgetItems = (tripId: string) =>
    selectRows<BudgetItem>('getBudgetItems', 'trip_budget_items', tripId, {
      column: 'created_at',
      ascending: false,
    });

  // A failed insert answers null: a local copy would look saved while the backend never saw it.
  async function insertItem<T>(label: string, table: string, item: object): Promise<T | null> {
    try {
      const { data, error } = await client.from(table).insert(item).select('*').single();
      if (error) {
        reportProblem(`${label} error:`, error);
        return null;
      }
      return data as T;
    } catch (error) {
      reportProblem(`${label} error:`, error);
      return null;
    }
  }

  const addPlanItem = (item: NewPlanItem) => insertItem<PlanItem>('addPlanItem', 'trip_plan_items', item);
  const addBudgetItem = (item: NewBudgetItem) =>
    insertItem<BudgetItem>('addBudgetItem', 'trip_budget_items', item);
  const updatePlanItem = (itemId: string, fields: Partial<PlanItem>) =>
    mustChange('updatePlanItem', () =>
      client.from('trip_plan_items').update(fields).eq('id', itemId).select('id'),
    );
  const deletePlanItem = (itemId: string) =>
    mustChange('deletePlanItem', () => client.from('trip_plan_items').delete().eq('id', itemId).select('id'));
  const deleteBudgetItem = (itemId: string) =>
    mustChange('deleteBudgetItem', () =>
      client.from('trip_budget_items').delete().eq('id', itemId).select('id'),
    );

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
    createNotification,
    getNotes,
    addNote,
    deleteNote,
    getDocuments,
    getApprovals,
    submitApproval,
    getStatusHistory,
    getPlanItems,
    getBudgetItems,
    addPlanItem,
    addBudgetItem,
    updatePlanItem,
    deletePlanItem,
    deleteBudgetItem,
    prefetchAllData,
  };
}
