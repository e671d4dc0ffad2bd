// What the web build's entry bundle is made of, from its source map: bytes per package (and per app
// folder), largest first, with the bundle's gzip size. Not a test; run it after an export with maps:
//   npx expo export --platform web --source-maps --output-dir dist-map
//   npx tsx scripts/bundle-composition.ts dist-map [--top 40] [--all]
// --all lists every script of the export, not only the entry (lazy chunks load later).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/** The package a source path belongs to, or the app folder for the project's own files. */
export function ownerOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  const rooted = parts.filter((part) => part !== '' && part !== '.' && part !== '..');
  return `(app) ${rooted.length > 1 ? rooted[0] : rooted.join('/')}`;
}

/** Bytes of generated code per owner: each mapping owns the text up to the next mapping. */
export function bytesPerOwner(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const spans: { line: number; column: number; owner: string }[] = [];
  consumer.eachMapping((m) => {
    spans.push({
      line: m.generatedLine,
      column: m.generatedColumn,
      owner: m.source ? ownerOf(m.source) : '(unmapped)',
    });
  }, undefined);
  spans.sort((a, b) => a.line - b.line || a.column - b.column);
  const totals = new Map<string, number>();
  const add = (owner: string, bytes: number) => totals.set(owner, (totals.get(owner) ?? 0) + bytes);
  let mapped = 0;
  for (let i = 0; i < spans.length; i += 1) {
    const span = spans[i];
    const next = spans[i + 1];
    const text = lines[span.line - 1] ?? '';
    const end = next && next.line === span.line ? next.column : text.length;
    const bytes = Buffer.byteLength(text.slice(span.column, end));
    add(span.owner, bytes);
    mapped += bytes;
  }
  add('(unmapped)', Buffer.byteLength(code) - mapped);
  return totals;
}

function scripts(dist: string, all: boolean): string[] {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder).filter((f) => f.endsWith('.js'));
  if (all) return files.map((f) => join(folder, f));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].split('/').pop());
  return files.filter((f) => loaded.includes(f)).map((f) => join(folder, f));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);

function main() {
  const dist = process.argv[2];
  if (!dist || dist.startsWith('--')) throw new Error('usage: bundle-composition.ts <export folder>');
  const at = process.argv.indexOf('--top');
  const top = at >= 0 ? Number(process.argv[at + 1]) : 40;
  const all = process.argv.includes('--all');
  const totals = new Map<string, number>();
  let raw = 0;
  let gzip = 0;
  for (const file of scripts(dist, all)) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
    for (const [owner, bytes] of bytesPerOwner(code, map))
      totals.set(owner, (totals.get(owner) ?? 0) + bytes);
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code, { level: 9 }).length;
    console.log(`${file.split('/').pop()}: ${kb(Buffer.byteLength(code))} raw`);
  }
  console.log(`\n${all ? 'all scripts' : 'entry'}: ${kb(raw)} raw, ${kb(gzip)} gzip\n`);
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  for (const [owner, bytes] of rows.slice(0, top)) {
    console.log(`${kb(bytes)} ${((100 * bytes) / raw).toFixed(1).padStart(5)} %  ${owner}`);
  }
  if (rows.length > top) {
    const rest = rows.slice(top).reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`${kb(rest)} ${((100 * rest) / raw).toFixed(1).padStart(5)} %  (${rows.length - top} more)`);
  }
}

if (require.main === module) main();
