// A stand-in for TripsProvider in unit tests: a fixed TripsContextValue whose operations are jest.fns.
import type { ReactNode } from 'react';

import { TEST_USER_ID } from '@/test-utils/auth';
import { TripsContext } from '@/trips/tripsContext';
import type { Trip, TripsContextValue } from '@/trips/types';

let tripCounter = 0;

/** A stored trip row; ids are unique per call unless given. */
export function makeTrip(overrides: Partial<Trip> = {}): Trip {
  tripCounter += 1;
  const n = String(tripCounter).padStart(12, '0');
  return {
    id: `00000000-0000-4000-8000-${n}`,
    owner_id: TEST_USER_ID,
    title: 'Поездка в Казань',
    description: null,
    country: 'Россия',
    city: 'Казань',
    start_date: '2027-06-01',
    end_date: '2027-06-07',
    budget: 50000,
    saved_amount: 0,
    cover_url: null,
    status: 'approval',
    status_changed_at: '2026-12-01T09:00:00.000Z',
    created_at: '2026-12-01T09:00:00.000Z',
    updated_at: '2026-12-01T09:00:00.000Z',
    latitude: null,
    longitude: null,
    ...overrides,
  };
}

/**
 * A loaded value holding `trips`; every operation resolves with its neutral result.
 * `createTrip` answers the fields as a stored row owned by the test user.
 */
export function makeTripsValue(overrides: Partial<TripsContextValue> = {}): TripsContextValue {
  const base: TripsContextValue = {
    trips: [],
    loading: false,
    refreshing: false,
    fetchTrips: jest.fn(async () => {}),
    createTrip: jest.fn(async (fields) => makeTrip({ status: 'approval', ...fields })),
    updateTrip: jest.fn(async () => {}),
    deleteTrip: jest.fn(async () => {}),
    getPlanItems: jest.fn(async () => []),
    addPlanItem: jest.fn(async () => null),
    updatePlanItem: jest.fn(async () => {}),
    deletePlanItem: jest.fn(async () => {}),
    getBudgetItems: jest.fn(async () => []),
    addBudgetItem: jest.fn(async () => null),
    deleteBudgetItem: jest.fn(async () => {}),
    getMembers: jest.fn(async () => []),
    getUserRole: jest.fn(async () => 'viewer' as const),
    setMemberSurprise: jest.fn(async () => true),
    getTripSurprise: jest.fn(async () => false),
    getMySurpriseTrips: jest.fn(async () => new Set<string>()),
    updateMemberRole: jest.fn(async () => true),
    addMemberByCode: jest.fn(async () => 'ok' as const),
    addMemberById: jest.fn(async () => 'ok' as const),
    removeMember: jest.fn(async () => true),
    leaveTrip: jest.fn(async () => true),
    createNotification: jest.fn(async () => {}),
    getNotes: jest.fn(async () => []),
    addNote: jest.fn(async () => null),
    deleteNote: jest.fn(async () => {}),
    getDocuments: jest.fn(async () => []),
    prefetchAllData: jest.fn(async () => {}),
    syncAllTripsStatuses: jest.fn(async () => {}),
    getApprovals: jest.fn(async () => []),
    submitApproval: jest.fn(async () => {}),
    getStatusHistory: jest.fn(async () => []),
  };
  return { ...base, ...overrides };
}

export function FakeTripsProvider({ value, children }: { value?: TripsContextValue; children: ReactNode }) {
  return <TripsContext.Provider value={value ?? makeTripsValue()}>{children}</TripsContext.Provider>;
}

/** A wrapper for renderWithProviders: `providers: [tripsWrapper({ trips: [makeTrip()] })]`. */
export function tripsWrapper(overrides: Partial<TripsContextValue> = {}) {
  const value = makeTripsValue(overrides);
  return function TripsWrapper({ children }: { children: ReactNode }) {
    return <FakeTripsProvider value={value}>{children}</FakeTripsProvider>;
  };
}
