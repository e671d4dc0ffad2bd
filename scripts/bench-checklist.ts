// Benchmark of the checklist tab with many items in the web build, in headless Chromium: the real
// tab (its providers, its backend client answering from memory) beside a bare list of the same rows,
// each in its own bundle. It times the first paint of all rows and one tick of a row. Not a test:
//   npx tsx scripts/bench-checklist.ts [--count 1000] [--runs 7] [--cpu-throttle 4] [--max-ratio 1.3]
// It exits with 1 when the tab's first paint takes more than max-ratio times the bare list's.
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
type Sample = { paintMs: number; renderMs: number; tickMs: number };

const ROOT = resolve(__dirname, '..');
const ENTRIES: Record<Mode, string> = {
  tab: 'scripts/bench-checklist.tab.tsx',
  bare: 'scripts/bench-checklist.bare.tsx',
};

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function build(mode: Mode, out: string) {
  const started = Date.now();
  mkdirSync(out, { recursive: true });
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
      join(out, 'bench.js'),
      '--assets-dest',
      out,
    ],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error(`the ${mode} bundle did not build`);
  }
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{height:100%;margin:0}#root{display:flex;flex-direction:column;height:100%}</style></head>
<body><div id="root"></div><script src="/bench.js"></script></body></html>`,
  );
  const size = statSync(join(out, 'bench.js')).size;
  console.log(
    `${mode} bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s (${(size / 1024).toFixed(0)} KB)`,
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

async function measure(browser: Browser, base: string, mode: Mode, count: number, throttle: number) {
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
  await page.goto(`${base}/?count=${count}`);
  await page.waitForFunction(() => performance.getEntriesByName('bench:painted').length > 0, undefined, {
    timeout: 120_000,
  });
  const first = await page.evaluate(() => {
    const painted = performance.getEntriesByName('bench:painted')[0].startTime;
    const start = performance.getEntriesByName('bench:start')[0].startTime;
    return { paintMs: painted, renderMs: painted - start };
  });
  const rows = await page.evaluate(
    () => document.querySelectorAll('[role="checkbox"][aria-label^="Пункт №"]').length,
  );

  // One tick: from the press to the painted frame that shows the row's new state.
  const selector = '[aria-label="Пункт №1"]';
  await page.evaluate((sel) => {
    const w = window as unknown as { __tick: Promise<number> };
    const before = document.querySelector(sel)?.getAttribute('aria-checked');
    let pressedAt = 0;
    document.addEventListener('pointerdown', () => (pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
    w.__tick = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(sel)?.getAttribute('aria-checked') === before) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - pressedAt), 0));
      });
      observer.observe(document.body, { attributes: true, childList: true, subtree: true });
    });
  }, selector);
  await page.click(selector);
  const tickMs = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __tick: Promise<number> }).__tick,
      new Promise<number>((_, fail) => setTimeout(() => fail(new Error('the tick never showed')), 60_000)),
    ]),
  );
  await context.close();
  if (errors.length > 0) throw new Error(`page error in mode ${mode}: ${errors[0]}`);
  if (rows !== count) throw new Error(`mode ${mode} painted ${rows} rows, not ${count}`);
  return { ...first, tickMs } satisfies Sample;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function main() {
  const count = option('count', 1000);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.3);
  // BENCH_OUT keeps the two builds in a folder of your choice, to open them by hand.
  const out = process.env.BENCH_OUT ?? mkdtempSync(join(tmpdir(), 'kelmora-bench-checklist-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const bases = {} as Record<Mode, string>;
    for (const mode of ['tab', 'bare'] as Mode[]) {
      build(mode, join(out, mode));
      const server = await serve(join(out, mode));
      servers.push(server);
      bases[mode] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
    browser = await launchBrowser();
    // One warm-up of each, then alternate so drift of the machine hits both alike.
    await measure(browser, bases.bare, 'bare', count, throttle);
    await measure(browser, bases.tab, 'tab', count, throttle);
    const samples: Record<Mode, Sample[]> = { tab: [], bare: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const mode of (run % 2 ? ['tab', 'bare'] : ['bare', 'tab']) as Mode[]) {
        samples[mode].push(await measure(browser, bases[mode], mode, count, throttle));
      }
    }
    const ms = (value: number) => `${value.toFixed(0)}`.padStart(6);
    const line = (label: string, mode: Mode, key: keyof Sample) => {
      const values = samples[mode].map((s) => s[key]);
      const s = sorted(values);
      return `  ${label.padEnd(26)}${ms(s[0])}${ms(median(values))}${ms(s[s.length - 1])}`;
    };
    console.log(
      `\nChecklist tab with ${count} items × 3 assignees, ${runs} runs each, CPU throttling ×${throttle} (ms: min median max)`,
    );
    for (const [key, title] of [
      ['paintMs', 'first paint of all rows (from navigation)'],
      ['renderMs', 'script start → rows painted'],
      ['tickMs', 'tick of one row → painted'],
    ] as [keyof Sample, string][]) {
      const ratio = median(samples.tab.map((s) => s[key])) / median(samples.bare.map((s) => s[key]));
      console.log(`${title}`);
      console.log(line('checklist tab', 'tab', key));
      console.log(line('bare list of the same rows', 'bare', key));
      console.log(`  ratio of medians          ${ratio.toFixed(2).padStart(6)}`);
    }
    const ratio = median(samples.tab.map((s) => s.paintMs)) / median(samples.bare.map((s) => s.paintMs));
    console.log(`\nratio of first paint: ${ratio.toFixed(2)} (limit ${maxRatio})`);
    if (ratio > maxRatio) {
      console.error(`the checklist tab paints ${ratio.toFixed(2)} times slower than the bare list`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    if (!process.env.BENCH_OUT) rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
