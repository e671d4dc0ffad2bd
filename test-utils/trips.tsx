// A stand-in for TripsProvider in unit tests: a fixed TripsContextValue whose operations are jest.fns.
import type { ReactNode } from 'react';

import { TEST_USER_ID } from '@/test-utils/auth';
import { TripsValueProvider } from '@/trips/tripsContext';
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
    readProblem: null,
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
  return <TripsValueProvider value={value ?? makeTripsValue()}>{children}</TripsValueProvider>;
}

/** A wrapper for renderWithProviders: `providers: [tripsWrapper({ trips: [makeTrip()] })]`. */
export function tripsWrapper(overrides: Partial<TripsContextValue> = {}) {
  const value = makeTripsValue(overrides);
  return function TripsWrapper({ children }: { children: ReactNode }) {
    return <FakeTripsProvider value={value}>{children}</FakeTripsProvider>;
  };
}

// ---------------------------------------------------------------------------------------------
// A scripted backend for unit tests of the trips context: a real supabase-js client whose fetch
// answers from routes keyed "<METHOD> <table>" or "RPC <procedure>", and a channel stub that joins
// at once (unless told not to) and whose handlers and statuses a test can fire.

export type FakeRequest = {
  method: string;
  /** "trips", "trip_members", or "rpc/<name>". */
  resource: string;
  query: URLSearchParams;
  body: unknown;
  accept: string;
  /** The request's abort signal, when the caller gave one. */
  signal: AbortSignal | null;
};

export type FakeReply = { status?: number; body?: unknown } | { networkError: true };
export type FakeRoute = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

type ChangeHandler = (payload: unknown) => void;

export type FakeChannel = {
  topic: string;
  handlers: { filter: Record<string, unknown>; callback: ChangeHandler }[];
  subscribed: boolean;
  removed: boolean;
  /**
   * Fires the handlers bound to the table for that kind of change (an insert unless named), as the
   * client does; a delete carries `old`, the deleted row's key.
   */
  emit: (table: string, eventType?: 'INSERT' | 'UPDATE' | 'DELETE', old?: Record<string, unknown>) => void;
  /** Reports a channel status ("SUBSCRIBED", "CHANNEL_ERROR", …) to the subscriber. */
  status: (status: string) => void;
};

function routeKey(method: string, resource: string): string {
  return resource.startsWith('rpc/') ? `RPC ${resource.slice(4)}` : `${method} ${resource}`;
}

export function createFakeTripsBackend(
  initialRoutes: Record<string, FakeRoute> = {},
  // A test of the join itself reports every status by hand.
  { joinAtOnce = true }: { joinAtOnce?: boolean } = {},
) {
  // Loaded lazily so screen tests that only need the fake value do not build a client.
  const { createClient } = require('@supabase/supabase-js') as typeof import('@supabase/supabase-js');
  const routes: Record<string, FakeRoute> = { ...initialRoutes };
  const requests: FakeRequest[] = [];
  const channels: FakeChannel[] = [];

  const fakeFetch = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init.method ?? 'GET').toUpperCase();
    const resource = url.pathname.replace(/^\/rest\/v1\//, '');
    const headers = new Headers(init.headers);
    const accept = headers.get('Accept') ?? '';
    const body = typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
    const signal = init.signal ?? null;
    const request: FakeRequest = { method, resource, query: url.searchParams, body, accept, signal };
    requests.push(request);
    const route = routes[routeKey(method, resource)];
    let reply: FakeReply;
    if (typeof route === 'function') reply = await route(request);
    else if (route) reply = route;
    else reply = { status: 200, body: method === 'GET' || resource.startsWith('rpc/') ? [] : [] };
    // As the platform's fetch does: an aborted request never answers with its response.
    if (signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    if ('networkError' in reply) throw new TypeError('Network request failed');
    let status = reply.status ?? 200;
    let payload = reply.body;
    // `.single()` asks for one object; answer the way the server does.
    if (status < 300 && accept.includes('vnd.pgrst.object') && Array.isArray(payload)) {
      if (payload.length === 1) payload = payload[0];
      else {
        status = 406;
        payload = {
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
          details: null,
          hint: null,
        };
      }
    }
    const text = payload === undefined ? '' : JSON.stringify(payload);
    return {
      ok: status >= 200 && status < 300,
      status,
      statusText: String(status),
      headers: new Headers({ 'content-type': 'application/json' }),
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  };

  const client = createClient('http://backend.test', 'test-anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fakeFetch as typeof fetch },
  });

  // The change feed never opens a socket in unit tests.
  Object.assign(client, {
    channel: (name: string) => {
      const channel: FakeChannel = {
        topic: `realtime:${name}`,
        handlers: [],
        subscribed: false,
        removed: false,
        emit(table, eventType = 'INSERT', old = {}) {
          for (const h of channel.handlers)
            if (h.filter.table === table && (h.filter.event === '*' || h.filter.event === eventType))
              h.callback({ table, eventType, ...(eventType === 'DELETE' ? { old } : {}) });
        },
        status: () => {},
      };
      const api = {
        on: (_type: string, filter: Record<string, unknown>, callback: ChangeHandler) => {
          channel.handlers.push({ filter, callback });
          return api;
        },
        subscribe: (callback?: (status: string) => void) => {
          channel.subscribed = true;
          if (callback) channel.status = callback;
          if (callback && joinAtOnce) {
            // Joins as the client's does: reported after the call, not inside it. A plain promise,
            // so fake timers hold nothing back.
            void Promise.resolve().then(() => {
              if (!channel.removed) callback('SUBSCRIBED');
            });
          }
          return api;
        },
        fake: channel,
      };
      channels.push(channel);
      return api;
    },
    removeChannel: async (api: { fake: FakeChannel }) => {
      api.fake.removed = true;
      return 'ok';
    },
  });
  Object.assign(client.realtime, { setAuth: async () => {} });

  return {
    client,
    routes,
    requests,
    channels,
    /** The requests for one route key, e.g. "DELETE trips" or "RPC get_user_trips". */
    callsTo: (key: string) => requests.filter((r) => routeKey(r.method, r.resource) === key),
    /** The live channel (subscribed and not removed) of a topic; a mount's own suffix may follow it. */
    liveChannel: (topic: string) =>
      channels.find(
        (c) =>
          (c.topic === `realtime:${topic}` || c.topic.startsWith(`realtime:${topic}:`)) &&
          c.subscribed &&
          !c.removed,
      ),
  };
}
