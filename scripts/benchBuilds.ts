// Page side of the benchmarks that time a text builder in the browser: one warm-up build, then
// `builds` builds; the median ms of one build goes to the runner as `window.__benchResult`.
export type BuildResult = { ms: number; length: number };

export function benchParam(name: string, fallback: number): number {
  const value = Number(new URLSearchParams(window.location.search).get(name) ?? fallback);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function timeBuilds(build: () => string): void {
  const builds = benchParam('builds', 5);
  let length = build().length;
  const times: number[] = [];
  for (let i = 0; i < builds; i += 1) {
    const started = performance.now();
    length = build().length;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  const ms = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  const result: BuildResult = { ms, length };
  (window as unknown as { __benchResult: BuildResult }).__benchResult = result;
}
