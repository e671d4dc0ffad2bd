// Benchmark of the budget tab and the budget PDF. Not a test; run it by hand:
//   npx tsx scripts/bench-budget.ts [--count 2000] [--runs 7] [--cpu-throttle 4] [--max-tab-ratio 1.3] [--max-pdf-ratio 2]
// 1. The tab with `count` expenses in headless Chromium beside a bare scroll view of the same expense
//    cards, each page its own bundle: time from the start of the script to the painted frame that
//    shows the last card.
// 2. The budget PDF's page for `count` paid expenses beside plain joining of the same cells (the same
//    lookups and money texts, no escaping, no style sheet), in this process.
// Both alternate their two sides run by run; it exits with 1 when a ratio of medians is over its limit.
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

import { buildBudgetPdfHtml, formatMoney } from '../planning/budgetPdf';
import {
  budgetFigures,
  categoryLabel,
  categoryTotals,
  formatDisplayDate,
  payerName,
} from '../planning/budgetRules';
import { toNumber } from '../trips/dates';

import { launchBrowser } from '../e2e/harness';
import { generateExpenses } from './bench-budget-data';

type Side = 'tab' | 'bare';
const ROOT = resolve(__dirname, '..');
const ENTRIES: Record<Side, string> = {
  tab: 'scripts/bench-budget-tab.entry.tsx',
  bare: 'scripts/bench-budget-bare.entry.tsx',
};

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function build(side: Side, out: string) {
  mkdirSync(out, { recursive: true });
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      ENTRIES[side],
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
    throw new Error(`the ${side} bundle did not build`);
  }
  writeFileSync(
    join(out, 'index.html'),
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

async function paintTime(browser: Browser, url: string, throttle: number): Promise<number> {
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
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('bench:painted').length > 0, undefined, {
    timeout: 180_000,
  });
  const ms = await page.evaluate(
    () =>
      performance.getEntriesByName('bench:painted')[0].startTime -
      performance.getEntriesByName('bench:start')[0].startTime,
  );
  await context.close();
  if (errors.length > 0) throw new Error(`page error at ${url}: ${errors[0]}`);
  return ms;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
function stats(values: number[]) {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return { min: s[0], median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, max: s[s.length - 1] };
}

function report(title: string, unit: string, a: [string, number[]], b: [string, number[]], limit: number) {
  const fmt = (v: number) => `${v.toFixed(unit === 'ms' ? 1 : 3)} ${unit}`.padStart(12);
  const sa = stats(a[1]);
  const sb = stats(b[1]);
  console.log(`\n${title}`);
  console.log(`${''.padEnd(34)}${'min'.padStart(12)}${'median'.padStart(12)}${'max'.padStart(12)}`);
  for (const [name, s] of [
    [a[0], sa],
    [b[0], sb],
  ] as const)
    console.log(`  ${name.padEnd(32)}${fmt(s.min)}${fmt(s.median)}${fmt(s.max)}`);
  const ratio = sa.median / sb.median;
  console.log(`  ratio of medians: ${ratio.toFixed(2)} (limit ${limit})`);
  return ratio <= limit;
}

/** The same cells as the page's two tables, joined plainly. */
function plainJoin(input: Parameters<typeof buildBudgetPdfHtml>[0]): string {
  const out: string[] = [];
  for (const total of input.totals)
    out.push(`${total.label}|${formatMoney(total.amount)}|${Math.round(total.percentage)}%`);
  for (const item of input.paid) {
    const date = item.paid_at ? formatDisplayDate(item.paid_at) : '—';
    const payer = item.paid_by ? payerName(item.paid_by, input.payers) : '—';
    out.push(
      `${item.title}|${categoryLabel(item.category)}|${date}|${payer}|${formatMoney(toNumber(item.amount))}`,
    );
  }
  return out.join('\n');
}

function pdfBench(count: number, runs: number, limit: number): boolean {
  const figures = budgetFigures(generateExpenses(count), 1_000_000);
  const input = {
    title: 'Бюджет для замера',
    budget: 900_000,
    spent: figures.spent,
    remainder: figures.remainder,
    totals: categoryTotals(figures.paid, figures.spent),
    paid: figures.paid,
    payers: [],
    today: new Date(),
  };
  const time = (run: () => string, repeat: number) => {
    const started = performance.now();
    let length = 0;
    for (let i = 0; i < repeat; i += 1) length += run().length;
    if (length === 0) throw new Error('nothing was built');
    return (performance.now() - started) / repeat;
  };
  // Warm both up, then alternate.
  time(() => buildBudgetPdfHtml(input), 5);
  time(() => plainJoin(input), 5);
  const page: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    if (run % 2) {
      page.push(time(() => buildBudgetPdfHtml(input), 10));
      plain.push(time(() => plainJoin(input), 10));
    } else {
      plain.push(time(() => plainJoin(input), 10));
      page.push(time(() => buildBudgetPdfHtml(input), 10));
    }
  }
  return report(
    `Budget PDF page for ${count} expenses, ${runs} runs of 10 builds each (ms per build)`,
    'ms',
    ['budget PDF page', page],
    ['plain joining of the cells', plain],
    limit,
  );
}

async function main() {
  const count = option('count', 2000);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 4);
  const maxTab = option('max-tab-ratio', 1.3);
  const maxPdf = option('max-pdf-ratio', 2);
  const pdfOk = pdfBench(count, runs, maxPdf);

  const out = mkdtempSync(join(tmpdir(), 'kelmora-bench-budget-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const started = Date.now();
    build('tab', join(out, 'tab'));
    build('bare', join(out, 'bare'));
    console.log(`\nbundles built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // Each page from its own origin: the bundles name their fonts from the root.
    const bases = {} as Record<Side, string>;
    for (const side of ['tab', 'bare'] as Side[]) {
      const server = await serve(join(out, side));
      servers.push(server);
      bases[side] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
    const url = (side: Side) => `${bases[side]}/?count=${count}`;
    browser = await launchBrowser();
    await paintTime(browser, url('bare'), throttle);
    await paintTime(browser, url('tab'), throttle);
    const samples: Record<Side, number[]> = { tab: [], bare: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const side of (run % 2 ? ['tab', 'bare'] : ['bare', 'tab']) as Side[]) {
        samples[side].push(await paintTime(browser, url(side), throttle));
      }
    }
    const tabOk = report(
      `Budget tab with ${count} expenses, ${runs} runs each, CPU throttling ×${throttle} (start → last card painted)`,
      'ms',
      ['budget tab', samples.tab],
      ['bare list of the same cards', samples.bare],
      maxTab,
    );
    if (!tabOk || !pdfOk) process.exitCode = 1;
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
