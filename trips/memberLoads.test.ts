/*
 * Counts the `trip_members` reads that the member loads send to a fake backend. Each test sets a
 * list or two and awaits `settle` before counting, because `listSet` puts off its load to a
 * microtask.
 */
import type { Backend } from '@/session/supabase';
import { createFakeTripsBackend, makeTrip } from '@/test-utils/trips';
import { createMemberLoads } from '@/trips/memberLoads';
import { EMPTY_MEMBERS_DATA } from '@/trips/tripLists';

const ANNA = '00000000-0000-4000-8000-0000000000a2';

function setUp() {
  // Answers one member row for each id in the filter: `in.(a,b)` loses its wrapper and gives rows
  // for a and b.
  const backend = createFakeTripsBackend({
    'GET trip_members': (request) => ({
      body: (request.query.get('trip_id') ?? '')
        .replace(/^in\.\(|\)$/g, '')
        .split(',')
        .map((trip_id) => ({ trip_id, user_id: ANNA })),
    }),
  });
  const loads = createMemberLoads(backend.client as unknown as Backend);
  // A timer runs after the microtasks already queued, so the deferred start has happened by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const reads = () => backend.callsTo('GET trip_members').length;
  return { loads, settle, reads };
}

describe('member loads', () => {
  it('starts the first list at once, and the tab that draws it shares that load', async () => {
    const { loads, settle, reads } = setUp();
    const trips = [makeTrip(), makeTrip()];
    loads.listSet(trips);
    await settle();
    expect(reads()).toBe(1);
    const close = loads.open();
    const data = await loads.loadFor(trips);
    // The same array is passed again, and loads are kept by the array's identity, so no second
    // read goes out.
    expect(reads()).toBe(1);
    expect(data?.counts[trips[0].id]).toBe(2);
    close();
  });

  it.each([
    ['while a tab is open', true, 1],
    ['once every tab has closed: the next tab to open loads it', false, 0],
  ])('a later list %s', async (_, keepOpen, expected) => {
    const { loads, settle, reads } = setUp();
    const close = loads.open();
    // Opening has already used up the first-list exception, so closing leaves nothing that would
    // start a load.
    if (!keepOpen) close();
    loads.listSet([makeTrip()]);
    await settle();
    expect(reads()).toBe(expected);
  });

  it('loads only the last of several lists set in one step', async () => {
    const { loads, settle, reads } = setUp();
    loads.open();
    const last = [makeTrip()];
    loads.listSet([makeTrip()]);
    loads.listSet(last);
    await settle();
    expect(reads()).toBe(1);
    await loads.loadFor(last);
    // Still one read: the load that ran was the last list's.
    expect(reads()).toBe(1);
  });

  it('answers an empty list without a read', async () => {
    const { loads, settle, reads } = setUp();
    loads.listSet([]);
    await settle();
    await expect(loads.loadFor([])).resolves.toBe(EMPTY_MEMBERS_DATA);
    expect(reads()).toBe(0);
  });
});
