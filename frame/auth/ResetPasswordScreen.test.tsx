/*
 * Drives the password recovery screen in an in-memory router, from the first code mail to the
 * saved password, and checks the texts, requests and routes a user would meet. Each test starts
 * with `open`, which mounts the screen over a fake mail backend and a fixed auth value;
 * `reachNewPassword` goes on from there through a verified code to the password form. The verified
 * address is kept in module memory, so it outlives an unmounted screen: the last group depends on
 * that, and `beforeEach` clears it between tests.
 */
import type { ReactNode } from 'react';
import { BackendProvider } from '@/session/BackendProvider';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { fakeAuthClient, type FakeReply } from '@/test-utils/fakeAuthClient';
import { clearRecoveryProgress } from '@/frame/auth/recoveryProgress';
import { ResetPasswordScreen } from '@/frame/auth/ResetPasswordScreen';
import type { AuthContextValue } from '@/session/types';
import { FakeAuthProvider, makeAuthValue, makeUser } from '@/test-utils/auth';
import { ThemeStateProvider } from '@/theme/ThemeContext';

const EMAIL = 'anna@mail.ru';
const WRONG_CODE = 'Неверный код. Проверьте правильность ввода и попробуйте снова.';
const EXPIRED_CODE = 'Срок действия кода истёк. Запросите новый код.';

type Setup = { recover?: () => FakeReply; auth?: Partial<AuthContextValue>; url?: string };

/**
 * By default the mail succeeds, nobody is signed in and the URL carries the address. `auth` is
 * spread last, so a test can replace any of these values, the null user included.
 */
function open({
  recover = () => ({ status: 200, body: {} }),
  auth = {},
  url = `/auth/reset-password?email=${EMAIL}`,
}: Setup = {}) {
  // The request path carries the redirect as a query, so it is matched by its beginning.
  const backend = fakeAuthClient(({ method, path }) =>
    method === 'POST' && path.startsWith('/auth/v1/recover') ? recover() : undefined,
  );
  // Before the code, nobody is signed in; a verified code signs in as the address that asked.
  const value = makeAuthValue({ user: null, session: null, profile: null, ...auth });
  function Providers({ children }: { children: ReactNode }) {
    return (
      <FakeAuthProvider value={value}>
        <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>
      </FakeAuthProvider>
    );
  }
  // The login and trips routes are bare texts that serve as landmarks: finding one proves that the
  // navigation happened.
  const router = renderRouter(
    {
      'auth/reset-password': () => (
        <BackendProvider client={backend.client as never}>
          <ResetPasswordScreen />
        </BackendProvider>
      ),
      'auth/login': () => <Text>Экран входа</Text>,
      '(tabs)/trips': () => <Text>Список поездок</Text>,
    },
    { initialUrl: url, wrapper: Providers },
  );
  // Filters when called, so the count includes requests made after `open` returned.
  const recoverRequests = () => backend.requests.filter((r) => r.path.startsWith('/auth/v1/recover'));
  return { router, value, recoverRequests };
}

/**
 * Puts the whole string into the first box, as a paste would; six digits there are enough to start
 * the check.
 */
const pasteCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-box-0'), code);
/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // An address left verified by an earlier test would open the screen at the password form.
  clearRecoveryProgress();
  // Restores real timers even when the countdown test fails before its own last line.
  jest.useRealTimers();
});

describe('ResetPasswordScreen: opening and the code mail', () => {
  it('goes to the login screen without an address', async () => {
    const { router, recoverRequests } = open({ url: '/auth/reset-password' });
    expect(await screen.findByText('Экран входа')).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/login');
    expect(recoverRequests()).toHaveLength(0);
  });

  it('shows the sending phase, mails once with the web page as the link, then asks for the code', async () => {
    const { recoverRequests } = open();
    // Read synchronously after the render: `sending` starts as true, before the mail request has
    // settled.
    expect(screen.getByText('Отправляем код на ваш email…')).toBeTruthy();
    expect(await screen.findByText(`Введите код из письма, отправленного на ${EMAIL}`)).toBeTruthy();
    expect(screen.getByText('Отправить повторно через 60 сек.')).toBeTruthy();
    const [request] = recoverRequests();
    expect(JSON.parse(request.body)).toMatchObject({ email: EMAIL });
    expect(decodeURIComponent(request.path)).toContain('redirect_to=http://127.0.0.1:8081/reset-password');

    // The new address runs the mail effect again, but its `requested` ref is already set, so the
    // count stays at one.
    act(() => testRouter.setParams({ email: 'other@mail.ru' }));
    await settle();
    expect(recoverRequests()).toHaveLength(1);
  });

  it('opens the code phase with the translated error and no countdown when the mail fails', async () => {
    const { recoverRequests } = open({
      recover: () => ({
        status: 429,
        body: { code: 'over_email_send_rate_limit', message: 'Email rate limit exceeded' },
      }),
    });
    const text = 'Слишком много запросов. Пожалуйста, подождите немного и попробуйте снова.';
    // Two matches, because the screen hands the same error to the banner and to the code input.
    expect(await screen.findAllByText(text)).toHaveLength(2);
    // A failed mail starts no countdown, so the resend control works at once.
    fireEvent.press(screen.getByText('Отправить код повторно'));
    await settle();
    expect(recoverRequests()).toHaveLength(2);
  });

  it('counts down from 60 to 1, ignores presses meanwhile, then mails again and keeps the typed digits', async () => {
    // Fakes the countdown's interval but leaves the listed queues real, so the promises of the
    // mail request can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { recoverRequests } = open();
    // Advancing by zero lets the mail request finish, which starts the countdown without using up
    // a second of it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Отправить повторно через 60 сек.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('otp-box-0'), '4');
    // 59 ticks take the count from 60 to 1; the tick after that brings it to 0 and stops the
    // interval.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(59_000);
    });
    expect(screen.getByText('Отправить повторно через 1 сек.')).toBeTruthy();
    fireEvent.press(screen.getByText('Отправить повторно через 1 сек.'));
    expect(recoverRequests()).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    fireEvent.press(screen.getByText('Отправить код повторно'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(recoverRequests()).toHaveLength(2);
    expect(screen.getByText('Отправить повторно через 60 сек.')).toBeTruthy();
    // The boxes leave the screen during the sending phase, but the code is state of the screen
    // itself, so the digit comes back with them.
    expect(screen.getByTestId('otp-box-0').props.value).toBe('4');
    jest.useRealTimers();
  });
});

describe('ResetPasswordScreen: the code', () => {
  // Both messages contain "invalid"; the one that also mentions expiry must get the expiry text.
  it.each([
    ['a wrong code', 'Token is invalid', WRONG_CODE],
    ['an expired code', 'Token has expired or is invalid', EXPIRED_CODE],
  ])('%s shows the translated error twice and empties the boxes', async (_case, message, shown) => {
    const verifyRecoveryOtp = jest.fn(async () => {
      throw new Error(message);
    });
    open({ auth: { verifyRecoveryOtp } });
    await screen.findByText(`Введите код из письма, отправленного на ${EMAIL}`);
    pasteCode('123456');
    expect(await screen.findAllByText(shown)).toHaveLength(2);
    expect(verifyRecoveryOtp).toHaveBeenCalledWith(EMAIL, '123456');
    expect(screen.getByTestId('otp-box-0').props.value).toBe('');
    // Any edit clears the old error, and one digit is too short to start another check.
    pasteCode('1');
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('checks nothing before the sixth digit', async () => {
    const verifyRecoveryOtp = jest.fn(async () => {});
    open({ auth: { verifyRecoveryOtp } });
    await screen.findByText(`Введите код из письма, отправленного на ${EMAIL}`);
    // Types one digit into each of the first five boxes, so the code grows to length 5 and stays
    // below the limit.
    for (const [index, digit] of [...'12345'].entries())
      fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit);
    expect(verifyRecoveryOtp).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('otp-box-5'), '6');
    await settle();
    expect(verifyRecoveryOtp).toHaveBeenCalledWith(EMAIL, '123456');
  });
});

/**
 * Opens the screen and passes the code step. The user in the auth value stays as given, so it is
 * the recorded address that moves the screen on to the password form.
 */
async function reachNewPassword(auth: Partial<AuthContextValue> = {}) {
  const opened = open({ auth });
  await screen.findByText(`Введите код из письма, отправленного на ${EMAIL}`);
  pasteCode('123456');
  expect(await screen.findByText('Придумайте новый пароль')).toBeTruthy();
  return opened;
}

const fillPasswords = (password: string, confirmation: string) => {
  fireEvent.changeText(screen.getByLabelText('Новый пароль'), password);
  fireEvent.changeText(screen.getByLabelText('Повторите пароль'), confirmation);
};

describe('ResetPasswordScreen: the new password', () => {
  // Each row breaks one rule only: "12345" matches its confirmation but is too short, while
  // "secret1" and "secret2" are long enough but differ.
  it.each([
    ['five characters', '12345', '12345', 'Пароль должен быть не менее 6 символов'],
    ['two different passwords', 'secret1', 'secret2', 'Пароли не совпадают'],
  ])('refuses %s', async (_case, password, confirmation, message) => {
    const updatePassword = jest.fn(async () => {});
    await reachNewPassword({ updatePassword });
    fillPasswords(password, confirmation);
    fireEvent.press(screen.getByText('Сохранить новый пароль'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(updatePassword).not.toHaveBeenCalled();
  });

  it('saves the password exactly as typed and opens the Trips tab', async () => {
    const updatePassword = jest.fn(async () => {});
    const { router } = await reachNewPassword({ updatePassword });
    // Blanks at both ends and in the middle would reveal any trimming on the way to
    // `updatePassword`.
    fillPasswords('  secret 1 ', '  secret 1 ');
    fireEvent.press(screen.getByText('Сохранить новый пароль'));
    expect(await screen.findByText('Список поездок')).toBeTruthy();
    expect(updatePassword).toHaveBeenCalledWith('  secret 1 ');
    // The group name in parentheses is not part of the pathname, so "/(tabs)/trips" reads as
    // "/trips".
    expect(router.getPathname()).toBe('/trips');
  });

  // The recorded address is cleared only after a successful save, so a failed one leaves the
  // password form open for another try.
  it('stays at the new password with the translated error when the save or the sign-in after it fails', async () => {
    const updatePassword = jest.fn(async () => {
      throw new Error('Failed to fetch');
    });
    const { router } = await reachNewPassword({ updatePassword });
    fillPasswords('secret1', 'secret1');
    fireEvent.press(screen.getByText('Сохранить новый пароль'));
    expect(
      await screen.findByText('Нет соединения с сервером. Пожалуйста, проверьте подключение к интернету.'),
    ).toBeTruthy();
    expect(screen.getByText('Придумайте новый пароль')).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/reset-password');
  });

  it('shows only the confirmation in clear when the eye is pressed', async () => {
    await reachNewPassword();
    fireEvent.press(screen.getByLabelText('Показать пароль'));
    expect(screen.getByLabelText('Повторите пароль').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Новый пароль').props.secureTextEntry).toBe(true);
    // The control's label changes with its state, so the same eye is now found under the other
    // name.
    fireEvent.press(screen.getByLabelText('Скрыть пароль'));
    expect(screen.getByLabelText('Повторите пароль').props.secureTextEntry).toBe(true);
  });
});

describe('ResetPasswordScreen: mounted again after the code signed the user in', () => {
  it('resumes at the new password without mailing a new code', async () => {
    const first = await reachNewPassword();
    expect(first.recoverRequests()).toHaveLength(1);
    // Unmounting drops the component's state and refs, but not the recorded address.
    screen.unmount();

    const again = open({ auth: { user: makeUser({ email: EMAIL }) } });
    // No waiting is needed: the address already counts as verified on the first render, and that
    // outranks the initial `sending`.
    expect(screen.getByText('Придумайте новый пароль')).toBeTruthy();
    await settle();
    expect(again.recoverRequests()).toHaveLength(0);
  });

  it('starts over when someone else is signed in by then', async () => {
    await reachNewPassword();
    screen.unmount();

    // The recorded address fits the URL but not the signed-in user, so the screen clears the
    // record and mails a new code.
    const again = open({ auth: { user: makeUser({ email: 'boris@mail.ru' }) } });
    expect(await screen.findByText(`Введите код из письма, отправленного на ${EMAIL}`)).toBeTruthy();
    expect(again.recoverRequests()).toHaveLength(1);
  });
});
