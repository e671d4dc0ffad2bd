/*
 * Turns the `extra` record of the Expo config into a typed record of strings, or throws a
 * BuildConfigError naming the key at fault. Parsing takes the Supabase address first, then the
 * required keys, then the optional ones with their fallbacks, so the first bad value is the one
 * reported. The first successful result is kept in a module variable and handed to later callers.
 */
import Constants from 'expo-constants';

// The build configuration, checked once: a missing or malformed value is named in one line. Plain
// checks rather than the form schemas' library: this runs on every start and the library is heavy.
const REQUIRED = {
  supabaseAnonKey: 'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set',
  oauthMobileClientId: 'EXPO_PUBLIC_OAUTH_MOBILE_CLIENT_ID is not set',
  appVersion: 'the app version is not set',
} as const;

const OPTIONAL = {
  pushProjectId: '',
  promapsBaseUrl: '',
  promapsKey: '',
  promapsMapsKey: '',
  promapsStyleTheme: 'color',
  webBaseUrl: '',
  staticMapUrl: '',
  reportFontCssUrl: '',
} as const;

export type BuildConfig = { supabaseUrl: string } & Record<keyof typeof REQUIRED, string> &
  Record<keyof typeof OPTIONAL, string>;

export class BuildConfigError extends Error {
  name = 'BuildConfigError';
}

/**
 * The explicit never return lets TypeScript drop undefined from a value after a guard that calls
 * this.
 */
function fail(message: string, key: string): never {
  throw new BuildConfigError(`Build configuration: ${message} (${key})`);
}

function received(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function text(raw: Record<string, unknown>, key: string): string | undefined {
  const value = raw[key];
  // Undefined passes through so the caller can choose an error or a fallback; null, a number or an
  // array throws.
  if (value === undefined || typeof value === 'string') return value;
  return fail(`Invalid input: expected string, received ${received(value)}`, key);
}

function isHttpUrl(value: string): boolean {
  try {
    const { protocol, hostname } = new URL(value);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}

export function parseBuildConfig(extra: Record<string, unknown> | undefined): BuildConfig {
  const raw = { ...(extra ?? {}) } as Record<string, unknown>;
  const eas = raw.eas as { projectId?: unknown } | undefined;
  // A pushProjectId already present, even an empty one, wins over eas.projectId. The write goes to
  // the copy, so the caller's object stays unchanged.
  if (raw.pushProjectId === undefined && typeof eas?.projectId === 'string')
    raw.pushProjectId = eas.projectId;
  const supabaseUrl = text(raw, 'supabaseUrl');
  if (supabaseUrl === undefined) fail('Invalid input: expected string, received undefined', 'supabaseUrl');
  if (!isHttpUrl(supabaseUrl)) fail('EXPO_PUBLIC_SUPABASE_URL must be an http(s) address', 'supabaseUrl');
  const config: Record<string, string> = { supabaseUrl };
  for (const [key, message] of Object.entries(REQUIRED)) {
    const value = text(raw, key);
    if (value === undefined) fail('Invalid input: expected string, received undefined', key);
    if (value.length < 1) fail(message, key);
    config[key] = value;
  }
  // Only undefined takes the fallback: promapsStyleTheme set to '' stays '' and does not become
  // 'color'.
  for (const [key, fallback] of Object.entries(OPTIONAL)) config[key] = text(raw, key) ?? fallback;
  return config as BuildConfig;
}

let cached: BuildConfig | null = null;

export function getBuildConfig(): BuildConfig {
  // A throw leaves cached null, so the next call parses again.
  if (!cached) cached = parseBuildConfig(Constants.expoConfig?.extra as Record<string, unknown> | undefined);
  return cached;
}
