/*
 * Opens each redirect route of the auth stack in an in-memory router and checks that it ends on
 * the login screen. A probe around the verify screen notes the address parameter it receives,
 * which shows that the confirm route passes it on.
 */
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { ConfirmScreen } from '@/frame/auth/ConfirmScreen';
import { RegisterScreen } from '@/frame/auth/RegisterScreen';
import { VerifyEmailScreen } from '@/frame/auth/VerifyEmailScreen';

/**
 * Shared by all tests in the module; the table below fills it too, so the last test empties it
 * before use.
 */
const seenByVerify: (string | undefined)[] = [];

function VerifyProbe() {
  // Records the address that reached it before it moves on to the login screen.
  seenByVerify.push(useLocalSearchParams<{ email?: string }>().email);
  return <VerifyEmailScreen />;
}

describe('the redirect routes of the auth stack', () => {
  // The confirm route is tried with and without an address, since both must reach the login
  // screen.
  it.each(['/auth/confirm?email=anna%40mail.ru', '/auth/confirm', '/auth/register', '/auth/verify-email'])(
    '%s ends on the login screen',
    async (url) => {
      const router = renderRouter(
        {
          'auth/confirm': ConfirmScreen,
          'auth/verify-email': VerifyProbe,
          'auth/register': RegisterScreen,
          'auth/login': () => <Text>Экран входа</Text>,
        },
        { initialUrl: url },
      );
      expect(await screen.findByText('Экран входа')).toBeTruthy();
      expect(router.getPathname()).toBe('/auth/login');
    },
  );

  it('hands the confirmed address on to the verify route', async () => {
    seenByVerify.length = 0;
    renderRouter(
      {
        'auth/confirm': ConfirmScreen,
        'auth/verify-email': VerifyProbe,
        'auth/login': () => <Text>Экран входа</Text>,
      },
      { initialUrl: '/auth/confirm?email=anna%40mail.ru' },
    );
    expect(await screen.findByText('Экран входа')).toBeTruthy();
    // The probe records on every render, so the check looks for the address and not for an exact
    // list.
    expect(seenByVerify).toContain('anna@mail.ru');
  });
});
