// The state and operations of the itinerary tab: the plan's rows in numbered days, kept live through
// their change feed, the inline editor's draft, the completed-trip lock, and the generation counter
// that marks every late asynchronous fill of the editor as stale.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { deletePlanItem, insertPlanItem, loadPlanItems, updatePlanItem } from '@/planning/api/planItems';
import { mergePickedValue, isStartMode, type MarkerPickerMode } from '@/planning/markerPicker';
import {
  appendItem,
  buildPlanDays,
  formatDayLabel,
  getDateForDay as dateForDay,
  getTripDaysCount as daysCount,
  mergeExpandedDays,
  removeItem,
  replaceItem,
  type PlanDay,
} from '@/planning/planDays';
import {
  checkDraft,
  draftFromItem,
  emptyDraft,
  METRO_ALERT,
  newPlanItemRow,
  NUMBERS_ALERT,
  parseMarkerDateTime,
  type PlanItemDraft,
} from '@/planning/planItemDraft';
import { useBackend } from '@/session/BackendProvider';
import { useChangeFeed } from '@/session/useChangeFeed';
import { useTrips } from '@/trips/tripsContext';
import type { PlanItem, Trip } from '@/trips/types';
import { showAlert } from '@/ui/dialog';
import { reportProblem } from '@/session/reportFailure';

export const PLAN_REFRESH_MS = 200;
export const LOCK_ALERT = {
  title: 'Заблокировано',
  message: 'Поездка завершена. Изменения недоступны.',
} as const;

/** What the itinerary reads of its trip. */
export type PlanTrip = Pick<
  Trip,
  'id' | 'title' | 'status' | 'start_date' | 'end_date' | 'city' | 'country' | 'latitude' | 'longitude'
>;

/** The editor's guard against late answers: each rise makes every answer begun before it stale. */
export type GeocodingGeneration = {
  current: () => number;
  /** Adds 1 and clears the busy flag. */
  invalidate: () => void;
  /** Adds 1 and keeps the busy flag, for a fill that starts at once (the map pick). */
  advance: () => number;
};

export function useTripPlan(trip: PlanTrip) {
  const backend = useBackend();
  const { addNote } = useTrips();

  const [days, setDays] = useState<PlanDay[]>([]);
  const [loading, setLoading] = useState(true);
  const [expanded, setExpanded] = useState<Record<number, boolean>>({});
  const [menuItemId, setMenuItemId] = useState<string | null>(null);
  const [editingId, setEditingIdState] = useState<string | null>(null);
  const [justAddedId, setJustAddedIdState] = useState<string | null>(null);
  const [draft, setDraftState] = useState<PlanItemDraft>(emptyDraft);
  const [openPicker, setOpenPickerState] = useState<MarkerPickerMode | null>(null);
  const [saving, setSaving] = useState(false);
  const [geocodingBusy, setGeocodingBusy] = useState(false);

  // Mirrors of what async continuations and the feed must read as it is now, not as it was.
  const tripRef = useRef(trip);
  const daysRef = useRef(days);
  const draftRef = useRef(draft);
  const editingRef = useRef<string | null>(null);
  const justAddedRef = useRef<string | null>(null);
  const openPickerRef = useRef<MarkerPickerMode | null>(null);
  const mounted = useRef(true);
  const generationRef = useRef(0);
  const newItemRef = useRef(false);
  const handSetRef = useRef(false);
  const loadSeq = useRef(0);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    tripRef.current = trip;
  });

  const setEditingId = (id: string | null) => {
    editingRef.current = id;
    setEditingIdState(id);
  };
  const setJustAddedId = (id: string | null) => {
    justAddedRef.current = id;
    setJustAddedIdState(id);
  };
  const setDraft = useCallback((next: PlanItemDraft | ((d: PlanItemDraft) => PlanItemDraft)) => {
    const value = typeof next === 'function' ? next(draftRef.current) : next;
    draftRef.current = value;
    setDraftState(value);
  }, []);
  const setOpenPicker = useCallback((mode: MarkerPickerMode | null) => {
    openPickerRef.current = mode;
    setOpenPickerState(mode);
  }, []);
  const applyDays = (update: (current: PlanDay[]) => PlanDay[]) => {
    const next = update(daysRef.current);
    daysRef.current = next;
    setDays(next);
  };

  const invalidateGeocoding = useCallback(() => {
    generationRef.current += 1;
    setGeocodingBusy(false);
  }, []);

  const generation: GeocodingGeneration = useMemo(
    () => ({
      current: () => generationRef.current,
      invalidate: invalidateGeocoding,
      advance: () => {
        generationRef.current += 1;
        return generationRef.current;
      },
    }),
    [invalidateGeocoding],
  );

  const isLocked = () => {
    if (tripRef.current.status !== 'completed') return false;
    showAlert(LOCK_ALERT.title, LOCK_ALERT.message);
    return true;
  };

  const loadPlan = useCallback(
    async (silent = false) => {
      const tripNow = tripRef.current;
      if (!silent && daysRef.current.length === 0) setLoading(true);
      // Only the newest load may replace the list: an older answer that arrives late is dropped.
      loadSeq.current += 1;
      const seq = loadSeq.current;
      const result = await loadPlanItems(backend, tripNow.id);
      if (!mounted.current || seq !== loadSeq.current) return;
      if (!result.ok) {
        reportProblem('Ошибка загрузки плана:', result.problem);
        setLoading(false);
        return result.problem;
      }
      const next = buildPlanDays(tripRef.current, result.data);
      daysRef.current = next;
      setDays(next);
      setExpanded((flags) => mergeExpandedDays(flags, next));
      setLoading(false);
    },
    [backend],
  );

  const refreshPlanSoon = useCallback(() => {
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      void loadPlan(true);
    }, PLAN_REFRESH_MS);
  }, [loadPlan]);

  useChangeFeed(
    `trip-plan:${trip.id}`,
    [
      { event: '*', table: 'trip_plan_items', filter: `trip_id=eq.${trip.id}` },
      // A delete carries only the row's key, so no trip filter can match it: deletes are heard
      // unfiltered (the feed still sends only rows this user could read) and cost one reload.
      { event: 'DELETE', table: 'trip_plan_items' },
    ],
    () => undefined,
    {
      enabled: Boolean(trip.id),
      resync: () => loadPlan(true),
      resyncAfterChangeMs: PLAN_REFRESH_MS,
    },
  );

  // A new trip or new dates load afresh, with the loader when nothing is shown yet.
  useEffect(() => {
    void loadPlan(false);
  }, [loadPlan, trip.id, trip.start_date, trip.end_date]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generationRef.current += 1;
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
  }, []);

  const resetEditor = () => {
    setEditingId(null);
    newItemRef.current = false;
    handSetRef.current = false;
    setDraft(emptyDraft());
    setOpenPicker(null);
  };

  function startEdit(item: PlanItem, isNew = false) {
    if (isLocked()) return;
    newItemRef.current = isNew;
    invalidateGeocoding();
    handSetRef.current = item.latitude !== null && item.longitude !== null;
    setDraft(draftFromItem(item));
    setEditingId(item.id);
    setOpenPicker(null);
    setMenuItemId(null);
  }

  async function deleteItem(itemId: string) {
    if (isLocked()) return;
    const result = await deletePlanItem(backend, itemId);
    if (!result.ok) {
      reportProblem('Ошибка удаления пункта:', result.problem);
      return;
    }
    if (!mounted.current) return;
    applyDays((current) => removeItem(current, itemId));
    if (editingRef.current === itemId) {
      invalidateGeocoding();
      resetEditor();
      setJustAddedId(null);
    }
    setMenuItemId(null);
    await loadPlan(true);
  }

  async function addItemToDay(planDay: PlanDay) {
    if (isLocked()) return;
    const result = await insertPlanItem(
      backend,
      newPlanItemRow(tripRef.current.id, planDay.day, planDay.date),
    );
    if (!result.ok) {
      reportProblem('Ошибка добавления пункта:', result.problem);
      return;
    }
    if (!mounted.current) return;
    const row = result.data;
    applyDays((current) => appendItem(current, planDay.day, row));
    setJustAddedId(row.id);
    startEdit(row, true);
    void addNote(tripRef.current.id, `📅 Добавлен пункт в план (День ${planDay.day})`, 'system');
  }

  function cancelEdit() {
    invalidateGeocoding();
    const edited = editingRef.current;
    const wasJustAdded = edited !== null && edited === justAddedRef.current;
    resetEditor();
    setJustAddedId(null);
    // A new item that the user cancels disappears again.
    return wasJustAdded && edited ? deleteItem(edited) : Promise.resolve();
  }

  async function saveEdit(item: PlanItem) {
    if (isLocked()) return;
    const check = checkDraft(draftRef.current);
    if (!check.ok) {
      if (check.reason === 'metro') showAlert(METRO_ALERT.title, METRO_ALERT.message);
      if (check.reason === 'numbers') showAlert(NUMBERS_ALERT.title, NUMBERS_ALERT.message);
      return;
    }
    invalidateGeocoding();
    setSaving(true);
    const result = await updatePlanItem(backend, item.id, check.fields);
    if (!mounted.current) return;
    setSaving(false);
    if (!result.ok) {
      reportProblem('Ошибка сохранения пункта:', result.problem);
      return;
    }
    applyDays((current) => replaceItem(current, { ...item, ...check.fields }));
    // The user may have moved on to another item while the write ran: that editor stays.
    if (editingRef.current === item.id) {
      invalidateGeocoding();
      resetEditor();
      setJustAddedId(null);
    } else if (justAddedRef.current === item.id) {
      setJustAddedId(null);
    }
    await loadPlan(true);
  }

  function toggleDay(day: number) {
    setExpanded((flags) => ({ ...flags, [day]: !(flags[day] ?? true) }));
  }

  function toggleMenu(itemId: string) {
    setMenuItemId((open) => (open === itemId ? null : itemId));
  }

  /** Typing in the place field: every earlier lookup for the old text is stale. */
  function changeLocation(text: string) {
    invalidateGeocoding();
    setDraft((d) => ({ ...d, location: text }));
  }

  /** Typing a coordinate by hand stops the automatic lookup for the rest of this editing. */
  function changeCoordinate(axis: 'latitude' | 'longitude', text: string) {
    invalidateGeocoding();
    handSetRef.current = true;
    setDraft((d) => ({ ...d, [axis]: text }));
  }

  /** Applies the system picker's answer to the stage window; a dismissed picker changes nothing. */
  function applyMarkerPickerSelection(
    picked: Date | null,
    mode: MarkerPickerMode | null = openPickerRef.current,
  ) {
    setOpenPicker(null);
    if (!picked || !mode) return;
    setDraft((d) =>
      isStartMode(mode)
        ? { ...d, markerStart: mergePickedValue(mode, d.markerStart, picked) }
        : { ...d, markerEnd: mergePickedValue(mode, d.markerEnd, picked) },
    );
  }

  return {
    trip,
    days,
    loading,
    expanded,
    menuItemId,
    editingId,
    justAddedId,
    draft,
    setDraft,
    openPicker,
    setOpenPicker,
    saving,
    geocodingBusy,
    setGeocodingBusy,
    generation,
    /** True while the edited item is the one just added and no coordinate was typed by hand. */
    autoGeocodingAllowed: () =>
      editingRef.current !== null &&
      editingRef.current === justAddedRef.current &&
      newItemRef.current &&
      !handSetRef.current,
    markHandSetCoordinates: () => {
      handSetRef.current = true;
    },
    loadPlan,
    refreshPlanSoon,
    getTripDaysCount: () => daysCount(trip),
    getDateForDay: (day: number) => dateForDay(trip, day),
    formatDayLabel,
    toggleDay,
    toggleMenu,
    addItemToDay,
    startEdit,
    cancelEdit,
    saveEdit,
    deleteItem,
    invalidateGeocoding,
    parseMarkerDateTime,
    changeLocation,
    changeCoordinate,
    applyMarkerPickerSelection,
  };
}

export type TripPlanState = ReturnType<typeof useTripPlan>;
