/*
 * Runs handleCreatePDF from the trip rows to the share sheet, with only the outer edges replaced.
 * A real Supabase client sits on a hand-written fetch, so the tests see the actual query strings,
 * while fakes of the print and sharing modules record the pages and share requests. Each test
 * builds its request through input(), awaits the report and then reads those records. Alerts and
 * console output are spied on, because failures reach the user as an alert and not as a rejected
 * promise.
 */
import { createClient } from '@supabase/supabase-js';
import { Alert } from 'react-native';

import type { Backend } from '@/session/supabase';
import { printedPages, printToFileAsync, resetPrintFake } from '@/test-utils/fakes/expoPrint';
import { resetSharingFake, setSharingAvailable, shareRequests } from '@/test-utils/fakes/expoSharing';
import type { Trip, TripMember } from '@/trips/types';

import { handleCreatePDF, isMakingReport, type TripReportInput } from './tripReport';

/**
 * Shared by the trip, the participant and an assignee row, so that the assignee can be matched to
 * a name.
 */
const OWNER = 'owner-1';
const TRIP: Trip = {
  id: 'trip-1',
  owner_id: OWNER,
  title: 'Казань',
  description: 'Кремль',
  country: 'Россия',
  city: 'Казань',
  start_date: '2026-07-01',
  end_date: '2026-07-03',
  budget: 10000,
  cover_url: null,
  status: 'confirmed',
  status_changed_at: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
};

/**
 * An array is the rows of a successful read; an object makes the read fail with that HTTP status.
 */
type TableReply = unknown[] | { status: number };

/** A real client over hand-written table answers; every request it makes is kept. */
function restBackend(tables: Record<string, TableReply> = {}) {
  const requests: URL[] = [];
  const fetchImpl = async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    requests.push(url);
    // The path without its REST prefix is the table name; a table the test doesn't list answers
    // with no rows.
    const reply = tables[url.pathname.replace('/rest/v1/', '')] ?? [];
    if (Array.isArray(reply)) return Response.json(reply);
    // The client returns a non-2xx answer as an error value and does not throw it.
    return Response.json({ message: 'temporarily down', code: 'XX000' }, { status: reply.status });
  };
  // Session storage and token refresh are off, so no timer or stored login carries over between
  // tests.
  const client = createClient('http://rest.test', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchImpl as typeof fetch },
  }) as unknown as Backend;
  return { client, requests };
}

const ANNA: TripMember = {
  id: 'm1',
  trip_id: TRIP.id,
  user_id: 'anna',
  role: 'member',
  surprise: false,
  created_at: '2026-01-01T00:00:00Z',
  profile: { id: 'anna', name: 'Анна', email: 'anna@test', avatar_url: null, invite_code: null },
};

/**
 * Makes a fresh backend and getMembers mock per call, so request and call counts belong to one
 * test. `change` is spread last and therefore wins over the defaults.
 */
function input(tables: Record<string, TableReply> = {}, change: Partial<TripReportInput> = {}) {
  const backend = restBackend(tables);
  const getMembers = jest.fn(async () => [ANNA]);
  const request: TripReportInput = {
    trip: TRIP,
    participants: [{ user_id: OWNER, full_name: 'Алексей', avatar_url: null }],
    getMembers,
    backend: backend.client,
    settings: { staticMapUrl: '', fontCssUrl: '' },
    // A fixed clock, 14 June 2026 (months count from 0), 17 days before the trip starts.
    now: () => new Date(2026, 5, 14),
    ...change,
  };
  return { request, requests: backend.requests, getMembers };
}

/**
 * One ticked item of two gives the "1/2" expected in the report; the second also covers a null
 * category.
 */
const CHECKLIST = [
  { id: 'c1', title: 'Паспорт', is_done: true, category: 'Документы' },
  { id: 'c2', title: 'Зонт', is_done: false, category: null },
];

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
// The tests read printedPages[0] and compare the whole share list, so records left by an earlier
// test would break them.
beforeEach(() => {
  resetPrintFake();
  resetSharingFake();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  warn.mockRestore();
  error.mockRestore();
});

// The two assignee names come from different sources: the owner's from participants, Anna's from
// getMembers. Both must be merged for the line "Алексей, Анна" to appear.
it('reads the trip rows, prints the page and shares it as the trip report', async () => {
  const { request, requests, getMembers } = input({
    trip_checklist_items: CHECKLIST,
    trip_checklist_item_assignees: [
      { item_id: 'c1', user_id: OWNER },
      { item_id: 'c1', user_id: 'anna' },
    ],
  });
  await handleCreatePDF(request);

  expect(getMembers).toHaveBeenCalledWith(TRIP.id);
  // Keyed by table name and sorted below, so the order in which the reads are sent doesn't matter.
  const asked = Object.fromEntries(
    requests.map((url) => [url.pathname.replace('/rest/v1/', ''), url.searchParams]),
  );
  expect(Object.keys(asked).sort()).toEqual([
    'trip_budget_items',
    'trip_checklist_item_assignees',
    'trip_checklist_items',
    'trip_plan_items',
    'trip_savings_entries',
  ]);
  // Every read, the assignees included, asks only for this trip's rows.
  for (const params of Object.values(asked)) expect(params.get('trip_id')).toBe(`eq.${TRIP.id}`);
  expect(asked.trip_checklist_items.get('order')).toBe('created_at.asc');
  expect(asked.trip_plan_items.get('order')).toBe('day_number.asc');
  expect(asked.trip_budget_items.get('order')).toBe('created_at.asc');
  expect(asked.trip_savings_entries.get('order')).toBe('created_at.asc');
  expect(asked.trip_checklist_item_assignees.get('order')).toBe('created_at.asc');

  expect(printToFileAsync).toHaveBeenCalledWith(expect.objectContaining({ base64: false }));
  expect(printedPages[0]).toContain('Чек-лист (1/2 выполнено)');
  expect(printedPages[0]).toContain('👤 Алексей, Анна');
  expect(shareRequests).toEqual([
    {
      url: 'file:///cache/Print/1.pdf',
      options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Казань — отчёт' },
    },
  ]);
  expect(alert).not.toHaveBeenCalled();
});

// The first row overrides a trip that is itself confirmed, so "Отменена" can only come from the
// passed status. The second passes no status and gets the trip's own.
it.each([
  ['the shown status over the trip’s own', { status: 'cancelled' }, 'Отменена', 'Казань — отчёт'],
  ['a trip without a title', { trip: { ...TRIP, title: '' } }, 'Подтверждена', 'Поездка — отчёт'],
])('uses %s', async (_case, change, statusLabel, dialogTitle) => {
  await handleCreatePDF(input({}, change).request);
  expect(printedPages[0]).toContain(statusLabel);
  expect(shareRequests[0].options.dialogTitle).toBe(dialogTitle);
});

it('leaves the part of a failed read empty and still makes the report', async () => {
  // Covers a server error and a rejected request together; the other tables answer with empty
  // lists.
  const { request } = input({ trip_checklist_items: { status: 500 }, trip_savings_entries: { status: 400 } });
  await handleCreatePDF(request);
  expect(printedPages[0]).not.toContain('Чек-лист');
  expect(printedPages[0]).toContain('Пополнений нет');
  expect(shareRequests).toHaveLength(1);
  expect(alert).not.toHaveBeenCalled();
});

it('names the file when the device cannot share', async () => {
  // The PDF is still printed; the alert with its path takes the place of the share sheet.
  setSharingAvailable(false);
  await handleCreatePDF(input().request);
  expect(shareRequests).toEqual([]);
  expect(alert).toHaveBeenCalledWith('PDF создан', 'Файл: file:///cache/Print/1.pdf');
});

it('tells the user when printing fails', async () => {
  // Rejects a single call, so later tests print normally again.
  printToFileAsync.mockRejectedValueOnce(new Error('Network request failed'));
  await handleCreatePDF(input().request);
  expect(error).toHaveBeenCalledWith('PDF error:', expect.any(Error));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][0]).toBe('Ошибка');
  // Some explanation must follow the fixed sentence, but its wording is left open.
  expect(alert.mock.calls[0][1]).toMatch(/^Не удалось создать PDF\. \S/);
  // The busy flag has to be released after a failure too, or each later tap would be ignored.
  expect(isMakingReport()).toBe(false);
});

it('ignores a second tap while a report is being made, and takes the next one after it', async () => {
  const { request, getMembers } = input();
  // Neither call is awaited, so the second arrives while the first is still running. The flag must
  // therefore be set before handleCreatePDF first yields.
  const first = handleCreatePDF(request);
  const second = handleCreatePDF(request);
  expect(isMakingReport()).toBe(true);
  await Promise.all([first, second]);
  // A single members read shows that the second tap stopped before loading anything.
  expect(getMembers).toHaveBeenCalledTimes(1);
  expect(shareRequests).toHaveLength(1);

  // The same request works again once the first has finished, bringing the total to two shares.
  await handleCreatePDF(request);
  expect(shareRequests).toHaveLength(2);
});

// A null trip has to end the call before the first read, so neither the backend nor the printer is
// touched.
it('does nothing without a trip', async () => {
  const { request, requests, getMembers } = input({}, { trip: null });
  await handleCreatePDF(request);
  expect(requests).toHaveLength(0);
  expect(getMembers).not.toHaveBeenCalled();
  expect(printToFileAsync).not.toHaveBeenCalled();
});
