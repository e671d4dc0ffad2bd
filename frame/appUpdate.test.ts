/*
 * Runs the update check against a fake version backend and reads the outcome from spies on the
 * alert, the link opener and console.warn. Each case supplies a version row or a failed read,
 * passes 1.2.3 as the installed version and looks at the newest alert; the download cases then
 * press its button. The first argument separates a manual check, which reports every outcome, from
 * a silent one, which speaks up only for a newer version.
 */
import { Alert, Linking, type AlertButton } from 'react-native';

import { checkForAppUpdates } from '@/frame/appUpdate';
import { versionBackend as clientAnswering, versionRow as row } from '@/test-utils/fakeVersionBackend';

let alertSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  // Stubbed so no dialog is attempted; the calls are kept for lastAlert.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  alertSpy.mockClear();
  // React Native's test setup makes these jest.fn already, so spying returns the same mock: clear its calls.
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openSpy.mockClear();
  // Keeps expected warnings out of the test output while recording them.
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns the newest alert, or null when none was raised since the last clear. A call without a
 * button list gives an empty array, so callers can search it directly.
 */
function lastAlert() {
  const call = alertSpy.mock.calls.at(-1);
  return call
    ? { title: call[0] as string, message: call[1] as string, buttons: (call[2] ?? []) as AlertButton[] }
    : null;
}

/**
 * Needs an offer to be the newest alert; the non-null assertions make the test fail at once when
 * the alert or its button is absent.
 */
async function pressDownload() {
  const download = lastAlert()!.buttons.find((button) => button.text === 'Скачать');
  download!.onPress!();
  // The press handler's promise is not returned, so waiting for setImmediate lets the pending
  // promise callbacks finish, including the alert raised after a rejected open.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('checkForAppUpdates', () => {
  it.each([true, false])(
    'offers a newer version whatever showResult (%p) says, and opens its https address',
    async (showResult) => {
      await checkForAppUpdates(showResult, clientAnswering(row('1.2.4')), '1.2.3');
      expect(lastAlert()).toMatchObject({
        title: 'Доступно обновление',
        message: 'Доступна новая версия 1.2.4 (у вас 1.2.3). Хотите скачать APK прямо сейчас?',
      });
      // The order is part of the check: the postponing button comes first.
      expect(lastAlert()!.buttons.map((button) => button.text)).toEqual(['Позже', 'Скачать']);
      await pressDownload();
      // The row was built without an address, so this one is the helper's default.
      expect(openSpy).toHaveBeenCalledWith('https://example.com/app.apk');
    },
  );

  // Each row gives a name, the stored address and the expected message. Empty and null share the
  // "not specified" text, while the last three have an address but are refused for its scheme.
  it.each([
    ['an empty address', '', 'Ссылка на скачивание не указана в базе.'],
    ['no address', null, 'Ссылка на скачивание не указана в базе.'],
    [
      'a plain http address',
      'http://example.com/app.apk',
      'Ссылка на скачивание отклонена: разрешены только адреса https.',
    ],
    [
      'a javascript address',
      'javascript:alert(1)',
      'Ссылка на скачивание отклонена: разрешены только адреса https.',
    ],
    [
      'a file address',
      'file:///sdcard/app.apk',
      'Ссылка на скачивание отклонена: разрешены только адреса https.',
    ],
  ])('"Скачать" with %s opens nothing and says why', async (_name, url, message) => {
    // Even this silent check must explain a refused download, because by then the user has pressed
    // the button. The error is a second alert, so lastAlert no longer returns the offer.
    await checkForAppUpdates(false, clientAnswering(row('2.0.0', url, true)), '1.2.3');
    await pressDownload();
    expect(openSpy).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: 'Ошибка', message });
  });

  it('reports an address the system could not open', async () => {
    // Rejects only the next call; the default set in beforeEach still resolves.
    openSpy.mockRejectedValueOnce(new Error('no handler'));
    await checkForAppUpdates(true, clientAnswering(row('2.0.0')), '1.2.3');
    await pressDownload();
    expect(lastAlert()).toMatchObject({
      title: 'Ошибка',
      message: 'Не удалось открыть ссылку на скачивание.',
    });
  });

  // The third value has a higher number, 1.3.0 against 1.2.3, yet its suffix breaks the expected
  // form, so it counts as nothing new rather than as an error.
  it.each([
    ['the same version', '1.2.3'],
    ['an older version', '1.2.2'],
    ['a value without the version form', '1.3.0-beta'],
  ])(
    'with %s the manual check says there is nothing new and the silent one says nothing',
    async (_name, latest) => {
      await checkForAppUpdates(true, clientAnswering(row(latest)), '1.2.3');
      expect(lastAlert()).toMatchObject({
        title: 'Обновлений нет',
        message: 'У вас установлена самая свежая версия.',
      });
      // Without this clear, the manual check's alert would make the silent assertion fail.
      alertSpy.mockClear();
      await checkForAppUpdates(false, clientAnswering(row(latest)), '1.2.3');
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  // An answer with no row and an answer with an error must end the same way.
  it.each(['none' as const, 'error' as const])(
    'a read with %s: the manual check reports it, the silent one shows nothing',
    async (answer) => {
      await checkForAppUpdates(true, clientAnswering(answer), '1.2.3');
      expect(lastAlert()).toMatchObject({
        title: 'Ошибка',
        message: 'Не удалось проверить наличие обновлений.',
      });
      // expect.anything() rejects null and undefined, so the warning has to carry a reason in both
      // cases.
      expect(warnSpy).toHaveBeenCalledWith('Update check failed:', expect.anything());
      alertSpy.mockClear();
      warnSpy.mockClear();
      await checkForAppUpdates(false, clientAnswering(answer), '1.2.3');
      expect(alertSpy).not.toHaveBeenCalled();
      // The silent check does not even log a failed read.
      expect(warnSpy).not.toHaveBeenCalled();
    },
  );

  it('a value that is not text is an unexpected error, and never throws', async () => {
    // A number in the version's place makes the text handling throw a TypeError. The promise must
    // still resolve, since the root layout calls the check without handling a rejection.
    await expect(checkForAppUpdates(true, clientAnswering(row(2)), '1.2.3')).resolves.toBeUndefined();
    // This prefix differs from the failed read's, which shows that the error took the unexpected
    // path.
    expect(warnSpy).toHaveBeenCalledWith('Update check unexpected error:', expect.any(TypeError));
    expect(lastAlert()).toMatchObject({
      title: 'Ошибка',
      message: 'Произошла ошибка при проверке обновлений.',
    });
    alertSpy.mockClear();
    await checkForAppUpdates(false, clientAnswering(row(2)), '1.2.3');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
