// The app-update check as the user meets it: the offer to download a newer version and, when asked
// for, the answer that there is none or that the check failed.
import { Linking } from 'react-native';

import {
  getOwnAppVersion,
  isNewerVersion,
  isSafeDownloadUrl,
  latestVersionOf,
  readVersionRow,
} from '@/session/appVersion';
import { reportProblem } from '@/session/reportFailure';
import type { Backend } from '@/session/supabase';
import { showAlert } from '@/ui/dialog';

/**
 * Only `from` is needed, so a caller can pass any object that has the backend's query entry point.
 */
type Client = Pick<Backend, 'from'>;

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

/**
 * Turns a blank address into null, so that '   ' is reported as missing rather than as rejected. A
 * non-blank address comes back with its outer spaces still on it.
 */
function downloadUrlOf(url: string | null): string | null {
  return url && url.trim() ? url : null;
}

/**
 * Runs from the button press, after checkForAppUpdates has already completed, so that method's
 * catch can't see a failure here and this one needs its own.
 */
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
    // The trim belongs here because downloadUrlOf hands the address on untrimmed.
    await Linking.openURL(url.trim());
  } catch {
    showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.openFailed);
  }
}

/** Compares the app's version with the backend's; completes with nothing and never fails. */
export async function checkForAppUpdates(
  showResult: boolean,
  client: Client,
  ownVersion: string = getOwnAppVersion(),
): Promise<void> {
  try {
    const { data, error } = await readVersionRow(client);
    if (error || !data) {
      // With showResult false, a returned error or a missing row leaves neither an alert nor a
      // report; the check simply ends.
      if (showResult) {
        reportProblem('Update check failed:', error ?? 'no row');
        showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.checkFailed);
      }
      return;
    }
    const { latestVersion: latest, downloadUrl } = latestVersionOf(data);
    if (isNewerVersion(ownVersion, latest)) {
      // Resolved before the alert is built, and the button's handler keeps it. A missing address
      // doesn't withhold the offer: the user learns of it on pressing the download button.
      const url = downloadUrlOf(downloadUrl);
      // Offered whatever showResult says: a newer version is always worth telling.
      showAlert(UPDATE_TEXTS.availableTitle, updateAvailableText(latest, ownVersion), [
        { text: UPDATE_TEXTS.later, style: 'cancel' },
        { text: UPDATE_TEXTS.download, onPress: () => void openDownload(url) },
      ]);
      return;
    }
    if (showResult) showAlert(UPDATE_TEXTS.upToDateTitle, UPDATE_TEXTS.upToDate);
  } catch (failure) {
    // Unlike a returned error, a thrown failure is reported even when showResult is false; only
    // the alert depends on the flag.
    reportProblem('Update check unexpected error:', failure);
    if (showResult) showAlert(UPDATE_TEXTS.errorTitle, UPDATE_TEXTS.unexpected);
  }
}
