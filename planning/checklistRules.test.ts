/*
 * Checks the checklist's list operations as plain input and output: ordering, loading assignees,
 * applying feed events, reassigning, and the summary drawn from the result. Items carry their
 * assignees twice, as an ordered id list and as a map of ticks, and many cases check that the two
 * stay in step. Operations return new lists instead of changing their input, which lets several
 * tests share one list. Where nothing changes, some cases demand the very same array back, so
 * identity matters there as well as content.
 */
import {
  applyAssigneeChange,
  applyItemChange,
  attachAssignees,
  avatarLetter,
  createdAtKey,
  isItemDone,
  isNetworkError,
  progressPercentLabel,
  reassignItem,
  sortChecklistItems,
  splitChecklistText,
  summarizeChecklist,
  toChecklistMembers,
  toggleInSelection,
  upsertChecklistItem,
} from './checklistRules';
import type { ChecklistItem, ChecklistItemRow } from './checklistTypes';

const TRIP = 'trip-1';

/**
 * A bare backend row without assignee data. Extras are spread last and win over the defaults.
 */
function row(id: string, createdAt: string, extra: Partial<ChecklistItemRow> = {}): ChecklistItemRow {
  return {
    id,
    trip_id: TRIP,
    user_id: 'u-owner',
    title: `Пункт ${id}`,
    category: 'Общее',
    is_done: false,
    created_at: createdAt,
    ...extra,
  };
}

/**
 * One map describes both sides: its keys become the assignees, in the order written, and its
 * values their ticks. The map is copied so that the item does not share the caller's object.
 */
function item(
  id: string,
  createdAt: string,
  done: Record<string, boolean> = {},
  extra: Partial<ChecklistItemRow> = {},
): ChecklistItem {
  return { ...row(id, createdAt, extra), assignees: Object.keys(done), assigneeDone: { ...done } };
}

const ids = (items: { id: string }[]) => items.map((i) => i.id);

describe('order', () => {
  it('sorts by created_at, microseconds included, ties keeping their order', () => {
    // The fractions are 0.3, 0.1 and 0.2 ms for c, a and b, which whole milliseconds would make
    // equal. 13:00 at +03:00 is 10:00 UTC, so z ties with a at 0.1 ms and follows it because it is
    // listed later.
    const list = [
      row('c', '2026-05-01T10:00:00.000300+00:00'),
      row('a', '2026-05-01T10:00:00.000100+00:00'),
      row('t1', '2026-05-01T09:00:00+00:00'),
      row('b', '2026-05-01T10:00:00.0002+00:00'),
      row('t2', '2026-05-01T09:00:00+00:00'),
      row('z', '2026-05-01T13:00:00.0001+03:00'),
    ];
    expect(ids(sortChecklistItems(list))).toEqual(['t1', 't2', 'a', 'z', 'b', 'c']);
    // The input still begins with c, so sorting worked on a copy.
    expect(ids(list)[0]).toBe('c');
  });

  it('puts unreadable times last instead of scrambling the rest', () => {
    // Infinity still compares consistently, while the NaN of a failed parse would make the
    // comparison meaningless and could disturb the readable rows.
    expect(createdAtKey('')).toBe(Infinity);
    expect(createdAtKey('вчера')).toBe(Infinity);
    const list = [row('x', 'вчера'), row('b', '2026-05-02T00:00:00Z'), row('a', '2026-05-01T00:00:00Z')];
    expect(ids(sortChecklistItems(list))).toEqual(['a', 'b', 'x']);
  });

  it('upserts by id: a second copy replaces the first and takes its sorted place', () => {
    const list = [item('a', '2026-05-01T00:00:00Z'), item('b', '2026-05-02T00:00:00Z')];
    // The new copy is dated after b, so it must move to the end rather than take over the old
    // slot.
    const moved = { ...item('a', '2026-05-03T00:00:00Z'), title: 'Новое' };
    const next = upsertChecklistItem(list, moved);
    expect(ids(next)).toEqual(['b', 'a']);
    expect(next[1].title).toBe('Новое');
  });
});

describe('isNetworkError', () => {
  // Matching ignores case and looks for words inside the message. A value without a usable message
  // is turned into text first, which is how the bare string matches, and an empty message becomes
  // "[object Object]", which does not. Null and undefined must be handled before the property is
  // read.
  it.each<[unknown, boolean]>([
    [{ message: 'Failed To Fetch' }, true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [{ message: 'Request TIMEOUT' }, true],
    ['device is offline', true],
    [{ message: 'duplicate key value violates unique constraint' }, false],
    [{ message: '' }, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe('splitChecklistText', () => {
  // A run of separators counts as one split, but a piece of blanks can remain between or after
  // them, as at the end of the umbrella case. Trimming therefore has to come before empty pieces
  // are dropped.
  it.each<[string, string[]]>([
    ['a, b; c', ['a', 'b', 'c']],
    ['паспорт, зарядка; билеты', ['паспорт', 'зарядка', 'билеты']],
    ['одно', ['одно']],
    [' зонт \n\r\nкрем ;;, ', ['зонт', 'крем']],
    [',;  ;', []],
    ['', []],
  ])('%p → %p', (input, expected) => {
    expect(splitChecklistText(input)).toEqual(expected);
  });
});

describe('loading assignee rows into the items', () => {
  it('keeps the order rows arrived in, reads null as undone and ignores other items', () => {
    // The assignee order follows the assignee rows, so u2 precedes u1. The row of the unlisted
    // item is skipped and creates no item, and b still gets an empty list and map, not undefined.
    const items = attachAssignees(
      [row('a', '2026-05-01T00:00:00Z'), row('b', '2026-05-02T00:00:00Z')],
      [
        { item_id: 'a', user_id: 'u2', is_done: true },
        { item_id: 'foreign', user_id: 'u1', is_done: true },
        { item_id: 'a', user_id: 'u1', is_done: null },
      ],
    );
    expect(items.map((i) => [i.id, i.assignees, i.assigneeDone])).toEqual([
      ['a', ['u2', 'u1'], { u2: true, u1: false }],
      ['b', [], {}],
    ]);
  });
});

describe('the item feed', () => {
  const list = [item('a', '2026-05-01T00:00:00Z', { u1: true }), item('b', '2026-05-02T00:00:00Z')];

  it('adds a new row unassigned in its place, and ignores one already listed', () => {
    // Midday on 1 May falls between a and b, so the insert sorts the new row in instead of
    // appending it.
    const inserted = applyItemChange(list, 'INSERT', { ...row('m', '2026-05-01T12:00:00Z') }, null);
    expect(ids(inserted)).toEqual(['a', 'm', 'b']);
    expect(inserted[1]).toMatchObject({ assignees: [], assigneeDone: {} });
    // Identity, not equality: an insert that repeats a listed id must return the same array, even
    // though its time differs.
    expect(applyItemChange(list, 'INSERT', { ...row('a', '2026-05-09T00:00:00Z') }, null)).toBe(list);
  });

  it('updates the columns but keeps the assignees, the flags and the place', () => {
    // The new time is later than b's, yet a stays first because an update replaces in place
    // without sorting. The row's own is_done is a separate column and does not touch the ticks in
    // assigneeDone.
    const next = applyItemChange(
      list,
      'UPDATE',
      { ...row('a', '2026-05-09T00:00:00Z'), title: 'Паспорт', is_done: true },
      { id: 'a' },
    );
    expect(ids(next)).toEqual(['a', 'b']);
    expect(next[0]).toMatchObject({ title: 'Паспорт', assignees: ['u1'], assigneeDone: { u1: true } });
    expect(applyItemChange(list, 'UPDATE', { ...row('zz', '2026-05-09T00:00:00Z') }, null)).toBe(list);
  });

  // A delete reads its id from the old row, since the new one is null. A missing or unknown id
  // removes nothing.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['by the old id', { id: 'a' }, ['b']],
    ['without an id: ignored', {}, ['a', 'b']],
    ['of an unknown id: ignored', { id: 'zz' }, ['a', 'b']],
  ])('deletes %s', (_, old, expected) => {
    expect(ids(applyItemChange(list, 'DELETE', null, old))).toEqual(expected);
  });
});

describe('the assignee feed', () => {
  const list = [item('a', '2026-05-01T00:00:00Z', { u1: false })];

  // Columns are the title, the event kind, the changed row, then the expected assignees and ticks.
  // An insert for a listed user must not add the id a second time, so only the flag moves.
  it.each<
    [string, 'INSERT' | 'UPDATE' | 'DELETE', Record<string, unknown>, string[], Record<string, boolean>]
  >([
    [
      'an insert appends undone',
      'INSERT',
      { item_id: 'a', user_id: 'u2', is_done: null },
      ['u1', 'u2'],
      { u1: false, u2: false },
    ],
    [
      'an insert of one listed sets the flag only',
      'INSERT',
      { item_id: 'a', user_id: 'u1', is_done: true },
      ['u1'],
      { u1: true },
    ],
    [
      'an update sets the flag',
      'UPDATE',
      { item_id: 'a', user_id: 'u1', is_done: true },
      ['u1'],
      { u1: true },
    ],
    ['a delete removes the user', 'DELETE', { item_id: 'a', user_id: 'u1' }, [], {}],
  ])('%s', (_, kind, changed, assignees, done) => {
    // The changed row goes in as the old one for a delete and as the new one otherwise, matching
    // the side that the function reads for each kind.
    const next = applyAssigneeChange(
      list,
      kind,
      kind === 'DELETE' ? null : changed,
      kind === 'DELETE' ? changed : null,
    );
    expect(next[0]).toMatchObject({ assignees, assigneeDone: done });
  });

  // The foreign row is refused because its item is not in the list; its trip_id is not consulted.
  // The other two rows stop earlier, at the check for both ids.
  it.each<[string, Record<string, unknown>]>([
    ['of another trip’s item', { item_id: 'elsewhere', user_id: 'u2', is_done: true, trip_id: 'trip-2' }],
    ['without an item id', { user_id: 'u2', is_done: true }],
    ['without a user id', { item_id: 'a', is_done: true }],
  ])('leaves the list as it is for a row %s', (_, changed) => {
    expect(applyAssigneeChange(list, 'INSERT', changed, null)).toBe(list);
    expect(applyAssigneeChange(list, 'DELETE', null, changed)).toBe(list);
  });
});

describe('reassigning', () => {
  const list = [
    item('a', '2026-05-01T00:00:00Z', { A: true, B: false }),
    item('b', '2026-05-02T00:00:00Z', { A: false }),
  ];

  it('{A done, B} → {A, C}: A stays done, C starts undone, B is gone', () => {
    // With no backend answer, A keeps the local tick and C, having none, gets false. The tick map
    // is rebuilt from the selection, which is what drops B.
    const [next] = reassignItem(list, 'a', ['A', 'C']);
    expect(next).toMatchObject({ assignees: ['A', 'C'], assigneeDone: { A: true, C: false } });
    // Checked separately because toMatchObject accepts extra properties, so a leftover B flag
    // would pass the line above.
    expect('B' in next.assigneeDone).toBe(false);
  });

  it('takes the flags the backend answered over the local ones', () => {
    // A is ticked locally but answered false, and the false must win: only an absent answer falls
    // back to the local tick.
    const [next] = reassignItem(
      list,
      'a',
      ['A', 'C'],
      [
        { user_id: 'A', is_done: false },
        { user_id: 'C', is_done: true },
      ],
    );
    expect(next.assigneeDone).toEqual({ A: false, C: true });
  });

  it('to nobody: still listed, never done', () => {
    const next = reassignItem(list, 'a', []);
    expect(next[0]).toMatchObject({ assignees: [], assigneeDone: {} });
    // A test of "every assignee ticked" is true for an empty list, so being done also needs at
    // least one assignee.
    expect(isItemDone(next[0])).toBe(false);
    expect(summarizeChecklist(next, 'A').overallDone).toBe(0);
  });
});

describe('progress and groups', () => {
  it.each<[string, boolean, Record<string, boolean>]>([
    ['no assignees', false, {}],
    ['1 of 2 ticked', false, { A: true, B: false }],
    ['both ticked', true, { A: true, B: true }],
  ])('an item with %s is done: %p', (_, expected, done) => {
    expect(isItemDone(item('a', '2026-05-01T00:00:00Z', done))).toBe(expected);
  });

  // 1 of 8 is 12.5 and rounds up to 13. For 29 of 200 the product falls just under 14.5 in binary,
  // and plain rounding would give 14.
  it.each<[number, number, string]>([
    [1, 8, '13 %'],
    [2, 3, '67 %'],
    [0, 0, '0 %'],
    [29, 200, '15 %'],
    [8, 8, '100 %'],
  ])('%i of %i reads %s', (done, total, label) => {
    expect(progressPercentLabel(total === 0 ? 0 : done / total)).toBe(label);
  });

  it('counts my items and groups them by category order; an unknown category counts but is not listed', () => {
    // "me" is on items 1, 2, 3 and 5 and has ticked 1 and 3, so 2 / 4 = 0.5. Overall, 1, 3 and 4
    // are done, so 3 / 5 = 0.6; item 2 waits for the second tick.
    const list = [
      item('1', '2026-05-01T00:00:01Z', { me: true }, { category: 'Билеты' }),
      item('2', '2026-05-01T00:00:02Z', { me: false, other: true }, { category: '' }),
      item('3', '2026-05-01T00:00:03Z', { me: true }, { category: 'Сувениры' }),
      item('4', '2026-05-01T00:00:04Z', { other: true }, { category: 'Документы' }),
      item('5', '2026-05-01T00:00:05Z', { me: false }, { category: 'Общее' }),
    ];
    const summary = summarizeChecklist(list, 'me');
    expect(summary).toMatchObject({ myDone: 2, overallDone: 3 });
    expect(summary.mine).toHaveLength(4);
    expect(summary.myProgress).toBe(0.5);
    expect(summary.overallProgress).toBe(0.6);
    // Groups follow the fixed category order, not the order met, so "Билеты" comes second although
    // item 1 is first. The empty category of item 2 is listed under "Общее", and item 3 appears in
    // no group.
    expect(summary.groups.map((g) => [g.category, ids(g.items)])).toEqual([
      ['Общее', ['2', '5']],
      ['Билеты', ['1']],
    ]);
  });

  it('has nothing of mine without a user or without own items', () => {
    const list = [item('1', '2026-05-01T00:00:01Z', { other: true })];
    // A missing user and a user without items must both give zero progress, not the NaN of 0 / 0.
    for (const user of [null, 'me']) {
      expect(summarizeChecklist(list, user)).toMatchObject({
        mine: [],
        myDone: 0,
        myProgress: 0,
        groups: [],
      });
    }
    expect(summarizeChecklist([], 'me').overallProgress).toBe(0);
  });
});

describe('people to assign', () => {
  it('puts the owner first and drops members without a profile', () => {
    // Empty strings count as missing: m1 falls back from name to email and loses the empty avatar,
    // and m3 ends at the generic name. The owner's profile has only nulls but exists, so the owner
    // is still listed.
    const members = toChecklistMembers(
      [
        { user_id: 'm1', profile: { name: '', email: 'anna@example.com', avatar_url: '' } },
        { user_id: 'm2' },
        { user_id: 'm3', profile: { name: '', email: '', avatar_url: 'https://a/b.png' } },
      ],
      'owner',
      { name: null, email: null, avatar_url: null },
    );
    expect(members).toEqual([
      { user_id: 'owner', name: 'Организатор', avatar_url: null, isOwner: true },
      { user_id: 'm1', name: 'anna@example.com', avatar_url: null, isOwner: false },
      { user_id: 'm3', name: 'Участник', avatar_url: 'https://a/b.png', isOwner: false },
    ]);
  });

  it('leaves the owner out when the profile did not come back', () => {
    // An owner id alone is not enough: a null profile leaves the entry out instead of showing the
    // generic organiser name.
    expect(toChecklistMembers([], 'owner', null)).toEqual([]);
  });

  it('toggles a selection keeping the order of choice', () => {
    // A new id goes to the end, and removing one leaves the others in order. This order matters
    // later, since reassigning stores the selection as given.
    expect(toggleInSelection(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggleInSelection(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  // The first character is upper-cased; an empty or absent name gives the question mark.
  it.each<[string | null | undefined, string]>([
    ['анна', 'А'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('avatar letter of %p is %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
