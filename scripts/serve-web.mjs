// Serves the exported web build (single-page output): files as they are, every other path gets index.html.
// It also stands in for the service web site's metro directory, with a small hand-written one.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? 8081);
const host = process.env.WEB_HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Turns a request path into a file under `root`, the app's `index.html`, or null for a 404.
 */
function fileFor(urlPath) {
  let decoded;
  try {
    // The query is cut off before decoding, so an encoded `%3F` stays part of the name. A
    // malformed escape such as `%E0` throws and ends as a 404.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  if (!candidate.startsWith(root)) return null;
  try {
    // `statSync` throws for a missing path; that and a directory, `/` included, both fall through
    // to the last line.
    if (statSync(candidate).isFile()) return candidate;
  } catch {}
  // A missing `/x.js` gives a 404 rather than HTML passed off as a script, while `/trips/12` gets
  // the app, whose router reads the path.
  return extname(decoded) ? null : join(root, 'index.html');
}

const metroDirectory = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'e2e',
  'fixtures',
  'metro-stations.json',
);

createServer((req, res) => {
  // Must come before `fileFor`, which would answer this path, having no extension, with
  // `index.html`.
  if ((req.url ?? '').split('?')[0] === '/api/metro-stations') {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    createReadStream(metroDirectory).pipe(res);
    return;
  }
  const file = fileFor(req.url ?? '/');
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  res.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(res);
}).listen(port, host, () => console.log(`web app: http://${host}:${port}/`));
