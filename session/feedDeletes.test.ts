/*
 * Checks how a feed tells whether a delete touches the rows it shows, and which bindings it
 * subscribes with. The tests call `hold`, `during` and `concerns` directly on plain change
 * objects: keys go in through `hold`, a running `during` overrides them, and `concerns` consults
 * both. The table of cases shares one holder, which none of them changes.
 */
import { createHeldKeys, deletedKey, tripRowBindings } from './feedDeletes';

type Change = Parameters<ReturnType<typeof createHeldKeys>['concerns']>[0];
const del = (old: Record<string, unknown> | null): Change => ({
  eventType: 'DELETE',
  old: old as Change['old'],
});

describe('which deletes concern the holder of some rows', () => {
  const held = createHeldKeys();
  // `hold` drops null and the empty text, which leaves just 'a' and 'b'.
  held.hold(['a', null, '', 'b']);

  it.each([
    ['a held row', del({ id: 'a' }), true],
    ['another trip’s row', del({ id: 'c' }), false],
    ['a delete without its key', del({}), false],
    ['a delete without an old row', del(null), false],
    ['an empty key', del({ id: '' }), false],
    ['a key of another kind', del({ id: 7 }), false],
    ['an insert', { eventType: 'INSERT', old: {} }, true],
    ['an update', { eventType: 'UPDATE', old: {} }, true],
  ] as [string, Change, boolean][])('%s', (_, change, expected) => {
    expect(held.concerns(change)).toBe(expected);
  });

  it('names assignee rows by their own key column', () => {
    const items = createHeldKeys();
    items.hold(['item-1']);
    expect(items.concerns(del({ item_id: 'item-1', user_id: 'u' }), 'item_id')).toBe(true);
    // The default column is `id`, which this row lacks, so the same delete is ignored although its
    // item is held.
    expect(items.concerns(del({ item_id: 'item-1', user_id: 'u' }))).toBe(false);
  });
});

describe('a load under way', () => {
  it('lets every delete through while it runs, since it may have read the row, then holds what it read', async () => {
    const held = createHeldKeys();
    let finish!: () => void;
    // `during` calls the load synchronously, so the load is counted and `finish` is assigned
    // before the next statement runs.
    const load = held.during(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            held.hold(['new']);
            resolve();
          };
        }),
    );
    expect(held.concerns(del({ id: 'unknown' }))).toBe(true);
    finish();
    await load;
    expect(held.concerns(del({ id: 'unknown' }))).toBe(false);
    expect(held.concerns(del({ id: 'new' }))).toBe(true);
  });

  it('a failed load keeps the rows held before and ends its window', async () => {
    const held = createHeldKeys();
    held.hold(['old']);
    // The load rejects before any `hold`, so the old set stays, while the `finally` in `during`
    // still brings the count from 1 back to 0.
    await expect(held.during(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(held.concerns(del({ id: 'old' }))).toBe(true);
    expect(held.concerns(del({ id: 'unknown' }))).toBe(false);
  });
});

it('binds inserts and updates by trip and deletes unfiltered, each kind once', () => {
  expect(tripRowBindings('trip_members', 't1')).toEqual([
    { event: 'INSERT', table: 'trip_members', filter: 'trip_id=eq.t1' },
    { event: 'UPDATE', table: 'trip_members', filter: 'trip_id=eq.t1' },
    { event: 'DELETE', table: 'trip_members' },
  ]);
  // The kind of event is tested before the key is read, so an update gives null even with an id
  // present.
  expect(deletedKey({ eventType: 'UPDATE', old: { id: 'a' } })).toBeNull();
});
