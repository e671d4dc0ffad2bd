// Benchmark of the itinerary tab in the web build: time to the first painted frame of a plan of 60 days
// with 10 items each, loaded and drawn by the tab, beside a bare scroll view of the same day cards drawn
// straight from the rows. Two separate bundles, headless Chromium, CPU throttled, runs interleaved.
// Not a test; run it by hand:
//   npx tsx scripts/bench-plan-tab.ts [--days 60] [--items 10] [--runs 7] [--cpu-throttle 4] [--max-ratio 1.3]
// It exits with 1 when the tab takes more than max-ratio times the bare view.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';

type Mode = 'tab' | 'bare';
type Sample = { paintMs: number; renderMs: number };

const ROOT = resolve(__dirname, '..');
const ENTRIES: Record<Mode, string> = {
  tab: 'scripts/bench-plan-tab.entry.tsx',
  bare: 'scripts/bench-plan-bare.entry.tsx',
};

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function build(out: string, mode: Mode) {
  const dir = join(out, mode);
  mkdirSync(dir, { recursive: true });
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      ENTRIES[mode],
      '--dev',
      'false',
      '--bundle-output',
      join(dir, 'bench.js'),
      '--assets-dest',
      dir,
    ],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error(`the ${mode} bundle did not build`);
  }
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{height:100%;margin:0}#root{display:flex;flex-direction:column;height:100%}</style></head>
<body><div id="root"></div><script src="/bench.js"></script></body></html>`,
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function measure(
  browser: Browser,
  bases: Record<Mode, string>,
  mode: Mode,
  query: string,
  throttle: number,
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(`${bases[mode]}/?${query}`);
  await page.waitForFunction(() => performance.getEntriesByName('bench:painted').length > 0, undefined, {
    timeout: 120_000,
  });
  const sample: Sample = await page.evaluate(() => {
    const painted = performance.getEntriesByName('bench:painted')[0].startTime;
    const start = performance.getEntriesByName('bench:start')[0].startTime;
    return { paintMs: painted, renderMs: painted - start };
  });
  const rows = await page.evaluate(() => (document.body.innerText.match(/Пункт \d+/g) ?? []).length);
  await context.close();
  if (errors.length > 0) throw new Error(`page error in mode ${mode}: ${errors[0]}`);
  return { sample, rows };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const days = option('days', 60);
  const items = option('items', 10);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.3);
  const query = `days=${days}&items=${items}`;
  const out = mkdtempSync(join(tmpdir(), 'kelmora-bench-plan-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const started = Date.now();
    build(out, 'tab');
    build(out, 'bare');
    console.log(`bundles built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // Each bundle on its own server: its asset addresses start at the root.
    const bases = {} as Record<Mode, string>;
    for (const mode of ['tab', 'bare'] as Mode[]) {
      const server = await serve(join(out, mode));
      servers.push(server);
      bases[mode] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
    browser = await launchBrowser();
    // One warm-up of each, then alternate so drift of the machine hits both alike.
    for (const mode of ['bare', 'tab'] as Mode[]) {
      const { rows } = await measure(browser, bases, mode, query, throttle);
      if (rows !== days * items) throw new Error(`mode ${mode} painted ${rows} of ${days * items} rows`);
    }
    const samples: Record<Mode, Sample[]> = { tab: [], bare: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const mode of (run % 2 ? ['tab', 'bare'] : ['bare', 'tab']) as Mode[]) {
        samples[mode].push((await measure(browser, bases, mode, query, throttle)).sample);
      }
    }
    const stats = (values: number[]) => ({
      min: Math.min(...values),
      median: median(values),
      max: Math.max(...values),
    });
    const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
    console.log(
      `\nItinerary tab, ${days} days × ${items} items, ${runs} runs each, CPU throttling ×${throttle}`,
    );
    console.log('                                min      median         max   (first paint)');
    for (const mode of ['tab', 'bare'] as Mode[]) {
      const paint = stats(samples[mode].map((s) => s.paintMs));
      const label = mode === 'tab' ? 'itinerary tab      ' : 'bare scroll view   ';
      console.log(`  ${label}  ${ms(paint.min)}  ${ms(paint.median)}  ${ms(paint.max)}`);
    }
    const render = (mode: Mode) => median(samples[mode].map((s) => s.renderMs));
    const ratio = median(samples.tab.map((s) => s.paintMs)) / median(samples.bare.map((s) => s.paintMs));
    console.log(`  render→paint medians: tab ${ms(render('tab'))}, bare ${ms(render('bare'))}`);
    console.log(`\nratio of first paint (medians): ${ratio.toFixed(2)} (limit ${maxRatio})`);
    if (ratio > maxRatio) {
      console.error(`the itinerary tab paints ${ratio.toFixed(2)} times slower than the bare view`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
