/*
 * Serves calls to edge functions by running their handler modules inside this process. A call has
 * its token checked first, then its name, and the handler is imported on first use and kept in a
 * map for later calls. The Node request is rebuilt as a web Request for the handler, and the
 * Response it returns is copied back. Loading this module also fills in the two key settings,
 * before it imports a handler that may read them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { userStillExists } from './authCore';
import { config } from './config';
import { signJwt, verifyJwt } from './crypto';
import { bearer, HttpError, readBody, type Req, type Res } from './http';

type Handler = (req: Request) => Response | Promise<Response>;

// A plain name only: it becomes part of a module path.
const NAME = /^[A-Za-z0-9_]+(?:-[A-Za-z0-9_]+)*$/;
/**
 * A name enters only once its module has given a function, so a missing one is looked for again on
 * the next call, while a loaded one stays until the process ends.
 */
const loaded = new Map<string, Handler>();

function notFound(): HttpError {
  return new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
}

async function handlerFor(name: string): Promise<Handler> {
  const cached = loaded.get(name);
  if (cached) return cached;
  const file = join(config.functionsDir, name, 'handler.ts');
  if (!existsSync(file)) throw notFound();
  const mod = (await import(file)) as { default?: unknown };
  const handler = typeof mod.default === 'function' ? (mod.default as Handler) : null;
  if (!handler) throw notFound();
  loaded.set(name, handler);
  return handler;
}

// A hosted project hands every function both of its keys as settings; so does the stand-in, unless
// the environment already sets them.
function provideHostedSettings(): void {
  const key = (role: string) =>
    signJwt({ iss: 'supabase-local', role, iat: Math.floor(Date.now() / 1000) }, config.jwtSecret);
  // The ||= form also replaces a setting that is present but empty.
  process.env.SUPABASE_ANON_KEY ||= key('anon');
  process.env.SUPABASE_SERVICE_ROLE_KEY ||= key('service_role');
}
provideHostedSettings();

const unauthorized = (code: string, message: string) => new HttpError(401, { code, message });

/** As hosted: a function runs only for a valid token of this project, and a deleted user's is not one. */
async function checkCaller(req: Req): Promise<void> {
  const token = bearer(req);
  if (!token) throw unauthorized('UNAUTHORIZED_NO_AUTH_HEADER', 'Missing authorization header');
  const claims = verifyJwt(token, config.jwtSecret);
  const role = claims?.role;
  if (!claims || (role !== 'anon' && role !== 'authenticated' && role !== 'service_role'))
    throw unauthorized('UNAUTHORIZED_INVALID_JWT_FORMAT', 'Invalid JWT');
  // Only an authenticated token stands for a user, so the other two roles skip the lookup.
  if (role === 'authenticated' && !(await userStillExists(claims.sub)))
    throw unauthorized('UNAUTHORIZED_INVALID_JWT', 'The user of this token no longer exists');
}

/** `rest` is what follows /functions/v1/: the name, then an optional sub-path. */
export async function handleFunction(req: Req, res: Res, rest: string, url: URL): Promise<void> {
  await checkCaller(req);
  const name = rest.split('/')[0];
  // Must come before handlerFor, which joins the name into a path: a dot, slash or percent sign
  // ends here as a 404.
  if (!NAME.test(name)) throw notFound();
  const handler = await handlerFor(name);
  // The Request constructor throws when a GET or HEAD carries a body.
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers.set(key, value);
    else if (Array.isArray(value)) headers.set(key, value.join(', '));
  }
  const request = new Request(url.toString(), {
    method: req.method,
    headers,
    body: body ? (new Uint8Array(body) as never) : undefined,
  });
  let response: Response;
  try {
    response = await handler(request);
  } catch (error) {
    console.error(`[functions] ${name} failed:`, error instanceof Error ? error.message : error);
    // The supabase-js functions client reads x-relay-error to tell a failure of the host from an
    // answer of the function. The cause goes only to the log.
    res.writeHead(500, { 'content-type': 'application/json', 'x-relay-error': 'true' });
    res.end(JSON.stringify({ code: 'FUNCTION_ERROR', message: 'The function failed' }));
    return;
  }
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  // The whole body is collected before the head is written, so a streamed response goes out only
  // once it has ended.
  const bytes = Buffer.from(await response.arrayBuffer());
  res.writeHead(response.status, out);
  res.end(bytes);
}
