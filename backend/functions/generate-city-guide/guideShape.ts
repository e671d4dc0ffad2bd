// The guide document as the app shows it, and the rules that turn a request and a generator's answer
// into what is stored: known fields only, texts trimmed and bounded, lists of the right items.

export type CityGuideHighlight = { icon: string; label: string; value: string };
export type CityGuideSection = { title: string; content: string };
export type CityGuide = {
  title: string;
  flag?: string;
  subtitle?: string;
  region?: string;
  description: string;
  highlights?: CityGuideHighlight[];
  sections?: CityGuideSection[];
  tags?: string[];
};

/** A guide request: the place as the trip holds it, and the keys it is stored under. */
export type GuideRequest = {
  city: string;
  country: string | null;
  cityKey: string;
  countryKey: string;
};

const MAX_PLACE_LENGTH = 100;

/** The stored form of a city or country: trimmed and lower-cased, "" for none. */
export function guideKey(value: string | null | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

/** The city and country of a request body, or null when the body names no usable place. */
export function readGuideRequest(body: Record<string, unknown> | null): GuideRequest | null {
  const city = body?.city;
  const country = body?.country ?? null;
  if (typeof city !== 'string' || (country !== null && typeof country !== 'string')) return null;
  const cityKey = guideKey(city);
  const countryKey = guideKey(country);
  if (!cityKey || cityKey.length > MAX_PLACE_LENGTH || countryKey.length > MAX_PLACE_LENGTH) return null;
  return { city, country, cityKey, countryKey };
}

// Bounds that keep one stored guide small; longer texts are cut, not refused.
const LIMITS = { short: 200, text: 5000, highlights: 12, sections: 20, tags: 20, tag: 50 } as const;

function text(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  // Cut by characters, not UTF-16 units, so no emoji is split in half.
  const chars = Array.from(value.trim());
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : chars.join('');
}

function list<T>(value: unknown, max: number, item: (entry: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    if (out.length >= max) break;
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const made = item(entry as Record<string, unknown>);
    if (made) out.push(made);
  }
  return out;
}

/** The guide to store and answer, or null when the answer lacks a title or a description. */
export function cleanGuide(value: unknown): CityGuide | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const title = text(raw.title, LIMITS.short);
  const description = text(raw.description, LIMITS.text);
  if (!title || !description) return null;
  const guide: CityGuide = { title, description };
  for (const field of ['flag', 'subtitle', 'region'] as const) {
    const part = text(raw[field], LIMITS.short);
    if (part) guide[field] = part;
  }
  const highlights = list(raw.highlights, LIMITS.highlights, (entry) => {
    const item = {
      icon: text(entry.icon, LIMITS.short),
      label: text(entry.label, LIMITS.short),
      value: text(entry.value, LIMITS.short),
    };
    return item.label || item.value ? item : null;
  });
  if (highlights.length) guide.highlights = highlights;
  const sections = list(raw.sections, LIMITS.sections, (entry) => {
    const item = { title: text(entry.title, LIMITS.short), content: text(entry.content, LIMITS.text) };
    return item.title || item.content ? item : null;
  });
  if (sections.length) guide.sections = sections;
  if (Array.isArray(raw.tags)) {
    const tags = raw.tags
      .map((tag) => text(tag, LIMITS.tag).replace(/^#+/, ''))
      .filter(Boolean)
      .slice(0, LIMITS.tags);
    if (tags.length) guide.tags = tags;
  }
  return guide;
}
