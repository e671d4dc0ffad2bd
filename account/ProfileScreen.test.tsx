import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileScreen } from '@/account/ProfileScreen';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { FakeAuthProvider, makeAuthValue } from '@/test-utils/auth';
import type { AuthContextValue } from '@/session/types';
import { PHONE_METRICS } from '@/test-utils/safeArea';

jest.mock('@/frame/appUpdate', () => ({ checkForAppUpdates: jest.fn(async () => {}) }));

function open(auth: AuthContextValue) {
  function Menu() {
    return (
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <FakeAuthProvider value={auth}>
          <ThemeStateProvider userId={null}>
            <ProfileScreen />
          </ThemeStateProvider>
        </FakeAuthProvider>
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

  it('signs out and replaces the route with the login screen', async () => {
    const auth = makeAuthValue();
    const router = open(auth);
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await act(async () => {});
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/auth/login');
  });

  it('stays and says so when the sign-out fails', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const auth = makeAuthValue({
      signOut: jest.fn(async () => Promise.reject(new Error('Failed to fetch'))),
    });
    const router = open(auth);
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/');
    expect(alert).toHaveBeenCalledWith('Не удалось выйти', expect.any(String));
    alert.mockRestore();
  });
});
