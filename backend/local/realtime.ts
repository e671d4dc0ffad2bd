/*
 * Serves a Phoenix-style WebSocket feed of Postgres row changes. An upgrade needs a verified key,
 * after which the socket joins the shared `sockets` set and its text frames are dispatched by
 * event name. A join turns its payload into bindings and stores a channel on the socket; the
 * change queue later walks those channels through `allChannels` and calls their `send`. Losing the
 * database listener empties every socket's channel map, so clients have to join again. Nothing
 * connects to the database listener until `attachRealtime` runs.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { config } from './config';
import { verifyJwt, type Claims } from './crypto';
import { createChangeQueue, purgeOldChanges, type Binding, type Subscription } from './realtimeFanout';
import { parseFilter } from './realtimeFilter';
import { ChangeListener } from './realtimeListener';

// Phoenix channels, serializer vsn 2.0.0: every text frame is [join_ref, ref, topic, event, payload].
type Frame = [string | null, string | null, string, string, unknown];

/**
 * `claimsNow` holds the claims last accepted for the channel, while the inherited `claims()`
 * checks expiry on each call, so rights decisions must go through `claims()`.
 */
type Channel = Subscription & { topic: string; joinRef: string | null; claimsNow: Claims };
/**
 * Channels are keyed by topic, so a socket has at most one per topic. `joining` holds topics whose
 * join still waits for the database.
 */
type Socket = { ws: WebSocket; channels: Map<string, Channel>; joining: Set<string>; apikey: Claims };

const sockets = new Set<Socket>();
/**
 * One counter serves all sockets, so binding ids are unique within the process and a rejoin gets
 * new ones.
 */
let nextBindingId = 1000;
// A join waits this long for the database to come back before it is answered with an error.
const JOIN_WAIT_MS = 8000;

function sendText(socket: Socket, text: string): void {
  const { ws } = socket;
  if (ws.readyState !== WebSocket.OPEN) return;
  ws.send(text);
  // A client that stops reading must not make the server hold its changes without end.
  if (ws.bufferedAmount > config.maxSocketBufferBytes) {
    console.error('[realtime] closing a socket that does not keep up');
    // Terminating skips the closing handshake, which would queue behind the unread data; the close
    // event then removes the socket from `sockets`.
    ws.terminate();
  }
}

function sendFrame(socket: Socket, frame: Frame): void {
  sendText(socket, JSON.stringify(frame));
}

/** The caller's claims for a channel; an expired token reads as the socket's key from then on. */
function currentClaims(channel: Channel, apikey: Claims): Claims {
  const exp = channel.claimsNow.exp;
  // `exp` is in seconds and the boundary counts as expired: with exp 1000, a clock at 1000.4 s
  // floors to 1000 and the key's claims apply. Claims without a numeric `exp` stay in use.
  if (typeof exp === 'number' && exp <= Math.floor(Date.now() / 1000)) return apikey;
  return channel.claimsNow;
}

/**
 * Null means a token was given but not accepted. The callers differ on it: a join is refused, a
 * token refresh drops to the socket's key.
 */
function tokenClaims(token: unknown, fallback: Claims): Claims | null {
  if (token === undefined || token === null || token === '') return fallback;
  if (typeof token !== 'string') return null;
  return verifyJwt(token, config.jwtSecret);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The bindings a join asks for, or the reason it cannot be served. */
function parseBindings(payload: unknown): { bindings: Binding[]; list: Record<string, unknown>[] } | string {
  if (payload !== undefined && payload !== null && !isObject(payload))
    return 'the join payload must be an object';
  const body = (payload ?? {}) as Record<string, unknown>;
  if (body.config !== undefined && !isObject(body.config)) return 'config must be an object';
  const requested = (body.config as Record<string, unknown> | undefined)?.postgres_changes;
  if (requested === undefined || requested === null) return { bindings: [], list: [] };
  if (!Array.isArray(requested)) return 'postgres_changes must be a list';
  const bindings: Binding[] = [];
  for (const item of requested) {
    if (!isObject(item)) return 'every postgres_changes entry must be an object';
    // Defaults replace only undefined, so an explicit null for event, schema or table is refused
    // below.
    const { event = '*', schema = 'public', table, filter } = item;
    if (typeof event !== 'string' || !['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase()))
      return `Invalid event "${String(event)}"`;
    if (typeof schema !== 'string' || schema === '') return 'schema must be text';
    if (table !== undefined && (typeof table !== 'string' || table === '')) return 'table must be text';
    const parsed = parseFilter(filter);
    if (typeof parsed === 'string') return parsed;
    bindings.push({
      id: nextBindingId++,
      event,
      schema,
      table: table as string | undefined,
      filter: typeof filter === 'string' ? filter : undefined,
      parsed,
    });
  }
  // The raw entries travel with the bindings in the same order. An entry without a schema is bound
  // to `public`, yet its echo omits the schema, because JSON.stringify drops undefined fields.
  return { bindings, list: requested as Record<string, unknown>[] };
}

async function join(socket: Socket, [joinRef, ref, topic, , payload]: Frame): Promise<void> {
  const reply = (status: 'ok' | 'error', response: Record<string, unknown>) =>
    sendFrame(socket, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  const parsed = parseBindings(payload);
  if (typeof parsed === 'string') return reply('error', { reason: parsed });
  const claims = tokenClaims((payload as { access_token?: unknown } | null)?.access_token, socket.apikey);
  if (!claims) return reply('error', { reason: 'Invalid token' });
  // A topic being rejoined can sit in both collections and must count once: channels {a, b} with
  // joining {b, c} gives 2 + 1 = 3.
  const taken = socket.channels.size + [...socket.joining].filter((t) => !socket.channels.has(t)).length;
  if (!socket.channels.has(topic) && !socket.joining.has(topic) && taken >= config.maxChannelsPerSocket)
    return reply('error', { reason: `Too many channels: at most ${config.maxChannelsPerSocket} per socket` });
  const { bindings, list } = parsed;
  // A join without bindings needs nothing from the database, so it succeeds even while the
  // listener is down.
  if (bindings.length > 0 && !listener.isUp) {
    // Joins that wait for the database hold their place, so the channel limit counts them.
    socket.joining.add(topic);
    const up = await listener.whenUp(JOIN_WAIT_MS);
    socket.joining.delete(topic);
    if (!up) return reply('error', { reason: 'Realtime was unable to connect to the project database' });
  }
  // The client may have gone during the wait, and a channel stored now would serve nobody.
  if (socket.ws.readyState !== WebSocket.OPEN) return;
  const channel: Channel = {
    topic,
    joinRef,
    claimsNow: claims,
    bindings,
    claims: () => currentClaims(channel, socket.apikey),
    // The frame is spliced together as text because `dataJson` is serialised once per change and
    // shared by all its subscribers.
    send: (ids, dataJson) =>
      sendText(
        socket,
        `[${JSON.stringify(joinRef)},null,${JSON.stringify(topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${dataJson}}]`,
      ),
  };
  // A rejoin replaces the topic's earlier channel. No await separates this from the replies below,
  // so no change can be sent ahead of them.
  socket.channels.set(topic, channel);
  if (list.length === 0) return reply('ok', {});
  // The client pairs these with its own bindings by position: echo each one exactly.
  reply('ok', {
    postgres_changes: bindings.map((b, i) => ({
      id: b.id,
      event: list[i].event,
      schema: list[i].schema,
      table: list[i].table,
      filter: list[i].filter,
    })),
  });
  sendFrame(socket, [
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

function onMessage(socket: Socket, data: RawData, isBinary: boolean): void {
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
    sendFrame(socket, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]);
  if (topic === 'phoenix' && event === 'heartbeat') return ok();
  if (event === 'phx_join') {
    // Not awaited, so later frames are handled while a join waits. A rejection would escape the
    // try around `onMessage`, hence the catch here.
    join(socket, frame).catch((error: unknown) => {
      console.error('[realtime] join failed:', error instanceof Error ? error.message : error);
      sendFrame(socket, [
        joinRef,
        ref,
        topic,
        'phx_reply',
        { status: 'error', response: { reason: 'join failed' } },
      ]);
    });
    return;
  }
  if (event === 'phx_leave') {
    socket.channels.delete(topic);
    return ok();
  }
  if (event === 'access_token') {
    const channel = socket.channels.get(topic);
    if (channel) {
      // A token that does not verify must not keep the old one's rights.
      channel.claimsNow =
        tokenClaims((payload as { access_token?: unknown })?.access_token, socket.apikey) ?? socket.apikey;
    }
    // A reply lets the client drop the push's timeout timer instead of waiting it out.
    return ok();
  }
  // Other events are merely acknowledged, and a null ref leaves the client nothing to match a
  // reply to.
  if (ref !== null) ok();
}

/**
 * Runs afresh for each change, so sockets and channels added since the last one are included.
 */
function* allChannels(): Iterable<Subscription> {
  for (const socket of sockets) yield* socket.channels.values();
}

/** The database went away: every channel errs (the client rejoins it), and joins wait for its return. */
function dropAllChannels(): void {
  for (const socket of sockets) {
    for (const channel of socket.channels.values()) {
      sendFrame(socket, [channel.joinRef, channel.joinRef, channel.topic, 'phx_error', {}]);
    }
    // `joining` is left alone: those joins are still waiting in `whenUp` and finish by themselves.
    socket.channels.clear();
  }
}

const listener = new ChangeListener({ onChange: createChangeQueue(allChannels), onDown: dropAllChannels });

/**
 * Call this once per process: a second call would open another listening connection and deliver
 * each change twice.
 */
export function attachRealtime(server: Server): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', `http://${config.host}:${config.port}`);
    if (url.pathname !== '/realtime/v1/websocket') {
      // No HTTP response object exists during an upgrade, so the status line and headers are
      // written by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
      return;
    }
    const key =
      url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
    const apikey = key ? verifyJwt(key, config.jwtSecret) : null;
    // User tokens with other roles cannot open a socket; they arrive later, in a join or an
    // `access_token` event.
    if (!apikey || (apikey.role !== 'anon' && apikey.role !== 'service_role')) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\nconnection: close\r\n\r\n{"message":"Invalid API key"}',
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const entry: Socket = { ws, channels: new Map(), joining: new Set(), apikey };
      sockets.add(entry);
      ws.on('message', (data, isBinary) => {
        // An exception leaving an event handler would be uncaught and could end the process, so a
        // bad frame costs only a log line.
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
  listener.start();
  // With a one-minute age limit and a run every 30 seconds, a change row lasts roughly 60 to 90
  // seconds.
  setInterval(purgeOldChanges, 30_000);
}
