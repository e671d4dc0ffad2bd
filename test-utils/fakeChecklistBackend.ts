// Test support: the two checklist tables and the reassignment procedure in memory, behind the fake
// backend's fetch, so unit tests drive the real client. Each table answers as PostgREST would for a
// user allowed to do everything; `fail` makes the next matching request fail, `refuse` answers a
// write with no changed row, as the access rules do.
import { createFakeBackend, json, type FakeRequest } from '@/test-utils/fakeSessionBackend';

type Row = Record<string, unknown>;
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type Rule = {
  table: string;
  method: Method;
  answer: 'fail' | 'refuse' | 'offline';
  error?: Row;
  status?: number;
};

const ITEMS = 'trip_checklist_items';
const ASSIGNEES = 'trip_checklist_item_assignees';

/**
 * Turns the query string into one test per filtered column. Only eq. and in.( are understood; a
 * parameter with another operator adds no test and so narrows nothing.
 */
function filters(url: URL): [string, (value: unknown) => boolean][] {
  const list: [string, (value: unknown) => boolean][] = [];
  for (const [column, raw] of url.searchParams) {
    // These parameters shape the answer and name no column, so they must not become filters.
    if (['select', 'order', 'limit', 'offset', 'columns'].includes(column)) continue;
    if (raw.startsWith('eq.')) list.push([column, (v) => String(v) === raw.slice(3)]);
    else if (raw.startsWith('in.(')) {
      // Cuts off in.( and the closing bracket, then the quotes: in.("item-1","item-2") gives
      // item-1 and item-2.
      const values = raw
        .slice(4, -1)
        .split(',')
        .map((v) => v.replace(/^"(.*)"$/, '$1'));
      list.push([column, (v) => values.includes(String(v))]);
    }
  }
  return list;
}

/**
 * With no filters every() is true, so an unfiltered request reaches all rows of the table, writes
 * included.
 */
function matches(url: URL, row: Row): boolean {
  return filters(url).every(([column, test]) => test(row[column]));
}

/**
 * Gives a copy holding just the selected columns. A selected column the row lacks is undefined and
 * drops out when the answer becomes JSON.
 */
function pick(row: Row, url: URL): Row {
  const select = url.searchParams.get('select');
  if (!select || select === '*') return { ...row };
  return Object.fromEntries(
    select
      .split(',')
      .map((c) => c.trim())
      .map((c) => [c, row[c]]),
  );
}

export function createFakeChecklistBackend(userId: string) {
  const backend = createFakeBackend();
  backend.addUser(userId, 'me@example.com', { name: 'Я' });
  const items: Row[] = [];
  const assignees: Row[] = [];
  const rules: Rule[] = [];
  const writes: { table: string; method: Method; body: unknown; url: URL }[] = [];
  let clock = Date.parse('2026-12-01T10:00:00Z');
  let ids = 0;

  // Each call moves the clock one second, so rows get distinct, rising times whatever the real
  // time is; the first row is stamped 10:00:01.
  const nextTime = () => {
    clock += 1000;
    return new Date(clock).toISOString().replace('Z', '+00:00');
  };

  // Derives an item's is_done from its assignees: with one done and one not, it is false. The
  // length check matters because every() on an empty list is true, and an item without assignees
  // must not count as done. Call it after any change to assignees.
  function syncDone(itemId: unknown) {
    const item = items.find((i) => i.id === itemId);
    if (!item) return;
    const rows = assignees.filter((a) => a.item_id === itemId);
    item.is_done = rows.length > 0 && rows.every((a) => a.is_done === true);
  }

  // Finds the oldest rule for this table and method. A fail or refuse rule is removed as it is
  // used, so it affects one request, and two such rules affect two requests in the order they were
  // added.
  function takeRule(table: string, method: Method): Rule | undefined {
    const at = rules.findIndex((r) => r.table === table && r.method === method);
    if (at < 0) return undefined;
    // A lost connection lasts; the client's own retries meet it too.
    return rules[at].answer === 'offline' ? rules[at] : rules.splice(at, 1)[0];
  }

  function table(request: FakeRequest, name: string, rows: Row[]): Response {
    const method = request.method as Method;
    const { url } = request;
    const body = request.body ? (JSON.parse(request.body) as Row | Row[]) : null;
    // Recorded before any rule applies, so a write that fails, is refused or goes offline still
    // shows up in writes.
    if (method !== 'GET') writes.push({ table: name, method, body, url });
    const rule = takeRule(name, method);
    // Thrown inside the backend's async fetch, so the client sees a rejected promise rather than a
    // response.
    if (rule?.answer === 'offline') throw new TypeError('Failed To Fetch');
    if (rule?.answer === 'fail') {
      return json(
        rule.error ?? { code: 'XX000', message: 'boom', details: null, hint: null },
        rule.status ?? 500,
      );
    }
    const answer = (list: Row[]) =>
      json(
        list.map((r) => pick(r, url)),
        method === 'POST' ? 201 : 200,
      );
    if (method === 'GET') {
      const found = rows.filter((r) => matches(url, r));
      if (url.searchParams.get('order')?.startsWith('created_at')) {
        // filter() has already made a new list, so sorting leaves the stored order alone. The
        // times share one format, so comparing them as text puts them in time order.
        found.sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
      }
      return answer(found);
    }
    // Must come before the write branches: the answer has a success status and no rows, and
    // nothing stored has changed.
    if (rule?.answer === 'refuse') return answer([]);
    if (method === 'POST') {
      // One row or a list is accepted. The order of the spread decides who wins: the request may
      // replace id and category of an item, but user_id, is_done and created_at are set here
      // whatever it sends.
      const added = (Array.isArray(body) ? body : [body as Row]).map((input) => {
        const row: Row =
          name === ITEMS
            ? {
                id: `item-${++ids}`,
                category: 'Общее',
                ...input,
                user_id: userId,
                is_done: false,
                created_at: nextTime(),
              }
            : {
                ...input,
                is_done: false,
                trip_id: items.find((i) => i.id === input.item_id)?.trip_id,
                created_at: nextTime(),
              };
        rows.push(row);
        return row;
      });
      // Runs once all the rows are in. A new assignee starts as not done, so adding one to a
      // finished item makes the item unfinished again.
      added.forEach((r) => name === ASSIGNEES && syncDone(r.item_id));
      return answer(added);
    }
    const hit = rows.filter((r) => matches(url, r));
    if (method === 'PATCH') {
      // Changes the stored objects in place, so a row a test got from addItem shows the new
      // values.
      hit.forEach((r) => Object.assign(r, body));
      if (name === ASSIGNEES) hit.forEach((r) => syncDone(r.item_id));
      return answer(hit);
    }
    for (const row of hit) rows.splice(rows.indexOf(row), 1);
    if (name === ITEMS) {
      for (const row of hit) {
        // filter() gives a separate list, so removing from assignees inside the loop skips nobody.
        // An item takes its assignee rows with it.
        for (const a of assignees.filter((x) => x.item_id === row.id))
          assignees.splice(assignees.indexOf(a), 1);
      }
    } else hit.forEach((r) => syncDone(r.item_id));
    return answer(hit);
  }

  // Claims the two tables and the procedure; any other path returns undefined and goes on to the
  // session backend's own routes.
  backend.intercept((request) => {
    const path = request.url.pathname;
    if (path === `/rest/v1/${ITEMS}`) return table(request, ITEMS, items);
    if (path === `/rest/v1/${ASSIGNEES}`) return table(request, ASSIGNEES, assignees);
    if (path === '/rest/v1/rpc/set_checklist_item_assignees') {
      const args = JSON.parse(request.body) as { p_item_id: string; p_user_ids: string[] };
      writes.push({ table: 'rpc', method: 'POST', body: args, url: request.url });
      // Checked before the assignees are touched, so a call set to fail with table 'rpc' and
      // method POST leaves them as they were.
      const rule = takeRule('rpc', 'POST');
      if (rule) return json(rule.error ?? { code: 'XX000', message: 'boom' }, rule.status ?? 500);
      // Assignees who stay keep their rows, and so their is_done. With a (done) and b assigned, a
      // call for a and c removes b, leaves a done and adds c as not done, which makes the item not
      // done.
      const keep = new Set(args.p_user_ids);
      for (const a of assignees.filter((x) => x.item_id === args.p_item_id && !keep.has(String(x.user_id)))) {
        assignees.splice(assignees.indexOf(a), 1);
      }
      const trip = items.find((i) => i.id === args.p_item_id)?.trip_id;
      for (const id of args.p_user_ids) {
        if (!assignees.some((a) => a.item_id === args.p_item_id && a.user_id === id)) {
          assignees.push({ item_id: args.p_item_id, user_id: id, is_done: false, trip_id: trip });
        }
      }
      syncDone(args.p_item_id);
      return json(
        args.p_user_ids.map((id) => ({
          ...assignees.find((a) => a.item_id === args.p_item_id && a.user_id === id),
        })),
      );
    }
    return undefined;
  });

  return {
    backend,
    items,
    assignees,
    writes,
    /** Signs the user in on a fresh client, as the app's own client is. */
    client() {
      return backend.client(backend.storedSession(backend.issueSession(userId)));
    },
    // Puts an item straight into the tables, with no request and no entry in writes. The done map
    // gives assignees and their state. Values in fields override the defaults, except is_done,
    // which syncDone works out again: { a: true, b: false } gives false.
    addItem(tripId: string, title: string, done: Record<string, boolean> = {}, fields: Row = {}): Row {
      const row: Row = {
        id: `item-${++ids}`,
        trip_id: tripId,
        user_id: userId,
        title,
        category: 'Общее',
        is_done: false,
        created_at: nextTime(),
        ...fields,
      };
      items.push(row);
      for (const [user, isDone] of Object.entries(done)) {
        assignees.push({ item_id: row.id, user_id: user, is_done: isDone, trip_id: tripId });
      }
      syncDone(row.id);
      return row;
    },
    fail(tableName: string, method: Method, error?: Row, status?: number) {
      rules.push({ table: tableName, method, answer: 'fail', error, status });
    },
    /** From now on matching requests never reach the server, as fetch reports it. */
    disconnect(tableName: string, method: Method) {
      rules.push({ table: tableName, method, answer: 'offline' });
    },
    refuse(tableName: string, method: Method) {
      rules.push({ table: tableName, method, answer: 'refuse' });
    },
  };
}

export type FakeChecklistBackend = ReturnType<typeof createFakeChecklistBackend>;
