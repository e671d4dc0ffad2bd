// The plan's export to a device calendar: access, the calendar sheet, the events, and the alerts that
// report the outcome. Viewers may export too.
import { useEffect, useRef, useState } from 'react';

import {
  addTripToCalendar,
  getAvailableCalendars,
  requestCalendarPermissions,
  type DeviceCalendar,
} from '@/planning/deviceCalendar';
import { allItems, type PlanDay } from '@/planning/planDays';
import type { PlanTrip } from '@/planning/useTripPlan';
import { showAlert } from '@/ui/dialog';
import { successSignal } from '@/ui/haptics';
import { translateError } from '@/ui/translateError';
import { reportProblem } from '@/session/reportFailure';

/**
 * An empty error text falls back to the general sentence just as a missing one does. With no error
 * and a count of 3, the result is that sentence followed by "Добавлено событий: 3."
 */
export function exportFailureText(error: string | undefined, count: number): string {
  const text = error || 'Не удалось добавить события в календарь.';
  // Events made before the failure stay in the calendar: say how many.
  return count > 0 ? `${text} Добавлено событий: ${count}.` : text;
}

/**
 * The export runs in two steps: the first handler gets access and opens the sheet, the second
 * writes to the chosen calendar. Busy is cleared between them, while the user chooses.
 */
export function usePlanCalendarExport(trip: PlanTrip, days: readonly PlanDay[]) {
  const [busy, setBusy] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [calendars, setCalendars] = useState<DeviceCalendar[]>([]);
  // Refreshed after each render, so the export takes the trip and days as they stand when a
  // calendar is chosen.
  const latest = useRef({ trip, days });
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = { trip, days };
  });
  useEffect(() => {
    // Set again on every mount: Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const settle = () => {
    if (mounted.current) setBusy(false);
  };

  async function handleStartCalendarSync() {
    setBusy(true);
    try {
      // A refusal returns from inside the try, so the finally block still clears busy.
      if (!(await requestCalendarPermissions())) {
        showAlert('Нет доступа', 'Необходимо разрешение на доступ к календарю.');
        return;
      }
      const found = await getAvailableCalendars();
      if (!mounted.current) return;
      setCalendars(found);
      setPickerVisible(true);
    } catch (error) {
      reportProblem('Calendar access error:', error);
      showAlert('Ошибка', translateError(error));
    } finally {
      settle();
    }
  }

  // Leaves the sheet's visibility alone; closing it is up to the caller through closePicker.
  async function handleCalendarSelected(calendarId: string) {
    setBusy(true);
    try {
      const { trip: tripNow, days: daysNow } = latest.current;
      const result = await addTripToCalendar(calendarId, tripNow, allItems(daysNow));
      if (result.success) {
        successSignal();
        showAlert('Готово!', `События (${result.count} шт.) успешно добавлены в календарь.`);
      } else {
        showAlert('Ошибка', exportFailureText(result.error, result.count));
      }
    } finally {
      settle();
    }
  }

  return {
    busy,
    pickerVisible,
    calendars,
    closePicker: () => setPickerVisible(false),
    handleStartCalendarSync,
    handleCalendarSelected,
  };
}
