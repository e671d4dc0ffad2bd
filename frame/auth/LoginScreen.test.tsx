/*
 * Drives the login screen inside a real router while the sign-in call is mocked, so a case can
 * make it succeed, be dismissed, fail or hang until told to finish. The usual path is to open the
 * screen, type an address, press a control and then look at the visible text, the route and the
 * arguments the mock received. The mock is shared by the whole module and is reset before every
 * test, so a case that gets as far as signing in must set its outcome before it presses the
 * button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor, act } from 'expo-router/testing-library';
import { router, Slot, useLocalSearchParams } from 'expo-router';

import { AuthLayout } from '@/frame/auth/AuthLayout';
import { LoginScreen } from '@/frame/auth/LoginScreen';
import { signInWithMobileOAuth } from '@/session/mobileOAuth';
import { FakeAuthProvider, makeAuthValue } from '@/test-utils/auth';
import { ThemeStateProvider } from '@/theme/ThemeContext';

// The factory replaces the whole module, so a name it left out would be undefined for whoever
// imports it.
jest.mock('@/session/mobileOAuth', () => ({
  signInWithMobileOAuth: jest.fn(),
  hasMobileOAuthToken: jest.fn(() => false),
}));

const signIn = jest.mocked(signInWithMobileOAuth);

/**
 * Prints the email parameter it was opened with, so a test can read from the screen what the login
 * form passed on.
 */
function ResetProbe() {
  const { email } = useLocalSearchParams<{ email: string }>();
  return <Text>{`Восстановление для ${email}`}</Text>;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <FakeAuthProvider value={makeAuthValue({ user: null, session: null, profile: null })}>
      <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>
    </FakeAuthProvider>
  );
}

/**
 * Includes the real AuthLayout, so the login and recovery routes sit in the same stack as in the
 * app.
 */
function openLogin() {
  return renderRouter(
    {
      'auth/_layout': AuthLayout,
      'auth/login': LoginScreen,
      'auth/reset-password': ResetProbe,
      '(tabs)/trips': () => <Text>Список поездок</Text>,
    },
    { initialUrl: '/auth/login', wrapper: Providers },
  );
}

const typeEmail = (text: string) => fireEvent.changeText(screen.getByTestId('email-input'), text);
const pressContinue = () => fireEvent.press(screen.getByTestId('login-button'));

beforeEach(() => signIn.mockReset());

describe('LoginScreen', () => {
  // The last row is trimmed to an empty string before the check, so spaces alone count as no
  // address.
  it.each([
    ['no dot after the at sign', 'ivan@mailru'],
    ['a space before the at sign', 'ivan @mail.ru'],
    ['nothing typed', '   '],
  ])('refuses an address with %s and sends nothing', async (_case, text) => {
    openLogin();
    typeEmail(text);
    pressContinue();
    expect(await screen.findByText('Введите корректный email')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed address and opens the Trips tab', async () => {
    signIn.mockResolvedValue(true);
    const router = openLogin();
    // The capitals are deliberate: the screen strips the outer spaces but must leave the letter
    // case as typed.
    typeEmail('  Ivan@Mail.ru  ');
    pressContinue();
    expect(await screen.findByText('Список поездок')).toBeTruthy();
    // The server asks for the password even if its browser session knows the last user.
    expect(signIn).toHaveBeenCalledWith('Ivan@Mail.ru', { prompt: 'login' });
    expect(router.getPathname()).toBe('/trips');
  });

  it('leaves the way on to the stack when the gates took the screen away during the sign-in', async () => {
    // Holding the promise's resolver lets the test choose the moment the sign-in ends, here after
    // the screen has gone.
    let finish: (value: boolean) => void = () => {};
    signIn.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // Spies on the shared router object that LoginScreen itself calls; the other tests shadow this
    // name with the result of renderRouter.
    const replace = jest.spyOn(router, 'replace');
    let showStack: (shown: boolean) => void = () => {};
    function GatedRoot() {
      const [shown, setShown] = useState(true);
      useEffect(() => {
        showStack = setShown;
      }, []);
      // The sign-in's profile load puts a gate view in place of the stack.
      return shown ? <Slot /> : <Text>Получаем данные аккаунта с сервера…</Text>;
    }
    renderRouter(
      { _layout: GatedRoot, 'auth/_layout': AuthLayout, 'auth/login': LoginScreen },
      { initialUrl: '/auth/login', wrapper: Providers },
    );
    typeEmail('ivan@mail.ru');
    pressContinue();
    // The order is the point: hiding the stack unmounts the screen and clears its `mounted` flag,
    // and only then does the sign-in resolve with true. Reversed, the screen would still be there
    // and would navigate.
    act(() => showStack(false));
    await act(async () => finish(true));
    // A navigation with no stack to take it would reset the router's root, and with it the app.
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });

  it('stays as it was, without a message, when the user closes the browser', async () => {
    signIn.mockResolvedValue(false);
    const router = openLogin();
    typeEmail('ivan@mail.ru');
    pressContinue();
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    // waitFor proves only that the call was made. This empty act lets the code after the awaited
    // sign-in run before the screen is checked.
    await act(async () => {});
    expect(router.getPathname()).toBe('/auth/login');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Продолжить вход')).toBeTruthy();
  });

  // An Error's own message is shown as it is; a thrown value of another kind, such as the string
  // 'nope', gets the general text.
  it.each([
    [
      'an error shows its message unchanged',
      new Error('Проверка входа не пройдена. Повторите попытку.'),
      'Проверка входа не пройдена. Повторите попытку.',
    ],
    [
      'an English message is not translated',
      new Error('Invalid login credentials'),
      'Invalid login credentials',
    ],
    ['a failure that is not an error', 'nope', 'Не удалось войти'],
  ])('on a failed sign-in %s', async (_case, failure, shown) => {
    // The rejection lands in the screen's catch, and its finally then ends the busy state.
    signIn.mockRejectedValue(failure);
    openLogin();
    typeEmail('ivan@mail.ru');
    pressContinue();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Продолжить вход')).toBeTruthy();
  });

  it('starts one sign-in while one is running, and clears the old error when it starts', async () => {
    let finish: (value: boolean) => void = () => {};
    signIn.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    openLogin();
    typeEmail('ivan@mailru');
    pressContinue();
    expect(await screen.findByText('Введите корректный email')).toBeTruthy();
    typeEmail('ivan@mail.ru');
    pressContinue();
    expect(screen.queryByText('Введите корректный email')).toBeNull();
    // Three presses, one call: the first stopped at the bad address, the second started the
    // sign-in, and this one comes while that is still pending.
    pressContinue();
    expect(signIn).toHaveBeenCalledTimes(1);
    // Settles the pending sign-in inside act, so its state updates don't land after the test has
    // ended.
    await act(async () => finish(false));
  });

  it('asks for an address before it opens the recovery, then passes the trimmed one on', async () => {
    const router = openLogin();
    // Nothing has been typed yet, so the route must stay put. The recovery link checks only that
    // the address isn't empty, not its form.
    fireEvent.press(screen.getByText('Нужна помощь со входом?'));
    expect(await screen.findByText('Введите email, чтобы восстановить пароль')).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/login');

    typeEmail(' anna@mail.ru ');
    fireEvent.press(screen.getByText('Нужна помощь со входом?'));
    expect(await screen.findByText('Восстановление для anna@mail.ru')).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/reset-password');
  });
});
