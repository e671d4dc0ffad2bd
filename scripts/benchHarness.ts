// What the browser benchmarks share: options, builds, a static server, throttled pages in fresh
// contexts, interleaved runs, min / median / max and the ratio they hold.
import { spawnSync } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export { launchBrowser } from '../e2e/harness';

export const ROOT = resolve(__dirname, '..');

/** A positive number given as `--name value`, or the fallback. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function expo(args: string[], cwd: string, env: Record<string, string>, what: string) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error(`${what} did not build`);
  }
  return (Date.now() - started) / 1000;
}

/** One entry file of this project as a plain page (no router): bench.js under a bare index.html. */
export function buildEntryPage(entry: string, out: string, label = entry) {
  mkdirSync(out, { recursive: true });
  const seconds = expo(
    [
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      entry,
      '--dev',
      'false',
      '--bundle-output',
      join(out, 'bench.js'),
      '--assets-dest',
      out,
    ],
    ROOT,
    {},
    label,
  );
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{height:100%;margin:0}#root{display:flex;flex-direction:column;height:100%}</style></head>
<body><div id="root"></div><script src="/bench.js"></script></body></html>`,
  );
  const size = statSync(join(out, 'bench.js')).size;
  console.log(`${label}: built in ${seconds.toFixed(1)} s (${(size / 1024).toFixed(0)} KB)`);
}

export type EntryPages<M extends string> = { urls: Record<M, string>; close: () => void };

/**
 * Each entry file built as its own page and served from its own origin (a bundle names its assets
 * from the root). The builds go to a temporary folder that `close` removes; with BENCH_OUT they go
 * to that folder and stay, to open them by hand.
 */
export async function serveEntryPages<M extends string>(
  name: string,
  entries: Record<M, string>,
): Promise<EntryPages<M>> {
  const kept = process.env.BENCH_OUT;
  const out = kept ?? mkdtempSync(join(tmpdir(), `kelmora-bench-${name}-`));
  const servers: Server[] = [];
  const close = () => {
    for (const server of servers) server.close();
    if (!kept) rmSync(out, { recursive: true, force: true });
  };
  try {
    const urls = {} as Record<M, string>;
    for (const mode of Object.keys(entries) as M[]) {
      buildEntryPage(entries[mode], join(out, mode), `${name} ${mode} bundle`);
      const server = await serveFolder(join(out, mode));
      servers.push(server);
      urls[mode] = urlOf(server);
    }
    return { urls, close };
  } catch (error) {
    close();
    throw error;
  }
}

/** A whole expo-router app exported for the web as the app ships it. */
export function exportWebApp(projectDir: string, out: string, env: Record<string, string>, label: string) {
  const seconds = expo(
    ['export', '--platform', 'web', '--clear', '--output-dir', out],
    projectDir,
    env,
    label,
  );
  console.log(`${label}: exported in ${seconds.toFixed(1)} s`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/**
 * Serves a folder on 127.0.0.1 (port 0: any free one). With `spa`, an address without a file
 * extension gets index.html, as the app's own web server does.
 */
export function serveFolder(root: string, options: { spa?: boolean; port?: number } = {}): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path === '/' ? 'index.html' : path));
    const isFile = (candidate: string) => {
      try {
        return statSync(candidate).isFile();
      } catch {
        return false;
      }
    };
    if (!file.startsWith(base)) {
      res.writeHead(404).end();
      return;
    }
    if (!isFile(file)) {
      if (!options.spa || extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done(server));
  });
}

export function urlOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * An open benchmark page: its context, the errors it threw, every address the context asked for
 * (its other windows included) and the windows it opened besides the page.
 */
export type BenchPage = {
  context: BrowserContext;
  page: Page;
  errors: string[];
  requests: string[];
  popups: Page[];
};

/**
 * A fresh phone-sized Russian context (empty cache), CPU throttled from its first script on;
 * `storage` entries are in localStorage before the page's scripts run, and the `watch` targets are
 * watched from the first script on (see paintWatcher).
 */
export async function openThrottled(
  browser: Browser,
  options: {
    throttle: number;
    storage?: Record<string, string>;
    watch?: Record<string, PaintTarget>;
    width?: number;
    height?: number;
  },
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 412, height: options.height ?? 860 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  if (options.storage) {
    const entries = JSON.stringify(options.storage);
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v);`,
    });
  }
  await context.addInitScript({ content: paintWatcher(options.watch) });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  const popups: Page[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  context.on('request', (request) => requests.push(request.url()));
  context.on('page', (opened) => popups.push(opened));
  if (options.throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  }
  return { context, page, errors, requests, popups };
}

/** At least `min` elements match `selector` (and, with `text`, have exactly that text). */
export type PaintTarget = { selector: string; min?: number; text?: string };

/**
 * Page-side helper, installed before the page's first script: `__benchWatch(name, target)` records
 * in `__benchPaints[name]` the time (ms since navigation) of the first painted frame in which at
 * least `min` elements match the target. The targets given here are watched from the start.
 * It looks with querySelectorAll and textContent only, which force no layout on the page.
 */
export function paintWatcher(fromStart: Record<string, PaintTarget> = {}): string {
  return `
window.__benchPaints = {};
window.__benchWatch = (name, target) => {
  const min = target.min ?? 1;
  const matches = () => {
    const found = document.querySelectorAll(target.selector);
    if (target.text === undefined) return found.length;
    let count = 0;
    for (const node of found) if (node.textContent === target.text) count += 1;
    return count;
  };
  const enough = () => matches() >= min;
  const painted = () =>
    requestAnimationFrame(() => setTimeout(() => (window.__benchPaints[name] = performance.now()), 0));
  if (enough()) return painted();
  const observer = new MutationObserver(() => {
    if (!enough()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
};
for (const [name, target] of Object.entries(${JSON.stringify(fromStart)})) window.__benchWatch(name, target);`;
}

/** Starts watching for a target now (before an action whose result it times). */
export async function watchPaint(page: Page, name: string, target: PaintTarget): Promise<void> {
  await page.evaluate(
    ([n, t]) =>
      (window as unknown as { __benchWatch: (n: string, t: PaintTarget) => void }).__benchWatch(n, t),
    [name, target] as const,
  );
}

/** Waits for a watched target and answers its paint time (ms since navigation). */
export async function paintedAt(page: Page, name: string, timeout = 120_000): Promise<number> {
  const handle = await page
    .waitForFunction(
      (n) => (window as unknown as { __benchPaints: Record<string, number> }).__benchPaints?.[n],
      name,
      { timeout, polling: 50 },
    )
    .catch(() => {
      throw new Error(`"${name}" was never painted`);
    });
  return (await handle.jsonValue()) as number;
}

/** When the page made the performance mark `name` (ms since navigation); waits for it. */
export async function markedAt(page: Page, name: string, timeout = 120_000): Promise<number> {
  const handle = await page
    .waitForFunction((n) => performance.getEntriesByName(n, 'mark')[0]?.startTime, name, {
      timeout,
      polling: 50,
    })
    .catch(() => {
      throw new Error(`the page never marked "${name}"`);
    });
  return (await handle.jsonValue()) as number;
}

/** What a page that measures itself hands over in `window.__benchResult`; waits for it. */
export async function pageResult<T>(page: Page, timeout = 180_000): Promise<T> {
  const handle = await page
    .waitForFunction(() => (window as unknown as { __benchResult?: unknown }).__benchResult, undefined, {
      timeout,
      polling: 50,
    })
    .catch(() => {
      throw new Error('the page handed over no result');
    });
  return (await handle.jsonValue()) as T;
}

/**
 * Opens `url` in a fresh throttled context (see openThrottled), lets `time` measure it, and closes the
 * context; an error the page threw meanwhile fails the run.
 */
export async function onPage<T>(
  browser: Browser,
  url: string,
  options: Parameters<typeof openThrottled>[1],
  time: (page: Page, opened: BenchPage) => Promise<T>,
): Promise<T> {
  const opened = await openThrottled(browser, options);
  const { context, page, errors } = opened;
  try {
    await page.goto(url);
    const result = await time(page, opened);
    if (errors.length > 0) throw new Error(`page error at ${url}: ${errors[0]}`);
    return result;
  } finally {
    await context.close();
  }
}

/** Loads `url` in a fresh throttled context and answers what the page hands over. */
export function resultOfPage<T>(browser: Browser, url: string, throttle: number): Promise<T> {
  return onPage(browser, url, { throttle }, (page) => pageResult<T>(page));
}

/**
 * A benchmark's main: what it hands to `closing` is closed at the end, in reverse order, however
 * the run ends; a failure is printed and sets exit code 1.
 */
export function runBench(
  main: (closing: <T extends { close: () => unknown }>(thing: T) => T) => Promise<void>,
): void {
  const opened: { close: () => unknown }[] = [];
  const closing = <T extends { close: () => unknown }>(thing: T) => {
    opened.push(thing);
    return thing;
  };
  const fail = (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  };
  void (async () => {
    try {
      await main(closing);
    } catch (error) {
      fail(error);
    }
    for (const thing of opened.reverse()) {
      try {
        await thing.close();
      } catch (error) {
        fail(error);
      }
    }
  })();
}

/**
 * Presses `selector` and answers ms from the press until the first painted frame in which the
 * page-side expression `signature` (a function of no arguments, as text) answers something else
 * than before the press.
 */
export async function timePress(page: Page, selector: string, signature: string): Promise<number> {
  await page.evaluate(`(() => {
    const signature = ${signature};
    const before = signature();
    let pressedAt = 0;
    document.addEventListener('pointerdown', () => (pressedAt = performance.now()), { capture: true, once: true });
    window.__benchPressed = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (pressedAt === 0 || signature() === before) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - pressedAt), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  })()`);
  await page.click(selector);
  return page.evaluate(`Promise.race([
    window.__benchPressed,
    new Promise((_, fail) => setTimeout(() => fail(new Error('the press never showed')), 60000)),
  ])`) as Promise<number>;
}

/**
 * One warm-up of each mode, then `runs` rounds that alternate the order, so drift of the machine
 * hits every mode alike. Answers each mode's samples.
 */
export async function interleave<M extends string, S>(
  modes: readonly M[],
  runs: number,
  measure: (mode: M) => Promise<S>,
): Promise<Record<M, S[]>> {
  for (const mode of modes) await measure(mode);
  const samples = Object.fromEntries(modes.map((mode) => [mode, [] as S[]])) as Record<M, S[]>;
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 ? [...modes].reverse() : modes;
    for (const mode of order) samples[mode].push(await measure(mode));
  }
  return samples;
}

export type Spread = { min: number; median: number; max: number };

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** Prints min / median / max of each row and the ratio of the first row's median to the last's. */
export function printComparison(
  title: string,
  rows: [label: string, values: readonly number[]][],
  unit = 'ms from navigation',
  digits = 0,
): number {
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  const ms = (value: number) => value.toFixed(digits).padStart(8);
  console.log(`${title} (${unit}: min median max)`);
  for (const [label, values] of rows) {
    const s = spread(values);
    console.log(`  ${label.padEnd(width)}${ms(s.min)}${ms(s.median)}${ms(s.max)}`);
  }
  const ratio = spread(rows[0][1]).median / spread(rows[rows.length - 1][1]).median;
  console.log(`  ${'ratio of medians'.padEnd(width)}${ratio.toFixed(2).padStart(8)}`);
  return ratio;
}

/**
 * Prints each measure of the samples as a comparison of the sides (see printComparison: the first
 * side's median over the last's) and answers each measure's ratio.
 */
export function compareMeasures<M extends string, K extends string, S extends Record<K, number>>(
  samples: Record<M, S[]>,
  sides: [mode: M, label: string][],
  measures: [key: K, title: string, unit: string][],
): Record<K, number> {
  const ratios = {} as Record<K, number>;
  for (const [key, title, unit] of measures) {
    const rows = sides.map(([mode, label]): [string, number[]] => [label, samples[mode].map((s) => s[key])]);
    ratios[key] = printComparison(title, rows, unit);
  }
  return ratios;
}

/** Prints the verdict and marks the process failed when the ratio is over its limit. */
export function holdRatio(what: string, ratio: number, limit: number): boolean {
  const held = ratio <= limit;
  console.log(`${what}: ${ratio.toFixed(2)} (limit ${limit}) ${held ? 'held' : 'NOT held'}`);
  if (!held) process.exitCode = 1;
  return held;
}
