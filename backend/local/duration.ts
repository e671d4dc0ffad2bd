// Durations written the way the hosted admin API takes them ("24h", "1h30m", "90s", "1.5h").
const UNIT_SECONDS: Record<string, number> = {
  ns: 1e-9,
  us: 1e-6,
  µs: 1e-6,
  ms: 1e-3,
  s: 1,
  m: 60,
  h: 3600,
};

/** Seconds of a duration text, or null when it is not one. */
export function parseDuration(text: string): number | null {
  const match = /^([+-]?)((?:\d+(?:\.\d*)?|\.\d+)(?:ns|us|µs|ms|s|m|h))+$/.exec(text.trim());
  if (!match) return text.trim() === '0' ? 0 : null;
  const sign = match[1] === '-' ? -1 : 1;
  let total = 0;
  for (const [, amount, unit] of text
    .trim()
    .slice(match[1].length)
    .matchAll(/(\d+(?:\.\d*)?|\.\d+)(ns|us|µs|ms|s|m|h)/g)) {
    total += Number(amount) * UNIT_SECONDS[unit];
  }
  return Number.isFinite(total) ? sign * total : null;
}
