// Benchmark of the Trips tab with many trips in the web build: time to the first painted frame of the
// tab beside a bare FlatList of the same cards, in headless Chromium. Not a test; run it by hand or in CI:
//   npx tsx scripts/bench-trips-tab.ts [--count 1000] [--runs 7] [--cpu-throttle 1] [--max-ratio 1.2]
// It exits with 1 when the tab takes more than max-ratio times the bare list.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';

type Mode = 'tab' | 'bare';
type Sample = { paintMs: number; renderMs: number; fcpMs: number | null };

const ROOT = resolve(__dirname, '..');
const ENTRY = 'scripts/bench-trips-tab.entry.tsx';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function build(out: string) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      ENTRY,
      '--dev',
      'false',
      '--bundle-output',
      join(out, 'bench.js'),
      '--assets-dest',
      out,
    ],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error('the benchmark bundle did not build');
  }
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{height:100%;margin:0}#root{display:flex;flex-direction:column;height:100%}</style></head>
<body><div id="root"></div><script src="/bench.js"></script></body></html>`,
  );
  console.log(`bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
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
  base: string,
  mode: Mode,
  count: number,
  throttle: number,
): Promise<Sample> {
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
  await page.goto(`${base}/?mode=${mode}&count=${count}`);
  await page.waitForFunction(() => performance.getEntriesByName('bench:painted').length > 0, undefined, {
    timeout: 60_000,
  });
  const sample = await page.evaluate(() => {
    const painted = performance.getEntriesByName('bench:painted')[0].startTime;
    const start = performance.getEntriesByName('bench:start')[0].startTime;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { paintMs: painted, renderMs: painted - start, fcpMs: fcp ? fcp.startTime : null };
  });
  const cards = await page.evaluate(() => (document.body.innerText.match(/Поездка №/g) ?? []).length);
  await context.close();
  if (errors.length > 0) throw new Error(`page error in mode ${mode}: ${errors[0]}`);
  if (cards === 0) throw new Error(`mode ${mode} painted no cards`);
  return sample;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const count = option('count', 1000);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 1);
  const maxRatio = option('max-ratio', 1.2);
  const out = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    build(out);
    server = await serve(out);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
    // One warm-up of each, then alternate so drift of the machine hits both alike.
    await measure(browser, base, 'bare', count, throttle);
    await measure(browser, base, 'tab', count, throttle);
    const samples: Record<Mode, Sample[]> = { tab: [], bare: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const mode of (run % 2 ? ['tab', 'bare'] : ['bare', 'tab']) as Mode[]) {
        samples[mode].push(await measure(browser, base, mode, count, throttle));
      }
    }
    const summary = (mode: Mode) => ({
      paint: median(samples[mode].map((s) => s.paintMs)),
      render: median(samples[mode].map((s) => s.renderMs)),
      fcp: median(samples[mode].map((s) => s.fcpMs ?? Number.NaN)),
    });
    const tab = summary('tab');
    const bare = summary('bare');
    const ratio = tab.paint / bare.paint;
    const renderRatio = tab.render / bare.render;
    const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
    console.log(`\nTrips tab with ${count} trips, ${runs} runs each, CPU throttling ×${throttle} (medians)`);
    console.log(`                          first paint   render→paint   first contentful paint`);
    console.log(`  Trips tab               ${ms(tab.paint)}    ${ms(tab.render)}     ${ms(tab.fcp)}`);
    console.log(`  bare FlatList of cards  ${ms(bare.paint)}    ${ms(bare.render)}     ${ms(bare.fcp)}`);
    console.log(
      `  ratio                   ${ratio.toFixed(2).padStart(10)}    ${renderRatio.toFixed(2).padStart(10)}`,
    );
    console.log(`\nratio of first paint: ${ratio.toFixed(2)} (limit ${maxRatio})`);
    if (ratio > maxRatio) {
      console.error(`the Trips tab paints ${ratio.toFixed(2)} times slower than the bare list`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
