/*
 * Runs the whole export, from the owner lookup to the share request, against fakes for the
 * backend, printing and sharing. Each test picks the answer to the profile request, then looks at
 * the boolean result, the printed HTML and the warnings. The print and share fakes keep state
 * between calls, so they are reset before each test.
 */
import type { Backend } from '@/session/supabase';
import { printedPages, printToFileAsync, resetPrintFake } from '@/test-utils/fakes/expoPrint';
import { resetSharingFake, setSharingAvailable, shareRequests } from '@/test-utils/fakes/expoSharing';
import { createFakeTripsBackend, type FakeRoute } from '@/test-utils/trips';
import type { PlanItem } from '@/trips/types';

import type { PlanPdfMember, PlanPdfTrip } from './planPdf';
import { generateAndShareTripPDF } from './tripPlanPdf';

/**
 * No member below has the user id 'owner', so this trip makes the export look the owner up unless
 * a test adds such a member.
 */
const trip: PlanPdfTrip = {
  id: 't1',
  title: 'Казань',
  city: 'Казань',
  country: 'Россия',
  start_date: null,
  end_date: null,
  status: 'saving',
  owner_id: 'owner',
  created_at: '2026-05-01T10:00:00Z',
  budget: 1000,
};

const planItem = {
  day_number: 2,
  time: null,
  title: 'Кремль',
  location: null,
  description: null,
  cost: 0,
} as PlanItem;
const member: PlanPdfMember = {
  id: 'm1',
  trip_id: 't1',
  user_id: 'u1',
  role: 'viewer',
  created_at: '',
  profile: { name: 'Анна' },
};

function backend(profiles: FakeRoute) {
  return createFakeTripsBackend({ 'GET profiles': profiles });
}

/**
 * The spy keeps expected warnings out of the test output and lets the failure tests read them; it
 * is restored after each test so that the silencing does not last.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  resetPrintFake();
  resetSharingFake();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

// The count of 2 is the one member passed in plus the owner read from the backend, whose card
// comes first.
it('reads the missing owner, prints the page and shares it', async () => {
  const fake = backend({
    body: [{ id: 'owner', name: 'Алексей', email: 'a@example.com', avatar_url: null }],
  });
  const shared = await generateAndShareTripPDF(
    trip,
    [planItem],
    [{ title: 'Отель', category: 'hotel', created_at: '2026-05-02T10:00:00Z', amount: 1500 }],
    [member],
    fake.client as unknown as Backend,
  );
  expect(shared).toBe(true);
  expect(fake.callsTo('GET profiles')[0].query.get('select')).toBe('id,name,email,avatar_url');
  const html = printedPages[0];
  expect(html).toContain('Участники поездки (2)');
  expect(html.indexOf('Алексей')).toBeLessThan(html.indexOf('Анна'));
  expect(html).toContain('Гибкие даты (без дат)');
  expect(html).toContain('День 2');
  expect(shareRequests[0].options).toMatchObject({
    mimeType: 'application/pdf',
    dialogTitle: 'Сохранить план поездки',
  });
});

// A failed profile read costs only the owner's card: the problem is reported, the page is printed
// with one member, and the result is still true.
it('goes on without the owner’s card when the profile cannot be read', async () => {
  const fake = backend({ status: 500, body: { code: 'XX000', message: 'сбой' } });
  expect(await generateAndShareTripPDF(trip, [], [], [member], fake.client as unknown as Backend)).toBe(true);
  expect(warn).toHaveBeenCalledWith('Failed to fetch owner profile for PDF:', 'сбой');
  expect(printedPages[0]).toContain('Участники поездки (1)');
  expect(printedPages[0]).toContain('Маршрут пока пуст.');
});

// The role here is 'member', so the owner is recognised by user id and not by role.
it('reads no profile when the owner is among the members', async () => {
  const fake = backend({ body: [] });
  const owner = { ...member, user_id: 'owner', role: 'member' };
  await generateAndShareTripPDF(trip, [], [], [owner], fake.client as unknown as Backend);
  expect(fake.callsTo('GET profiles')).toHaveLength(0);
});

// Both failures end in the same catch, so the caller gets false instead of a rejection. The break
// is set up inside the test, after the resets have run.
it.each([
  ['printing', () => printToFileAsync.mockRejectedValueOnce(new Error('no printer'))],
  ['sharing', () => setSharingAvailable(false)],
])('answers false when %s fails', async (_step, breakIt) => {
  breakIt();
  const fake = backend({ body: [] });
  expect(await generateAndShareTripPDF(trip, [], [], [], fake.client as unknown as Backend)).toBe(false);
  expect(warn).toHaveBeenCalledWith('PDF export failed:', expect.any(Error));
});
