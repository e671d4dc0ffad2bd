// The operations behind the overview's quick-action tiles. They act on the screen's trip (never the
// surprise-masked copy) and set the screen's status override after their own cancel or restore.
import { router, type Href } from 'expo-router';
import { useCallback, useMemo } from 'react';

import {
  CALENDAR_UNAVAILABLE_REASON,
  eventMayBeSaved,
  openNewEventDialog,
  requestCalendarPermissions,
} from '@/planning/deviceCalendar';
import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { insertStatusHistory, shareTrip, updateTripStatus } from '@/trip-details/api/tripActionsApi';
import { fetchCurrentUserId } from '@/session/fetchCurrentUserId';
import {
  buildCalendarEvent,
  CANCEL_REASON,
  durationSince,
  publishAuthorName,
  publishConfirmText,
  RESTORE_REASON,
  statusHistoryRow,
  type QuickActionKey,
} from '@/trip-details/quickActionRules';
import { handleCreatePDF } from '@/trip-details/tripReport';
import type { TripAvatar } from '@/trips/tripLists';
import { useTrips } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import { confirmDialog, showAlert } from '@/ui/dialog';
import { successSignal } from '@/ui/haptics';
import type { TripStatus } from '@/ui/labels';
import { translateError } from '@/ui/translateError';
import { reportProblem } from '@/session/reportFailure';

/**
 * Where the user lands once the trip is deleted or left and its screen has nothing more to show.
 */
const TRIPS_TAB = '/(tabs)/trips';

type Args = {
  trip: Trip;
  currentUserId: string | null;
  participants: TripAvatar[];
  /** The status the screen shows: the report prints it. */
  status: TripStatus;
  /**
   * Called only after the backend has accepted the new status, so the screen does not run ahead of
   * the stored row.
   */
  setStatusOverride: (status: TripStatus) => void;
  onOpenGuide: () => void;
};

export function useTripQuickActions({
  trip,
  currentUserId,
  participants,
  status,
  setStatusOverride,
  onOpenGuide,
}: Args) {
  const backend = useBackend();
  const { profile } = useAuth();
  const { deleteTrip, leaveTrip, getMembers } = useTrips();

  const handleAddToCalendar = useCallback(async () => {
    if (!trip.id) return;
    // A reason that is set doubles as the flag that there is no calendar here; it is shown to the
    // user before permission is asked for.
    if (CALENDAR_UNAVAILABLE_REASON) {
      showAlert('Добавить в календарь', CALENDAR_UNAVAILABLE_REASON);
      return;
    }
    try {
      // Access has to be granted before the event dialog opens; a refusal is an ordinary outcome
      // with its own advice, not a reported error.
      if (!(await requestCalendarPermissions())) {
        showAlert('Нет доступа', 'Разрешите приложению доступ к календарю в настройках телефона.');
        return;
      }
      const event = buildCalendarEvent(trip);
      // Thrown so that a trip without dates takes the same way out as a failing dialog: the catch
      // reports it and shows the general alert.
      if (!event) throw new Error('the trip has no dates');
      const outcome = await openNewEventDialog(event);
      // A dismissed dialog stored nothing, so it gets no success message.
      if (!eventMayBeSaved(outcome)) return;
      successSignal();
      showAlert('Готово', 'Событие добавлено в календарь.');
    } catch (error) {
      reportProblem('addToCalendar error:', error);
      showAlert('Ошибка', 'Не удалось добавить событие в календарь.');
    }
  }, [trip]);

  // Cancel and restore both call this after updateTripStatus has succeeded, so a refused change
  // leaves no entry in the history. A null durationMs means the time in the former status was not
  // measured.
  const recordStatusHistory = useCallback(
    async (
      fromStatus: TripStatus | null,
      toStatus: TripStatus,
      reason: string,
      durationMs: number | null,
    ) => {
      // The user is never told: the trip's own change stands either way.
      const result = await insertStatusHistory(
        backend,
        statusHistoryRow(trip.id, fromStatus, toStatus, reason, durationMs, currentUserId, Date.now()),
      );
      if (!result.ok) reportProblem('recordStatusHistory error:', result.problem);
    },
    [backend, trip.id, currentUserId],
  );

  const handleCancelTrip = useCallback(async () => {
    if (!trip.id) return;
    // Checked before the dialog, so nobody is asked to confirm a change that would then be
    // refused.
    if (trip.status === 'completed') {
      showAlert('Заблокировано', 'Поездка завершена. Изменения недоступны.');
      return;
    }
    // What the row said when the tile was pressed is what the history records.
    const fromStatus = trip.status;
    // Read before the update, which writes a new change time; the duration has to be counted from
    // the old one.
    const previousChange = trip.status_changed_at;
    const confirmed = await confirmDialog(
      'Отменить поездку?',
      'Статус станет «Отменена» и больше не будет меняться автоматически.',
      { cancelText: 'Нет', confirmText: 'Отменить', destructive: true },
    );
    if (!confirmed) return;
    // One reading of the clock serves both as the stored change time and as the end of the
    // measured duration, so the old status ends exactly where the new one begins.
    const now = Date.now();
    const updated = await updateTripStatus(backend, trip.id, 'cancelled', new Date(now).toISOString());
    if (!updated.ok) {
      reportProblem('cancelTrip error:', updated.problem);
      showAlert('Ошибка', 'Не удалось отменить поездку');
      return;
    }
    // Awaited before the override is set; as a failed insert is only reported, the screen still
    // turns to cancelled.
    await recordStatusHistory(fromStatus, 'cancelled', CANCEL_REASON, durationSince(previousChange, now));
    setStatusOverride('cancelled');
  }, [backend, trip, recordStatusHistory, setStatusOverride]);

  // Unlike cancelling, this asks no confirmation. The trip goes to 'confirmed' whatever status it
  // had before it was cancelled; the history is not consulted for it.
  const handleRestoreTripStatus = useCallback(async () => {
    if (!trip.id) return;
    const fromStatus = trip.status;
    const updated = await updateTripStatus(backend, trip.id, 'confirmed', new Date().toISOString());
    if (!updated.ok) {
      reportProblem('restoreTrip error:', updated.problem);
      showAlert('Ошибка', 'Не удалось вернуть поездку');
      return;
    }
    // The time spent cancelled is not measured.
    await recordStatusHistory(fromStatus, 'confirmed', RESTORE_REASON, null);
    setStatusOverride('confirmed');
  }, [backend, trip, recordStatusHistory, setStatusOverride]);

  const handleDeleteTrip = useCallback(async () => {
    if (!trip.id) return;
    // The id is fetched at the moment of the tap and not taken from currentUserId. A failed lookup
    // counts as not being the owner, so deletion goes ahead only on a positive match.
    const me = await fetchCurrentUserId(backend);
    if (!me.ok || me.data !== trip.owner_id) {
      showAlert('Нет доступа', 'Удалить поездку может только владелец.');
      return;
    }
    const confirmed = await confirmDialog(
      'Удалить поездку?',
      'Поездка и все связанные данные будут удалены безвозвратно.',
      { confirmText: 'Удалить', destructive: true },
    );
    if (!confirmed) return;
    try {
      await deleteTrip(trip.id);
    } catch (error) {
      // The list has put the trip back; the user stays with it.
      reportProblem('deleteTrip error:', error);
      showAlert('Ошибка', 'Не удалось удалить поездку.');
      return;
    }
    // Replaces the route instead of pushing, so going back does not lead to the screen of the
    // deleted trip.
    router.replace(TRIPS_TAB);
  }, [backend, trip, deleteTrip]);

  const handleLeaveTrip = useCallback(async () => {
    if (!trip.id) return;
    const confirmed = await confirmDialog(
      'Выйти из поездки?',
      'Вы потеряете доступ к этой поездке и больше не будете видеть её в списке.',
      { confirmText: 'Выйти', destructive: true },
    );
    if (!confirmed) return;
    // leaveTrip tells its outcome by the returned value, where deleteTrip above throws; a false
    // one keeps the user on the trip with an alert.
    if (await leaveTrip(trip.id)) router.replace(TRIPS_TAB);
    else showAlert('Ошибка', 'Не удалось выйти из поездки.');
  }, [trip.id, leaveTrip]);

  const handleShareTrip = useCallback(async () => {
    if (!trip.id) return;
    // Worked out once, so the name the user agrees to in the dialog is the name sent with the
    // trip.
    const author = publishAuthorName(profile?.name);
    const confirmed = await confirmDialog('Опубликовать маршрут?', publishConfirmText(trip.title, author), {
      confirmText: 'Опубликовать',
    });
    if (!confirmed) return;
    const shared = await shareTrip(backend, trip.id, author);
    if (!shared.ok) {
      reportProblem('Share trip failed:', shared.problem, { level: 'error' });
      showAlert('Ошибка', translateError(shared.problem));
      return;
    }
    successSignal();
    // Pushed, not replaced: this trip still exists, and the user can come back to it from the
    // routes tab.
    showAlert(
      'Маршрут опубликован',
      'Маршрут успешно добавлен в общий каталог. Другие пользователи могут найти его в разделе «Маршруты» и импортировать себе.',
      [{ text: 'Перейти к маршрутам', onPress: () => router.push('/(tabs)/routes') }, { text: 'ОК' }],
    );
  }, [backend, trip.id, trip.title, profile?.name]);

  // One entry per tile key, so the type demands a handler for each. The map keeps its identity
  // until a dependency changes; a replaced trip object rebuilds it along with the handlers that
  // use the trip.
  return useMemo<Record<QuickActionKey, () => void>>(
    () => ({
      calendar: () => void handleAddToCalendar(),
      // The status goes in beside the trip because the screen's override can differ from
      // trip.status: after a cancel here the trip object may still hold the former value.
      pdf: () => void handleCreatePDF({ trip, status, participants, getMembers, backend }),
      guide: onOpenGuide,
      share: () => void handleShareTrip(),
      // The cast is needed because the path is built at run time and typed routes cannot check it.
      edit: () => router.push(`/trip/create?id=${trip.id}&mode=edit` as Href),
      cancel: () => void handleCancelTrip(),
      restore: () => void handleRestoreTripStatus(),
      delete: () => void handleDeleteTrip(),
      leave: () => void handleLeaveTrip(),
    }),
    [
      trip,
      status,
      participants,
      getMembers,
      backend,
      onOpenGuide,
      handleAddToCalendar,
      handleShareTrip,
      handleCancelTrip,
      handleRestoreTripStatus,
      handleDeleteTrip,
      handleLeaveTrip,
    ],
  );
}
