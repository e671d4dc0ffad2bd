import { Pool } from 'pg';

import { config } from './config';
import type { Claims } from './crypto';
import { roleOf } from './db';
import { matchesFilter, type Filter } from './realtimeFilter';
import type { ChangeNote } from './realtimeListener';

// From a captured change to the frames of the subscribers allowed to see it.

export type Change = {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  columns: { name: string; type: string }[];
  pk: string[];
  replica_full: boolean;
  rls: boolean;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
};

export type Binding = {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  parsed: Filter | null;
};

export type Subscription = {
  bindings: Binding[];
  claims(): Claims;
  /** Sends the frame's text; the topic and join ref are the subscription's own. */
  send(ids: number[], dataJson: string): void;
};

// A pool of its own, so a burst of changes never starves auth or storage of connections.
const pool = new Pool({
  host: '127.0.0.1',
  port: config.pgPort,
  user: 'postgres',
  database: 'postgres',
  max: 6,
});
pool.on('error', (error) => console.error('[realtime] idle client error:', error.message));

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** What goes out: like the hosted feed, a delete of a row-secured table carries only the key columns. */
export function outgoing(change: Change): Record<string, unknown> {
  const pkOnly = (row: Record<string, unknown> | null) =>
    row ? Object.fromEntries(change.pk.filter((c) => c in row).map((c) => [c, row[c]])) : {};
  const old =
    change.type === 'INSERT'
      ? undefined
      : change.replica_full && !(change.type === 'DELETE' && change.rls)
        ? change.old_record
        : pkOnly(change.old_record);
  return {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: change.columns,
    errors: null,
    ...(change.type !== 'DELETE' ? { record: change.record } : {}),
    ...(old !== undefined ? { old_record: old } : {}),
  };
}

/** The ids of a subscription's bindings that this change fires; filters see only what is sent. */
export function firedBindings(bindings: Binding[], change: Change, sent: Record<string, unknown>): number[] {
  const row = (change.type === 'DELETE' ? sent.old_record : sent.record) as
    Record<string, unknown> | undefined;
  return bindings
    .filter(
      (b) =>
        (b.schema === '*' || b.schema === change.schema) &&
        (b.table === undefined || b.table === '*' || b.table === change.table) &&
        (b.event === '*' || b.event.toUpperCase() === change.type) &&
        matchesFilter(b.parsed, row),
    )
    .map((b) => b.id);
}

function visibilityQuery(change: Change): string {
  const table = `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`;
  if (change.pk.length === 0) return `select exists (select 1 from ${table} t where to_jsonb(t) = $1)`;
  const columns = change.pk.map(quoteIdent).join(', ');
  return `select exists (select 1 from ${table} where (${columns}) = (select ${columns} from jsonb_populate_record(null::${table}, $1)))`;
}

const accessKey = (claims: Claims) =>
  `${roleOf(claims)}:${String(claims.sub ?? '')}:${JSON.stringify(claims.app_metadata ?? null)}`;

/**
 * Decides for a set of callers in one statement: each runs the row check under its own role and claims.
 * A delete is judged against the row as it was, put back with the rest of its transaction's deletes for
 * the length of the check.
 */
async function allowedCallers(change: Change, txid: string, callers: Claims[]): Promise<boolean[]> {
  if (callers.length === 0) return [];
  const row = change.type === 'DELETE' ? change.old_record : change.record;
  try {
    const { rows } = await pool.query<{ allowed: boolean[] }>(
      `select realtime_local.visible_to($1, $2::jsonb, $3::text[], $4::text[], $5::bigint) as allowed`,
      [
        visibilityQuery(change),
        JSON.stringify(row ?? {}),
        callers.map(roleOf),
        callers.map((c) => JSON.stringify(c)),
        change.type === 'DELETE' ? txid : null,
      ],
    );
    return rows[0]?.allowed ?? callers.map(() => false);
  } catch (error) {
    console.error('[realtime] rights check failed:', error instanceof Error ? error.message : error);
    return callers.map(() => false);
  }
}

// Many subscribers are checked in a few parts side by side, each part one statement; a delete in one
// part (its restored rows would only make parallel parts wait for each other).
const PARTS = 4;
const MIN_PART = 25;

function parts<T>(items: T[], change: Change): T[][] {
  if (change.type === 'DELETE' || items.length <= MIN_PART) return [items];
  const size = Math.max(MIN_PART, Math.ceil(items.length / PARTS));
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export async function fanOut(
  change: Change,
  txid: string,
  subscriptions: Iterable<Subscription>,
): Promise<void> {
  const data = outgoing(change);
  const matched: { subscription: Subscription; ids: number[]; key: string | null }[] = [];
  const callers = new Map<string, Claims>();
  for (const subscription of subscriptions) {
    const ids = firedBindings(subscription.bindings, change, data);
    if (ids.length === 0) continue;
    const claims = subscription.claims();
    if (roleOf(claims) === 'service_role') {
      matched.push({ subscription, ids, key: null });
      continue;
    }
    const key = accessKey(claims);
    if (!callers.has(key)) callers.set(key, claims);
    matched.push({ subscription, ids, key });
  }
  if (matched.length === 0) return;
  // Sorted by role, so a part switches roles as rarely as possible. Everyone hears the change once all
  // parts are decided: the parts run side by side, so the last subscriber is not kept waiting behind them.
  const entries = [...callers.entries()].sort(([, a], [, b]) => roleOf(a).localeCompare(roleOf(b)));
  const allowed = new Set<string>();
  await Promise.all(
    parts(entries, change).map(async (part) => {
      const answers = await allowedCallers(
        change,
        txid,
        part.map(([, claims]) => claims),
      );
      part.forEach(([key], i) => answers[i] === true && allowed.add(key));
    }),
  );
  const dataJson = JSON.stringify(data);
  for (const { subscription, ids, key } of matched) {
    if (key === null || allowed.has(key)) subscription.send(ids, dataJson);
  }
}

/** Changes of one table go out in commit order; different tables do not wait for each other. */
export function createChangeQueue(subscriptions: () => Iterable<Subscription>) {
  const tails = new Map<string, Promise<void>>();
  return (note: ChangeNote) => {
    const key = `${note.schema}.${note.table}`;
    const next = (tails.get(key) ?? Promise.resolve())
      .then(async () => {
        const { rows } = await pool.query<{ payload: Change; txid: string }>(
          `select payload, txid::text from realtime_local.changes where id = $1`,
          [note.id],
        );
        if (rows[0]) await fanOut(rows[0].payload, rows[0].txid, subscriptions());
      })
      .catch((error: unknown) =>
        console.error('[realtime] fan-out failed:', error instanceof Error ? error.message : error),
      );
    tails.set(key, next);
    void next.then(() => {
      if (tails.get(key) === next) tails.delete(key);
    });
  };
}

/** Removes changes older than a minute (they are read, never deleted on read: several servers may listen). */
export function purgeOldChanges(): void {
  pool
    .query(`delete from realtime_local.changes where created_at < now() - interval '1 minute'`)
    .catch(() => undefined);
}
