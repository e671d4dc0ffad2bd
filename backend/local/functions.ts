import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { config } from './config';
import { HttpError, readBody, type Req, type Res } from './http';

type Handler = (req: Request) => Response | Promise<Response>;

// A plain name only: it becomes part of a module path.
const NAME = /^[A-Za-z0-9_]+(?:-[A-Za-z0-9_]+)*$/;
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

/** `rest` is what follows /functions/v1/: the name, then an optional sub-path. */
export async function handleFunction(req: Req, res: Res, rest: string, url: URL): Promise<void> {
  const name = rest.split('/')[0];
  if (!NAME.test(name)) throw notFound();
  const handler = await handlerFor(name);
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
    res.writeHead(500, { 'content-type': 'application/json', 'x-relay-error': 'true' });
    res.end(JSON.stringify({ code: 'FUNCTION_ERROR', message: 'The function failed' }));
    return;
  }
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  res.writeHead(response.status, out);
  res.end(bytes);
}
