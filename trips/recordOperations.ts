// Journal, documents, votes, status history, plan and budget items and the notification insert.
import { reportFailure, reportProblem } from '@/session/reportFailure';
import { attempt, changedRows, ProblemError } from '@/session/problem';
import { attachProfiles, readUserSummaries } from '@/session/profileSummaries';
import { readSignalOf, type OperationsDeps } from '@/trips/operationsDeps';
import { authorNameOf } from '@/trips/tripRules';
import type {
  ApprovalDecision,
  BudgetItem,
  NewBudgetItem,
  NewPlanItem,
  PlanItem,
  PlanItemChanges,
  Trip,
  TripApproval,
  TripDocument,
  TripMember,
  TripNote,
  TripStatusHistoryEntry,
} from '@/trips/types';
import { planItemOf, tripApprovalOf, tripNoteOf } from '@/trips/tripRecords';
import { isTripStatus } from '@/ui/labels';

/**
 * Titles by notification type. createNotification still stores a type that is not listed here, but
 * under the general title 'Уведомление', so a new type gets its own title once it is added here.
 */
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
  // The own-property check matters because a plain index also finds inherited names: the type
  // 'toString' would give a function from Object.prototype instead of a text.
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_TITLES, type)
    ? NOTIFICATION_TITLES[type]!
    : 'Уведомление';
}

/** `getMembers` comes in for the prefetch, which reads members with the other records. */
export function createRecordOperations(
  deps: OperationsDeps,
  getMembers: (tripId: string) => Promise<TripMember[]>,
) {
  const { client, getUser, setTrips } = deps;
  // Taken once when the operations are created, so the list reads below share one signal and an
  // abort ends them together. The inserts, updates and deletes do not carry it.
  const signal = readSignalOf(deps);
  // Resolves even when the insert fails: the failure is reported and the caller's own operation
  // goes on. The title is worked out here and stored with the row, so rows already written keep
  // theirs when NOTIFICATION_TITLES changes.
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
      // The client hands back a refused insert as `error` without throwing, so the catch below
      // would miss it.
      if (error) reportProblem('createNotification error:', error);
    } catch (error) {
      reportProblem('createNotification error:', error);
    }
  }

  /** A read of a trip's rows as records; a failure is warned about and reads as none. */
  async function readRows<R, T>(
    label: string,
    read: () => PromiseLike<{ data: R[] | null; error: unknown }>,
    recordOf: (row: R) => T,
  ): Promise<T[]> {
    // The query is built, awaited and mapped inside the try, so one row that `recordOf` throws on
    // empties the whole list instead of rejecting.
    try {
      const { data, error } = await read();
      if (error) {
        reportProblem(`${label} error:`, error);
        return [];
      }
      return (data ?? []).map(recordOf);
    } catch (error) {
      reportProblem(`${label} error:`, error);
      return [];
    }
  }

  // For tables whose rows serve as records unchanged; nothing is checked or converted at run time.
  const asStored = <R>(row: R) => row;

  /**
   * A write that must change a row: an error, or an answer with no row (the access rules hide what
   * they refuse), rejects with the problem, so the caller can keep the user's input and say so.
   */
  async function mustChange(
    label: string,
    write: () => PromiseLike<{ data: unknown[] | null; error: unknown; status?: number }>,
  ): Promise<void> {
    // The query runs and its answer is checked inside `attempt`, so a thrown request, an answered
    // error and an answer without rows all arrive as `result.problem`.
    const result = await attempt(async () => changedRows(await write()));
    if (result.ok) return;
    reportFailure(label, result.problem);
    throw new ProblemError(result.problem);
  }

  const getNotes = (tripId: string) =>
    readRows(
      'getNotes',
      () =>
        client
          .from('trip_notes')
          .select('*')
          .eq('trip_id', tripId)
          .order('created_at', { ascending: false })
          .abortSignal(signal),
      tripNoteOf,
    );

  // Null stands for both a dropped "system" note and a failed insert, so the caller cannot tell
  // them apart by the result. The author's name is stored with 'manual' notes alone.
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
      // The record is built from the row the backend returned, not from the arguments, so it
      // carries the values as stored.
      return tripNoteOf(data);
    } catch (error) {
      reportProblem('addNote error:', error);
      return null;
    }
  }

  // `.select('id')` makes the backend return the deleted row. Without it the answer holds no rows,
  // and mustChange could not tell a delete that worked from one that matched nothing.
  const deleteNote = (noteId: string) =>
    mustChange('deleteNote', () => client.from('trip_notes').delete().eq('id', noteId).select('id'));

  const getDocuments = (tripId: string): Promise<TripDocument[]> =>
    readRows(
      'getDocuments',
      () =>
        client
          .from('trip_documents')
          .select('*')
          .eq('trip_id', tripId)
          .order('created_at', { ascending: false })
          .abortSignal(signal),
      asStored,
    );

  // Two reads in a row: the votes, then the profiles of the users who hold them. A failure of the
  // first gives an empty list.
  async function getApprovals(tripId: string): Promise<TripApproval[]> {
    try {
      const { data, error } = await client
        .from('trip_approvals')
        .select('id, trip_id, user_id, decision, decided_at, created_at')
        .eq('trip_id', tripId)
        .abortSignal(signal);
      if (error) {
        reportProblem('getApprovals error:', error);
        return [];
      }
      const rows = (data ?? []).map(tripApprovalOf);
      // With no votes there are no users to look up, so the second read is skipped.
      if (rows.length === 0) return [];
      const profiles = await readUserSummaries(
        client,
        rows.map((r) => r.user_id),
      );
      // A failed profile read is passed on as null instead of discarding the votes already read.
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
    // Declared outside the try so that a thrown request and an answered error are reported apart:
    // only the answer has an HTTP status to pass on.
    let evaluation: { error: unknown; status: number };
    try {
      // Runs after the vote is stored, because the call passes just the trip's id and not the
      // decision. A failure here rejects although the vote row has already changed.
      evaluation = await client.rpc('approve_trip', { p_trip_id: tripId });
    } catch (error) {
      throw new ProblemError(reportFailure('evaluateApproval', error));
    }
    if (evaluation.error) {
      throw new ProblemError(reportFailure('evaluateApproval', evaluation.error, evaluation.status));
    }
    // From here on the vote is stored and weighed, so a failure no longer rejects. A query error
    // is not thrown: it leaves `data` null, and `status` becomes null with it.
    try {
      const { data } = await client.from('trips').select('status').eq('id', tripId).single();
      const status = isTripStatus(data?.status) ? data.status : null;
      const changedAt = new Date().toISOString();
      // A known status replaces the trip's own, stamped with this device's clock. With no usable
      // status the trips stay as they are, but in a new array.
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

  // Unlike the reads built on readRows, this one rejects on failure, so an empty list means that
  // there is no history. Ordering by `id` as well keeps entries with the same `changed_at` in a
  // fixed order.
  async function getStatusHistory(tripId: string): Promise<TripStatusHistoryEntry[]> {
    const { data, error } = await client
      .from('trip_status_history')
      .select('*')
      .eq('trip_id', tripId)
      .order('changed_at', { ascending: true })
      .order('id', { ascending: true })
      .abortSignal(signal);
    if (error) {
      reportProblem('getStatusHistory error:', error);
      throw error;
    }
    return data ?? [];
  }

  // Sorted by day alone; the order of items within one day is not set here.
  const getPlanItems = (tripId: string): Promise<PlanItem[]> =>
    readRows(
      'getPlanItems',
      () =>
        client
          .from('trip_plan_items')
          .select('*')
          .eq('trip_id', tripId)
          .order('day_number', { ascending: true })
          .abortSignal(signal),
      planItemOf,
    );

  const getBudgetItems = (tripId: string): Promise<BudgetItem[]> =>
    readRows(
      'getBudgetItems',
      () =>
        client
          .from('trip_budget_items')
          .select('*')
          .eq('trip_id', tripId)
          .order('created_at', { ascending: false })
          .abortSignal(signal),
      asStored,
    );

  // A failed insert answers null: a local copy would look saved while the backend never saw it.
  async function insertRow<R, T>(
    label: string,
    write: () => PromiseLike<{ data: R | null; error: unknown }>,
    recordOf: (row: R) => T,
  ): Promise<T | null> {
    try {
      const { data, error } = await write();
      // An answer with neither an error nor a row counts as a failure too, so `recordOf` is not
      // called with null.
      if (error || !data) {
        reportProblem(`${label} error:`, error);
        return null;
      }
      return recordOf(data);
    } catch (error) {
      reportProblem(`${label} error:`, error);
      return null;
    }
  }

  const addPlanItem = (item: NewPlanItem) =>
    insertRow(
      'addPlanItem',
      () => client.from('trip_plan_items').insert(item).select('*').single(),
      planItemOf,
    );
  const addBudgetItem = (item: NewBudgetItem): Promise<BudgetItem | null> =>
    insertRow(
      'addBudgetItem',
      () => client.from('trip_budget_items').insert(item).select('*').single(),
      asStored,
    );
  // Failure shows differently from the inserts above: updates and deletes reject with a
  // ProblemError, while addPlanItem and addBudgetItem resolve to null.
  const updatePlanItem = (itemId: string, fields: PlanItemChanges) =>
    mustChange('updatePlanItem', () =>
      client.from('trip_plan_items').update(fields).eq('id', itemId).select('id'),
    );
  const deletePlanItem = (itemId: string) =>
    mustChange('deletePlanItem', () => client.from('trip_plan_items').delete().eq('id', itemId).select('id'));
  const deleteBudgetItem = (itemId: string) =>
    mustChange('deleteBudgetItem', () =>
      client.from('trip_budget_items').delete().eq('id', itemId).select('id'),
    );

  // Trips are taken one after another and the five reads of a trip run together: three confirmed
  // trips make 15 reads, five at a time. Trips that are neither confirmed nor active are skipped.
  async function prefetchAllData(trips: Trip[]): Promise<void> {
    for (const trip of trips ?? []) {
      if (trip.status !== 'confirmed' && trip.status !== 'active') continue;
      // `allSettled` keeps a rejection, such as one from the passed-in getMembers, from ending the
      // loop before the remaining trips.
      await Promise.allSettled([
        getPlanItems(trip.id),
        getBudgetItems(trip.id),
        getMembers(trip.id),
        getNotes(trip.id),
        getDocuments(trip.id),
      ]);
    }
  }

  // These are closures that use no `this`, so a caller may pick them out and pass them around
  // singly.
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
