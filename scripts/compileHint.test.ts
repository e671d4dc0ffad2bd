/*
 * Runs the hinting on one shared list of made-up artifacts and compares the result with the
 * untouched input, then wraps stub serializers to check which outputs are changed at all. The list
 * pairs each script with a map named after it, since that name is how a map is matched to its
 * script. One pair is marked async and must come out unchanged, map included.
 */
import { HINT, hintStartupScripts, withCompileHint } from './compileHint';

const js = (filename: string, isAsync: boolean) => ({
  filename,
  originFilename: 'x',
  type: 'js',
  metadata: { isAsync },
  source: `__d(function(){},0,[]);\n//# sourceMappingURL=/${filename}.map`,
});
/**
 * The body is stored as text because the hinting parses a map's source and stringifies it again.
 */
const map = (filename: string, body: object) => ({
  filename,
  originFilename: 'x',
  type: 'map',
  metadata: {},
  source: JSON.stringify(body),
});

describe('the compile hint of the web export', () => {
  // The tests refer to entries 0 and 4 by index, so new artifacts belong at the end.
  const artifacts = [
    js('entry.js', false),
    map('entry.js.map', { version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }),
    js('runtime.js', false),
    map('runtime.js.map', { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }] }),
    js('TripScreen.js', true),
    map('TripScreen.js.map', { version: 3, sources: ['b.ts'], mappings: 'AAAA' }),
    { filename: 'style.css', originFilename: 'x', type: 'css', metadata: {}, source: 'a{}' },
  ];
  // The hinting copies what it changes, so artifacts still holds the original sources to compare
  // with.
  const out = hintStartupScripts(artifacts);
  const source = (name: string) =>
    out.find((artifact: { filename: string }) => artifact.filename === name)!.source;

  it('opens every start-up script with the hint and leaves the later chunks and other files alone', () => {
    expect(source('entry.js')).toBe(HINT + artifacts[0].source);
    expect(source('runtime.js').startsWith(HINT)).toBe(true);
    expect(source('TripScreen.js')).toBe(artifacts[4].source);
    expect(source('style.css')).toBe('a{}');
  });

  it('moves the maps of the hinted scripts one line down, plain and sectioned', () => {
    // A semicolon ends a generated line in mappings, so a leading one stands for the hint's own
    // line.
    expect(JSON.parse(source('entry.js.map')).mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(source('runtime.js.map')).sections[0].offset).toEqual({ line: 1, column: 0 });
    expect(JSON.parse(source('TripScreen.js.map')).mappings).toBe('AAAA');
  });

  // The first case stops at the platform, the second at an output that has no artifacts array.
  it.each([
    ['a native export', 'android', { artifacts }],
    ['the dev server’s bundle', 'web', 'the bundle as text'],
  ])('passes %s through untouched', async (_, platform, output) => {
    const serialize = withCompileHint(async () => output);
    const graph = { transformOptions: { platform } };
    // toBe demands the very same output, not an equal copy.
    await expect(serialize('entry.js', [], graph, {})).resolves.toBe(output);
  });

  it('hints a web export and keeps the marks Expo reads on its serializer', async () => {
    // The mark sits on the function itself, so the wrapper has it only if properties are copied
    // across.
    const base = Object.assign(async () => ({ artifacts, assets: [] }), { __expoSerializer: true });
    const serialize = withCompileHint(base);
    const result = await serialize('entry.js', [], { transformOptions: { platform: 'web' } }, {});
    expect(result.artifacts[0].source.startsWith(HINT)).toBe(true);
    expect(result.assets).toEqual([]);
    expect((serialize as unknown as { __expoSerializer: boolean }).__expoSerializer).toBe(true);
  });
});
