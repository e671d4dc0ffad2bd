import { createServer } from 'node:http';

import { authError } from './authCore';
import { config } from './config';
import { verifyJwt, type Claims } from './crypto';
import { handleFunction } from './functions';
import { HttpError, send, type Req, type Res } from './http';
import { handleAuth } from './auth';
import { attachRealtime } from './realtime';
import { proxyRest } from './restProxy';
import { stopRest, superviseRest } from './restSupervisor';
import { handleStorage } from './storage';

const ALLOWED_HEADERS = [
  'authorization',
  'x-client-info',
  'apikey',
  'content-type',
  'x-supabase-api-version',
  'prefer',
  'range',
  'range-unit',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'x-region',
  'accept',
  'accept-encoding',
].join(', ');

const EXPOSED_HEADERS = [
  'content-range',
  'content-length',
  'content-type',
  'content-location',
  'location',
  'preference-applied',
  'range-unit',
  'x-supabase-api-version',
  'x-total-count',
  'x-relay-error',
  'etag',
].join(', ');

function cors(req: Req): Record<string, string> {
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : '*';
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-expose-headers': EXPOSED_HEADERS,
    'access-control-max-age': '86400',
    // No credentials: the API authenticates by header, and the OAuth pages' cookies must stay first-party.
    ...(origin !== '*' ? { vary: 'Origin' } : {}),
  };
}

/** Addresses that a browser opens directly (links, the OAuth pages) carry no apikey header. */
function needsApiKey(method: string, path: string): boolean {
  if (path === '/health') return false;
  if (path.startsWith('/auth/v1/oauth/authorize') || path.startsWith('/auth/v1/.well-known/')) return false;
  if (path === '/auth/v1/verify' && method === 'GET') return false;
  if (path.startsWith('/.well-known/')) return false;
  if (path.startsWith('/storage/v1/object/public/')) return false;
  if (method === 'GET' && path.startsWith('/storage/v1/object/sign/')) return false;
  if (method === 'GET' && path.startsWith('/storage/v1/render/image/public/')) return false;
  if (method === 'GET' && path.startsWith('/storage/v1/render/image/sign/')) return false;
  return true;
}

function apiKeyOf(req: Req, url: URL): string | null {
  const header = req.headers.apikey;
  if (typeof header === 'string' && header) return header;
  return url.searchParams.get('apikey');
}

/** Anon and service keys are JWTs signed with the project secret; a user token is no API key. */
export function checkApiKey(key: string | null): Claims | null {
  if (!key) return null;
  const claims = verifyJwt(key, config.jwtSecret);
  return claims && (claims.role === 'anon' || claims.role === 'service_role') ? claims : null;
}

async function route(req: Req, res: Res): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url, `http://${config.host}:${config.port}`);
  } catch {
    throw new HttpError(400, { message: 'Malformed request address' });
  }
  // Route on the raw address: URL parsing would resolve "..", and storage must see (and refuse) it.
  const path = req.url.split('?')[0];
  if (req.method === 'OPTIONS') {
    send(res, 204, undefined, cors(req));
    return;
  }
  for (const [name, value] of Object.entries(cors(req))) res.setHeader(name, value);
  if (path === '/health') {
    send(res, 200, { status: 'ok' });
    return;
  }
  // Functions take a bearer token alone, as the hosted gateway does; the function runner checks it.
  const functionWithBearer =
    path.startsWith('/functions/v1/') && !apiKeyOf(req, url) && typeof req.headers.authorization === 'string';
  if (needsApiKey(req.method, path) && !functionWithBearer) {
    const key = apiKeyOf(req, url);
    if (!key)
      throw new HttpError(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    if (!checkApiKey(key))
      throw new HttpError(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    if (!req.headers.authorization) req.headers.authorization = `Bearer ${key}`;
  }
  if (path === '/rest/v1' || path.startsWith('/rest/v1/')) {
    await proxyRest(req, res, req.url.slice('/rest/v1'.length) || '/', cors(req));
    return;
  }
  if (path.startsWith('/auth/v1/')) {
    await handleAuth(req, res, path.slice('/auth/v1'.length), url);
    return;
  }
  if (path.startsWith('/.well-known/')) {
    await handleAuth(req, res, path, url);
    return;
  }
  if (path.startsWith('/storage/v1/')) {
    await handleStorage(req, res, path.slice('/storage/v1'.length), url);
    return;
  }
  if (path.startsWith('/functions/v1/')) {
    await handleFunction(req, res, path.slice('/functions/v1/'.length), url);
    return;
  }
  throw new HttpError(404, { message: 'no Route matched with those values' });
}

const server = createServer(
  {
    // A client gets this long to send its request headers (slow-header attacks hold no socket for long).
    headersTimeout: config.headersTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
  },
  (incoming, res) => {
    const req = incoming as Req;
    route(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        send(res, error.status, error.body, error.headers);
        return;
      }
      // Never echo internals: the log line carries the error, the client a generic message.
      console.error(
        `[gateway] ${req.method} ${req.url?.split('?')[0]} failed:`,
        error instanceof Error ? error.message : error,
      );
      if (req.url?.startsWith('/auth/')) {
        const failure = authError(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        );
        send(res, failure.status, failure.body, failure.headers);
      } else {
        send(res, 500, { statusCode: '500', error: 'Internal', message: 'Internal server error' });
      }
    });
  },
);

// Keep idle connections well past Node's 5 s default, as hosted gateways do: a client whose event loop
// stalls for a few seconds would otherwise reuse a socket the server had just closed ("other side closed").
server.keepAliveTimeout = 75_000;

// At most so many open connections per client address; past that a new one gets 503 and is closed.
const openByAddress = new Map<string, number>();
// First in line, so a refused socket is answered and closed before the HTTP parser reads from it.
server.prependListener('connection', (socket) => {
  const address = (socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
  const open = openByAddress.get(address) ?? 0;
  if (open >= config.maxConnectionsPerClient) {
    const body = JSON.stringify({ message: 'Too many open connections from this address' });
    socket.end(
      `HTTP/1.1 503 Service Unavailable\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
    );
    socket.once('error', () => undefined);
    return;
  }
  openByAddress.set(address, open + 1);
  socket.once('close', () => {
    const left = (openByAddress.get(address) ?? 1) - 1;
    if (left <= 0) openByAddress.delete(address);
    else openByAddress.set(address, left);
  });
});

server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\n\r\n`);
});

attachRealtime(server);

// One bad request must not take the whole stand-in down with it.
process.on('unhandledRejection', (error) => {
  console.error('[services] unhandled rejection:', error instanceof Error ? error.message : error);
});
process.on('uncaughtException', (error) => {
  console.error('[services] uncaught exception:', error.message);
});

server.on('error', (error) => {
  console.error(`[services] cannot serve on ${config.host}:${config.port}:`, error.message);
  process.exit(1);
});

server.listen(config.port, config.host, () => {
  console.log(`[services] gateway on http://${config.host}:${config.port}`);
});

// start.sh hands PostgREST to the services, which keep it running.
if (process.env.KELMORA_RUN_POSTGREST === '1') superviseRest();

// Nothing here outlives the process (the cluster is thrown away next), so stop at once.
function shutdown(): void {
  stopRest();
  process.exit(0);
}
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
