// The app-update check against the `app_config` row "android_version".
import { Linking } from 'react-native';

import { getBuildConfig } from '@/session/buildConfig';
import { supabase, type Backend } from '@/session/supabase';
import { showAlert } from '@/ui/dialog';
import { reportProblem } from '@/session/reportFailure';

export type AppUpdateInfo = {
  needsUpdate: boolean;
  isCritical: boolean;
  latestVersion: string;
  downloadUrl: string | null;
};

type AppVersionRow = { value: unknown; download_url: unknown; is_critical: unknown };

type Client = Pick<Backend, 'from'>;

export const DEFAULT_APP_VERSION = '1.0.0';

export const UPDATE_TEXTS = {
  availableTitle: 'Доступно обновление',
  later: 'Позже',
  download: 'Скачать',
  errorTitle: 'Ошибка',
  openFailed: 'Не удалось открыть ссылку на скачивание.',
  noUrl: 'Ссылка на скачивание не указана в базе.',
  unsafeUrl: 'Ссылка на скачивание отклонена: разрешены только адреса https.',
  upToDateTitle: 'Обновлений нет',
  upToDate: 'У вас установлена самая свежая версия.',
  checkFailed: 'Не удалось проверить наличие обновлений.',
  unexpected: 'Произошла ошибка при проверке обновлений.',
} as const;

export function updateAvailableText(latest: string, own: string): string {
  return `Доступна новая версия ${latest} (у вас ${own}). Хотите скачать APK прямо сейчас?`;
}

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

async function readVersionRow(client: Client) {
  return client
    .from('app_config')
    .select('value, download_url, is_critical')
    .eq('key', 'android_version')
    .single<AppVersionRow>();
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('android_version value is not text');
  return value;
}

function downloadUrlOf(row: AppVersionRow): string | null {
  return typeof row.download_url === 'string' && row.download_url.trim() ? row.download_url : null;
}

/** Null when the read failed, found no row (or several) or threw; never blocks the app. */
export async function getAppUpdateInfo(
  client: Client = supabase,
  ownVersion: string = getOwnAppVersion(),
): Promise<AppUpdateInfo | null> {
  try {
    const { data, error } = await readVersionRow(client);
    if (error || !data) return null;
    const latestVersion = requireText(data.value);
    return {
      needsUpdate: isNewerVersion(ownVersion, latestVersion),
      isCritical: data.is_critical === true,
      latestVersion,
      downloadUrl: typeof data.download_url === 'string' ? data.download_url : null,
    };
  } catch {
    return null;
  }
}

async function openDownload(url: string | null) {
  if (!url) {
    showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.noUrl);
    return;
  }
  if (!isSafeDownloadUrl(url)) {
    showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.unsafeUrl);
    return;
  }
  try {
    await Linking.openURL(url.trim());
  } catch {
    showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.openFailed);
  }
}

/** Compares the app's version with the backend's; completes with nothing and never fails. */
export async function checkForAppUpdates(
  showResult: boolean = true,
  client: Client = supabase,
  ownVersion: string = getOwnAppVersion(),
): Promise<void> {
  try {
    const { data, error } = await readVersionRow(client);
    if (error || !data) {
      if (showResult) {
        reportProblem('Update check failed:', error ?? 'no row');
        showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.checkFailed);
      }
      return;
    }
    const latest = requireText(data.value);
    if (isNewerVersion(ownVersion, latest)) {
      const url = downloadUrlOf(data);
      // Offered whatever showResult says: a newer version is always worth telling.
      showAlert(UPDATE_TEXTS.availableTitle, updateAvailableText(latest, ownVersion), [
        { text: UPDATE_TEXTS.later, style: 'cancel' },
        { text: UPDATE_TEXTS.download, onPress: () => void openDownload(url) },
      ]);
      return;
    }
    if (showResult) showAlert(UPDATE_TEXTS.upToDateTitle, UPDATE_TEXTS.upToDate);
  } catch (failure) {
    reportProblem('Update check unexpected error:', failure);
    if (showResult) showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.unexpected);
  }
}
