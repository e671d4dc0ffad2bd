import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileScreen } from '@/account/ProfileScreen';
import { checkForAppUpdates } from '@/frame/appUpdate';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { FakeAuthProvider, makeAuthValue } from '@/test-utils/auth';
import type { AuthContextValue } from '@/session/types';
import { PHONE_METRICS } from '@/test-utils/safeArea';

jest.mock('@/frame/appUpdate', () => ({ checkForAppUpdates: jest.fn(async () => {}) }));

// Never called: the update check is a stand-in that only records the client it is given.
const MENU_CLIENT = {} as Backend;

function open(auth: AuthContextValue) {
  function Menu() {
    return (
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <BackendProvider client={MENU_CLIENT}>
          <FakeAuthProvider value={auth}>
            <ThemeStateProvider userId={null}>
              <ProfileScreen />
            </ThemeStateProvider>
          </FakeAuthProvider>
        </BackendProvider>
      </SafeAreaProvider>
    );
  }
  return renderRouter(
    {
      index: Menu,
      'auth/login': () => <Text>вход</Text>,
      notifications: () => <Text>уведомления</Text>,
      family: () => <Text>семья</Text>,
      friends: () => <Text>друзья</Text>,
      settings: () => <Text>настройки</Text>,
      about: () => <Text>о приложении</Text>,
    },
    { initialUrl: '/' },
  );
}

describe('ProfileScreen', () => {
  it.each([
    ['Уведомления', '/notifications'],
    ['Семья', '/family'],
    ['Друзья', '/friends'],
    ['Настройки', '/settings'],
    ['О приложении', '/about'],
  ])('%s opens %s', async (label, pathname) => {
    const router = open(makeAuthValue());
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => {});
    expect(router.getPathname()).toBe(pathname);
  });

  it("checks for updates with the context's client and shows its answer", () => {
    open(makeAuthValue());
    fireEvent.press(screen.getByRole('button', { name: 'Проверить обновления' }));
    expect(checkForAppUpdates).toHaveBeenCalledWith(true, MENU_CLIENT);
  });

  /** Presses "Выйти" and answers its confirmation with the button `answer`, or dismisses it. */
  async function signOutAnswering(answer: 'Выйти' | 'Отмена' | 'dismiss') {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect({ title, message, buttons: buttons?.map(({ text, style }) => ({ text, style })) }).toEqual({
      title: 'Выход',
      message: 'Вы уверены, что хотите выйти?',
      buttons: [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Выйти', style: 'destructive' },
      ],
    });
    await act(async () => {
      if (answer === 'dismiss') options?.onDismiss?.();
      else buttons?.find((button) => button.text === answer)?.onPress?.();
    });
    return alert;
  }

  it('asks first, then signs out and replaces the route with the login screen', async () => {
    const auth = makeAuthValue();
    const router = open(auth);
    const alert = await signOutAnswering('Выйти');
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/auth/login');
    alert.mockRestore();
  });

  it.each(['Отмена', 'dismiss'] as const)(
    'stays signed in when the question is answered with %s',
    async (answer) => {
      const auth = makeAuthValue();
      const router = open(auth);
      const alert = await signOutAnswering(answer);
      expect(auth.signOut).not.toHaveBeenCalled();
      expect(router.getPathname()).toBe('/');
      alert.mockRestore();
    },
  );

  it('stays and says so when the sign-out fails', async () => {
    const auth = makeAuthValue({
      signOut: jest.fn(async () => Promise.reject(new Error('Failed to fetch'))),
    });
    const router = open(auth);
    const alert = await signOutAnswering('Выйти');
    expect(router.getPathname()).toBe('/');
    expect(alert).toHaveBeenCalledWith('Не удалось выйти', expect.any(String));
    alert.mockRestore();
  });
});
