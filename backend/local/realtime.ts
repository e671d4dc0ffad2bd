import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { Client } from 'pg';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { config } from './config';
import { verifyJwt, type Claims } from './crypto';
import { asCaller, query, roleOf } from './db';
import { matchesFilter, parseFilter, type Filter } from './realtimeFilter';

// Phoenix channels, serializer vsn 2.0.0: every text frame is [join_ref, ref, topic, event, payload].
type Frame = [string | null, string | null, string, string, unknown];

type Binding = {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  parsed: Filter | null;
};

type Channel = { topic: string; joinRef: string | null; claims: Claims; bindings: Binding[] };

type Change = {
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

const sockets = new Set<{ ws: WebSocket; channels: Map<string, Channel>; apikey: Claims }>();
let nextBindingId = 1000;

function sendFrame(ws: WebSocket, frame: Frame): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
}

/** The caller's claims for a channel; an expired token reads as anon from then on. */
function currentClaims(channel: Channel, apikey: Claims): Claims {
  const exp = channel.claims.exp;
  if (typeof exp === 'number' && exp <= Math.floor(Date.now() / 1000)) return apikey;
  return channel.claims;
}

function tokenClaims(token: unknown, fallback: Claims): Claims | null {
  if (token === undefined || token === null || token === '') return fallback;
  if (typeof token !== 'string') return null;
  return verifyJwt(token, config.jwtSecret);
}

function join(
  socket: { ws: WebSocket; channels: Map<string, Channel>; apikey: Claims },
  [joinRef, ref, topic, , payload]: Frame,
): void {
  const body = (payload ?? {}) as { config?: { postgres_changes?: unknown }; access_token?: unknown };
  const claims = tokenClaims(body.access_token, socket.apikey);
  const reply = (status: 'ok' | 'error', response: Record<string, unknown>) =>
    sendFrame(socket.ws, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  if (!claims) return reply('error', { reason: 'Invalid token' });
  const requested = body.config?.postgres_changes;
  const list = Array.isArray(requested) ? requested : [];
  const bindings: Binding[] = [];
  for (const item of list) {
    const spec = (item ?? {}) as { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown };
    const event = typeof spec.event === 'string' ? spec.event : '*';
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase()))
      return reply('error', { reason: `Invalid event "${event}"` });
    const parsed = parseFilter(spec.filter);
    if (typeof parsed === 'string') return reply('error', { reason: parsed });
    bindings.push({
      id: nextBindingId++,
      event,
      schema: typeof spec.schema === 'string' ? spec.schema : 'public',
      table: typeof spec.table === 'string' ? spec.table : undefined,
      filter: typeof spec.filter === 'string' ? spec.filter : undefined,
      parsed,
    });
  }
  socket.channels.set(topic, { topic, joinRef, claims, bindings });
  if (list.length === 0) return reply('ok', {});
  // The client pairs these with its own bindings by position: echo each one exactly.
  reply('ok', {
    postgres_changes: bindings.map((b, i) => {
      const original = list[i] as Record<string, unknown>;
      return {
        id: b.id,
        event: original.event,
        schema: original.schema,
        table: original.table,
        filter: original.filter,
      };
    }),
  });
  sendFrame(socket.ws, [
    joinRef,
    null,
    topic,
    'system',
    {
      message: 'Subscribed to PostgreSQL',
      status: 'ok',
      extension: 'postgres_changes',
      channel: topic.replace(/^realtime:/, ''),
    },
  ]);
}

function onMessage(
  socket: { ws: WebSocket; channels: Map<string, Channel>; apikey: Claims },
  data: RawData,
  isBinary: boolean,
): void {
  // Binary frames are broadcast pushes, which this feed does not serve.
  if (isBinary) return;
  let frame: Frame;
  try {
    const parsed = JSON.parse(data.toString()) as unknown;
    if (
      !Array.isArray(parsed) ||
      parsed.length !== 5 ||
      typeof parsed[2] !== 'string' ||
      typeof parsed[3] !== 'string'
    )
      return;
    frame = parsed as Frame;
  } catch {
    return;
  }
  const [joinRef, ref, topic, event, payload] = frame;
  const ok = (response: Record<string, unknown> = {}) =>
    sendFrame(socket.ws, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]);
  if (topic === 'phoenix' && event === 'heartbeat') return ok();
  if (event === 'phx_join') return join(socket, frame);
  if (event === 'phx_leave') {
    socket.channels.delete(topic);
    return ok();
  }
  if (event === 'access_token') {
    const channel = socket.channels.get(topic);
    if (channel) {
      // A token that does not verify must not keep the old one's rights.
      channel.claims =
        tokenClaims((payload as { access_token?: unknown })?.access_token, socket.apikey) ?? socket.apikey;
    }
    // A reply lets the client drop the push's timeout timer instead of waiting it out.
    return ok();
  }
  if (ref !== null) ok();
}

async function visible(
  claims: Claims,
  change: Change,
  cache: Map<string, Promise<boolean>>,
): Promise<boolean> {
  if (roleOf(claims) === 'service_role') return true;
  const key = `${roleOf(claims)}:${String(claims.sub ?? '')}:${JSON.stringify(claims.app_metadata ?? null)}`;
  const known = cache.get(key);
  if (known) return known;
  const check = (async () => {
    const table = `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`;
    try {
      return await asCaller(claims, async (db) => {
        if (change.type === 'DELETE') {
          // The row is gone, so only the right to read the table is checked (as the hosted feed does).
          const { rows } = await db.query(`select has_table_privilege(current_user, $1, 'select') as ok`, [
            table,
          ]);
          return rows[0]?.ok === true;
        }
        const record = change.record ?? {};
        if (change.pk.length > 0) {
          const where = change.pk.map(
            (c, i) =>
              `${quoteIdent(c)} = (jsonb_populate_record(null::${table}, $1::jsonb)).${quoteIdent(c)}`,
          );
          const { rows } = await db.query(`select 1 from ${table} where ${where.join(' and ')} limit 1`, [
            JSON.stringify(record),
          ]);
          return rows.length > 0;
        }
        const { rows } = await db.query(`select 1 from ${table} t where to_jsonb(t) = $1::jsonb limit 1`, [
          JSON.stringify(record),
        ]);
        return rows.length > 0;
      });
    } catch {
      // permission denied and the like: the subscriber may not read this table.
      return false;
    }
  })();
  cache.set(key, check);
  return check;
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function outgoing(change: Change): Record<string, unknown> {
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

async function fanOut(change: Change): Promise<void> {
  const cache = new Map<string, Promise<boolean>>();
  const data = outgoing(change);
  // Filters look at the full row, also for DELETE, so a filtered feed only hears about its own rows.
  const row = change.type === 'DELETE' ? change.old_record : change.record;
  for (const socket of sockets) {
    for (const channel of socket.channels.values()) {
      const ids = channel.bindings
        .filter(
          (b) =>
            (b.schema === '*' || b.schema === change.schema) &&
            (b.table === undefined || b.table === '*' || b.table === change.table) &&
            (b.event === '*' || b.event.toUpperCase() === change.type) &&
            matchesFilter(b.parsed, row),
        )
        .map((b) => b.id);
      if (ids.length === 0) continue;
      if (!(await visible(currentClaims(channel, socket.apikey), change, cache))) continue;
      sendFrame(socket.ws, [channel.joinRef, null, channel.topic, 'postgres_changes', { ids, data }]);
    }
  }
}

let queue: Promise<void> = Promise.resolve();

async function listen(): Promise<void> {
  const client = new Client({
    host: '127.0.0.1',
    port: config.pgPort,
    user: 'postgres',
    database: 'postgres',
  });
  client.on('error', (error) => {
    console.error('[realtime] listener connection lost:', error.message);
    setTimeout(() => void listen().catch(() => undefined), 500);
  });
  await client.connect();
  client.on('notification', (message) => {
    const id = Number(message.payload);
    if (!Number.isFinite(id)) return;
    // One change at a time keeps the order of commits.
    queue = queue
      .then(async () => {
        const rows = await query<{ payload: Change }>(
          `select payload from realtime_local.changes where id = $1`,
          [id],
        );
        if (rows[0]) await fanOut(rows[0].payload);
      })
      .catch((error: unknown) =>
        console.error('[realtime] fan-out failed:', error instanceof Error ? error.message : error),
      );
  });
  await client.query('listen realtime_local');
}

export function attachRealtime(server: Server): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', `http://${config.host}:${config.port}`);
    if (url.pathname !== '/realtime/v1/websocket') {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
      return;
    }
    const key =
      url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
    const apikey = key ? verifyJwt(key, config.jwtSecret) : null;
    if (!apikey || (apikey.role !== 'anon' && apikey.role !== 'service_role')) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\nconnection: close\r\n\r\n{"message":"Invalid API key"}',
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const entry = { ws, channels: new Map<string, Channel>(), apikey };
      sockets.add(entry);
      ws.on('message', (data, isBinary) => {
        try {
          onMessage(entry, data, isBinary);
        } catch (error) {
          console.error('[realtime] bad frame:', error instanceof Error ? error.message : error);
        }
      });
      ws.on('close', () => sockets.delete(entry));
      ws.on('error', () => sockets.delete(entry));
    });
  });
  listen().catch((error: unknown) =>
    console.error('[realtime] cannot listen:', error instanceof Error ? error.message : error),
  );
  // Changes are read, never deleted on read (several servers may listen); old ones are purged.
  setInterval(() => {
    query(`delete from realtime_local.changes where created_at < now() - interval '1 minute'`).catch(
      () => undefined,
    );
  }, 30_000);
}
