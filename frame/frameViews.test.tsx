/*
 * Renders the full-screen views that stand in for the app (connection failure, blocked account,
 * mandatory update) and checks their texts and buttons. The views get their data as props, so no
 * server is involved. Buttons that start asynchronous work are tested with a promise the test
 * settles by hand, which holds the view in its busy state long enough to inspect it.
 */
import type { ReactNode } from 'react';

import { BlockedUserView } from '@/ui/BlockedUserView';
import { DatabaseUnavailableView, formatLastCheck } from '@/frame/ConnectionScreen';
import * as appUpdate from '@/frame/appUpdate';
import { MandatoryUpdateView } from '@/frame/MandatoryUpdateView';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { INITIAL_CONNECTION, type ConnectionState } from '@/session/types';
import { act, fireEvent, renderWithProviders, screen, withTimeZone } from '@/test-utils';
import { ThemeStateProvider } from '@/theme/ThemeContext';

/**
 * Supplies the theme context without a signed-in user; the show helper wraps each view in it.
 */
function Theme({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}

const show = (ui: React.ReactElement) => renderWithProviders(ui, { providers: [Theme] });

/**
 * Gives a promise together with the functions that settle it. The "!" marks are sound because the
 * Promise constructor runs its callback at once, so both variables are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A failed probe with every detail filled in except the retry count, which is 0 so that the row
 * test proves a zero is printed and not treated as missing.
 */
const OFFLINE: ConnectionState = {
  status: 'offline',
  error: 'Failed to fetch',
  code: 'NETWORK',
  lastCheckAt: '2026-03-01T09:05:07.000Z',
  retryCount: 0,
  networkAvailable: false,
};

describe('formatLastCheck', () => {
  it('shows the local time of day as HH:MM:SS, or a dash', async () => {
    // 09:05:07 UTC reads 12:05:07 here, so the suite's default zone is three hours ahead of UTC.
    // Vladivostok is ten hours ahead, which gives 19:05:07 and proves the zone is taken from the
    // environment.
    expect(formatLastCheck('2026-03-01T09:05:07.000Z')).toBe('12:05:07');
    await withTimeZone('Asia/Vladivostok', () =>
      expect(formatLastCheck('2026-03-01T09:05:07.000Z')).toBe('19:05:07'),
    );
    expect(formatLastCheck(null)).toBe('—');
  });
});

describe('DatabaseUnavailableView', () => {
  it('in checking mode shows the spinner texts and three rows, without error rows or button', () => {
    // The connection carries an old error on purpose: while a check is running, that text must
    // stay hidden.
    show(
      <DatabaseUnavailableView
        connection={{ ...INITIAL_CONNECTION, error: 'earlier failure' }}
        onRetry={jest.fn()}
        serverUrl="http://127.0.0.1:54321"
      />,
    );
    expect(screen.getByText('Проверка соединения…')).toBeTruthy();
    expect(screen.getByText('Подключаемся к базе данных. Пожалуйста, подождите.')).toBeTruthy();
    expect(screen.getByText('http://127.0.0.1:54321')).toBeTruthy();
    expect(screen.getByText('проверка…')).toBeTruthy();
    // getByText throws when several elements match, so this also proves that just one row shows a
    // dash.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('Ошибка')).toBeNull();
    expect(screen.queryByText('earlier failure')).toBeNull();
    expect(screen.queryByText('Попыток')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('when failed shows all six rows and the default texts', () => {
    show(<DatabaseUnavailableView connection={OFFLINE} onRetry={jest.fn()} serverUrl="" />);
    expect(screen.getByText('Нет соединения с сервером')).toBeTruthy();
    expect(screen.getByText(/^Не удалось подключиться к базе данных\./)).toBeTruthy();
    // Labels and values are looked up separately, and each lookup fails on a duplicate, so every
    // text listed here has to appear exactly once.
    for (const [label, value] of [
      ['Сервер', '—'],
      ['Сеть устройства', 'нет интернета'],
      ['Время проверки', '12:05:07'],
      ['Код ошибки', 'NETWORK'],
      ['Ошибка', 'Failed to fetch'],
      ['Попыток', '0'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
  });

  it('the account variant shows its own title and subtitle', () => {
    // The same view serves a failed account load: the title and subtitle props replace the default
    // texts, while the network row still follows networkAvailable.
    show(
      <DatabaseUnavailableView
        connection={{ ...OFFLINE, networkAvailable: true, code: null }}
        onRetry={jest.fn()}
        title="Не удалось загрузить аккаунт"
        subtitle="Профиль не загружен с сервера. Проверьте соединение и повторите попытку."
      />,
    );
    expect(screen.getByText('Не удалось загрузить аккаунт')).toBeTruthy();
    expect(
      screen.getByText('Профиль не загружен с сервера. Проверьте соединение и повторите попытку.'),
    ).toBeTruthy();
    expect(screen.getByText('интернет подключён')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });

  it.each(['resolves', 'rejects'])(
    '"Повторить" is disabled while the retry runs and comes back when it %s',
    async (outcome) => {
      // The retry stays pending until the test settles it, so the disabled state can be checked
      // between the press and the outcome.
      const retry = deferred();
      const onRetry = jest.fn(() => retry.promise);
      show(<DatabaseUnavailableView connection={OFFLINE} onRetry={onRetry} />);
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button')).toBeDisabled();
      // A second press while the retry is pending must not start another one; the call count stays
      // at 1.
      fireEvent.press(screen.getByRole('button'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      // Settling inside an async act lets the view finish its follow-up update before the button
      // is checked. The rejecting case also requires the view to handle the failure, since the
      // button must become usable again.
      await act(async () =>
        outcome === 'resolves' ? retry.resolve() : retry.reject(new Error('still down')),
      );
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeEnabled();
    },
  );
});

describe('BlockedUserView', () => {
  // The two rows differ in title and in the wording of the notice; the reason and the support hint
  // are expected in both.
  it.each([
    [
      true,
      'Аккаунт полностью заблокирован',
      /навсегда заблокирован администратором\. Почта внесена в черный список\./,
    ],
    [false, 'Аккаунт временно заблокирован', /временно ограничен администратором\./],
  ])('isFull %p shows its title and text', (isFull, title, text) => {
    show(<BlockedUserView isFull={isFull} reason="Спам" />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Причина блокировки:')).toBeTruthy();
    expect(screen.getByText('Спам')).toBeTruthy();
    expect(
      screen.getByText('Если вы считаете это ошибкой, пожалуйста, обратитесь в службу поддержки.'),
    ).toBeTruthy();
  });

  // Without isFull the view must choose the temporary notice, and without a usable reason it must
  // say that none was given.
  it.each([undefined, null, ''])(
    'reason %p shows the fallback and defaults to the partial notice',
    (reason) => {
      show(<BlockedUserView reason={reason} />);
      expect(screen.getByText('Причина не указана администратором.')).toBeTruthy();
      expect(screen.getByText('Аккаунт временно заблокирован')).toBeTruthy();
    },
  );
});

describe('MandatoryUpdateView', () => {
  it('shows the version and runs the reporting check with the button disabled until it ends', async () => {
    // The injected check takes the place of the real update check and stays pending, so the button
    // can be seen disabled before it resolves.
    const check = deferred();
    const run = jest.fn(() => check.promise);
    show(
      <BackendProvider client={{} as Backend}>
        <MandatoryUpdateView latestVersion="2.0.0" check={run} />
      </BackendProvider>,
    );
    expect(screen.getByText('Требуется обязательное обновление')).toBeTruthy();
    expect(
      screen.getByText('Версия 2.0.0 обязательна для продолжения работы. Пожалуйста, обновите приложение.'),
    ).toBeTruthy();
    expect(screen.getByText('Без обновления доступ к функциям приложения будет ограничен.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Проверить обновления' }));
    // The argument true asks for the reporting form of the check, as fits a check the user started
    // by hand.
    expect(run).toHaveBeenCalledWith(true);
    expect(screen.getByRole('button')).toBeDisabled();
    await act(async () => check.resolve());
    expect(screen.getByRole('button')).toBeEnabled();
    // The view stays whatever the check found.
    expect(screen.getByText('Требуется обязательное обновление')).toBeTruthy();
  });

  it("runs the reporting check with the context's client when given none", async () => {
    const client = {} as Backend;
    // The spy replaces the module's export, so the view's default check is recorded and resolves
    // at once without contacting anything.
    const check = jest.spyOn(appUpdate, 'checkForAppUpdates').mockResolvedValue(undefined);
    show(
      <BackendProvider client={client}>
        <MandatoryUpdateView latestVersion="2.0.0" />
      </BackendProvider>,
    );
    // The async act covers both the press and the resolved check, so the view has settled before
    // the test ends.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Проверить обновления' })));
    expect(check).toHaveBeenCalledWith(true, client);
    check.mockRestore();
  });
});
