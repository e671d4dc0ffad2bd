import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { pipeline } from 'node:stream';

import { config } from './config';
import { readBody, send, type Req, type Res } from './http';

// /rest/v1 goes to PostgREST over a pool of its own: at most restMaxSockets connections, the rest queue
// here instead of piling onto PostgREST's accept queue.
const agent = new Agent({ keepAlive: true, maxSockets: config.restMaxSockets, keepAliveMsecs: 1000 });

// Safe to send twice: a reused connection that was reset may or may not have delivered the first one.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']);
const REFUSED_RETRIES = 10;
const REFUSED_DELAY_MS = 150;

function restError(res: Res, status: number, code: string, message: string, headers: Record<string, string>) {
  send(res, status, { code, message, details: null, hint: null }, headers);
}

/** Proxies one request; `extraHeaders` (CORS) go on every answer. */
export async function proxyRest(req: Req, res: Res, path: string, extraHeaders: Record<string, string>) {
  // Read (and bound) the body first: a retry must be able to send it again.
  const body = await readBody(req);
  const headers: IncomingHttpHeaders = { ...req.headers };
  delete headers.host;
  delete headers.apikey;
  delete headers['transfer-encoding'];
  headers['content-length'] = String(body.length);
  let clientGone = false;
  let current: ReturnType<typeof httpRequest> | null = null;
  // A client that goes away takes its upstream request with it; a finished answer keeps the socket pooled.
  res.on('close', () => {
    if (res.writableFinished) return;
    clientGone = true;
    current?.destroy();
  });

  const attempt = (retriedReset: boolean, refusedTries: number): void => {
    if (clientGone) return;
    let answered = false;
    const upstream = httpRequest({
      agent,
      host: '127.0.0.1',
      port: config.restPort,
      method: req.method,
      path,
      headers,
      timeout: config.restTimeoutMs,
    });
    current = upstream;
    upstream.on('response', (answer) => {
      answered = true;
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...extraHeaders });
      // An upstream that aborts mid-answer aborts the client's answer too, instead of leaving it waiting.
      pipeline(answer, res, (error) => {
        if (error) res.destroy();
      });
    });
    upstream.on('timeout', () => {
      upstream.destroy(Object.assign(new Error('upstream timeout'), { code: 'KELMORA_TIMEOUT' }));
    });
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (clientGone) return;
      if (answered) {
        res.destroy();
        return;
      }
      if (error.code === 'KELMORA_TIMEOUT') {
        restError(
          res,
          504,
          'upstream_timeout',
          `The REST service did not answer within ${config.restTimeoutMs / 1000} s`,
          extraHeaders,
        );
        return;
      }
      if (
        error.code === 'ECONNRESET' &&
        upstream.reusedSocket &&
        !retriedReset &&
        IDEMPOTENT.has(req.method)
      ) {
        attempt(true, refusedTries);
        return;
      }
      // Refused means nothing was sent: PostgREST is (re)starting, so wait for it a little.
      if (error.code === 'ECONNREFUSED' && refusedTries < REFUSED_RETRIES) {
        setTimeout(() => attempt(retriedReset, refusedTries + 1), REFUSED_DELAY_MS);
        return;
      }
      restError(res, 502, 'PGRST000', 'The REST service is not reachable', extraHeaders);
    });
    upstream.end(body);
  };
  attempt(false, 0);
}
