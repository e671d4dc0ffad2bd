// The app's version against the backend's `app_config` row "android_version": the read and the rules.
import { getBuildConfig } from '@/session/buildConfig';
import type { Backend } from '@/session/supabase';

export type AppUpdateInfo = {
  needsUpdate: boolean;
  isCritical: boolean;
  latestVersion: string;
  downloadUrl: string | null;
};

/** The stored row as read: `value` is the latest version's text. */
export type LatestVersion = { latestVersion: string; downloadUrl: string | null; isCritical: boolean };

type Client = Pick<Backend, 'from'>;

export const DEFAULT_APP_VERSION = '1.0.0';

const VERSION_FORM = /^(\d+)\.(\d+)\.(\d+)(T?)$/;

type ParsedVersion = { numbers: [number, number, number]; test: boolean };

function parseVersion(text: string): ParsedVersion | null {
  const match = VERSION_FORM.exec(text.trim());
  if (!match) return null;
  return { numbers: [Number(match[1]), Number(match[2]), Number(match[3])], test: match[4] === 'T' };
}

/** True when `latest` is newer than `current`; a "T" build is older than the release of the same numbers. */
export function isNewerVersion(current: string, latest: string): boolean {
  const a = parseVersion(current);
  const b = parseVersion(latest);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i += 1) {
    if (a.numbers[i] !== b.numbers[i]) return b.numbers[i]! > a.numbers[i]!;
  }
  return a.test && !b.test;
}

export function getOwnAppVersion(): string {
  try {
    return getBuildConfig().appVersion || DEFAULT_APP_VERSION;
  } catch {
    return DEFAULT_APP_VERSION;
  }
}

/** Only an https address is handed to the system: anything else could open an unsafe or local target. */
export function isSafeDownloadUrl(url: string): boolean {
  return /^https:\/\/[^\s/?#]+/i.test(url.trim());
}

function selectVersionRow(client: Client) {
  return client
    .from('app_config')
    .select('value, download_url, is_critical')
    .eq('key', 'android_version')
    .single();
}

type VersionRowAnswer = Awaited<ReturnType<typeof selectVersionRow>>;

// The start-up gate and the silent check ask at the same moment: a read still running answers both.
const runningReads = new WeakMap<Client, Promise<VersionRowAnswer>>();

/** The one row; its error when the read failed or found no row (or several). */
export function readVersionRow(client: Client): Promise<VersionRowAnswer> {
  const running = runningReads.get(client);
  if (running) return running;
  const read = Promise.resolve(selectVersionRow(client)).finally(() => runningReads.delete(client));
  runningReads.set(client, read);
  return read;
}

/** The row's fields; throws a TypeError when the stored version is no text. */
export function latestVersionOf(row: {
  value: unknown;
  download_url: unknown;
  is_critical: unknown;
}): LatestVersion {
  if (typeof row.value !== 'string') throw new TypeError('android_version value is not text');
  return {
    latestVersion: row.value,
    downloadUrl: typeof row.download_url === 'string' ? row.download_url : null,
    isCritical: row.is_critical === true,
  };
}

/** Null when the read failed, found no row (or several) or threw; never blocks the app. */
export async function getAppUpdateInfo(
  client: Client,
  ownVersion: string = getOwnAppVersion(),
): Promise<AppUpdateInfo | null> {
  try {
    const { data, error } = await readVersionRow(client);
    if (error || !data) return null;
    const latest = latestVersionOf(data);
    return { needsUpdate: isNewerVersion(ownVersion, latest.latestVersion), ...latest };
  } catch {
    return null;
  }
}
