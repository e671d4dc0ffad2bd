// The trips context in two halves: the list (its rows, flags and the list's own writes) and the
// per-trip operations, which keep no state and never change with the list. `useTrips` is the one
// value of both that the screens read; a consumer of the operations alone may take `useTripOperations`
// and is not drawn again when the list changes.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import type { MemberLoads } from '@/trips/memberLoads';
import type { TripListValue, TripOperationsValue, TripsContextValue } from '@/trips/types';

// Kept apart from the provider so test wrappers can supply a value without the backend client.
export const TripListContext = createContext<TripListValue | undefined>(undefined);
export const TripOperationsContext = createContext<TripOperationsValue | undefined>(undefined);
/** The member loads of the provider's lists; absent, the Trips tab loads its counts itself. */
export const TripMemberLoadsContext = createContext<MemberLoads | null>(null);

const OUTSIDE = 'useTrips must be used within TripsProvider';

export function useTripList(): TripListValue {
  const value = useContext(TripListContext);
  if (!value) throw new Error(OUTSIDE);
  return value;
}

export function useTripOperations(): TripOperationsValue {
  const value = useContext(TripOperationsContext);
  if (!value) throw new Error(OUTSIDE);
  return value;
}

/** Both halves as one value, its members in the context's documented order. */
export function joinTripsValue(list: TripListValue, ops: TripOperationsValue): TripsContextValue {
  return {
    trips: list.trips,
    loading: list.loading,
    refreshing: list.refreshing,
    readProblem: list.readProblem,
    fetchTrips: list.fetchTrips,
    createTrip: list.createTrip,
    updateTrip: list.updateTrip,
    deleteTrip: list.deleteTrip,
    getPlanItems: ops.getPlanItems,
    addPlanItem: ops.addPlanItem,
    updatePlanItem: ops.updatePlanItem,
    deletePlanItem: ops.deletePlanItem,
    getBudgetItems: ops.getBudgetItems,
    addBudgetItem: ops.addBudgetItem,
    deleteBudgetItem: ops.deleteBudgetItem,
    getMembers: ops.getMembers,
    getUserRole: ops.getUserRole,
    setMemberSurprise: ops.setMemberSurprise,
    getTripSurprise: ops.getTripSurprise,
    getMySurpriseTrips: list.getMySurpriseTrips,
    updateMemberRole: ops.updateMemberRole,
    addMemberByCode: ops.addMemberByCode,
    addMemberById: ops.addMemberById,
    removeMember: ops.removeMember,
    leaveTrip: ops.leaveTrip,
    createNotification: ops.createNotification,
    getNotes: ops.getNotes,
    addNote: ops.addNote,
    deleteNote: ops.deleteNote,
    getDocuments: ops.getDocuments,
    prefetchAllData: ops.prefetchAllData,
    syncAllTripsStatuses: list.syncAllTripsStatuses,
    getApprovals: ops.getApprovals,
    submitApproval: ops.submitApproval,
    getStatusHistory: ops.getStatusHistory,
  };
}

/** The whole trips context: the list and the operations together. */
export function useTrips(): TripsContextValue {
  const list = useContext(TripListContext);
  const ops = useContext(TripOperationsContext);
  if (!list || !ops) throw new Error(OUTSIDE);
  return useMemo(() => joinTripsValue(list, ops), [list, ops]);
}

/** Provides a whole value as the two halves; for stand-ins of the provider in tests and benchmarks. */
export function TripsValueProvider({ value, children }: { value: TripsContextValue; children: ReactNode }) {
  const { list, ops } = useMemo(() => splitTripsValue(value), [value]);
  return createElement(
    TripListContext.Provider,
    { value: list },
    createElement(TripOperationsContext.Provider, { value: ops }, children),
  );
}

function splitTripsValue(value: TripsContextValue): { list: TripListValue; ops: TripOperationsValue } {
  const {
    trips,
    loading,
    refreshing,
    readProblem,
    fetchTrips,
    createTrip,
    updateTrip,
    deleteTrip,
    getMySurpriseTrips,
    syncAllTripsStatuses,
    ...ops
  } = value;
  return {
    list: {
      trips,
      loading,
      refreshing,
      readProblem,
      fetchTrips,
      createTrip,
      updateTrip,
      deleteTrip,
      getMySurpriseTrips,
      syncAllTripsStatuses,
    },
    ops,
  };
}
