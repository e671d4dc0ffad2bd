// The real route tree under a test root: fake session, theme without a backend, stand-in family.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '@/frame/Gates';
import { BackendProvider } from '@/session/BackendProvider';
import type { AuthContextValue } from '@/session/types';
import { FriendsProvider } from '@/social/FriendsProvider';
import { MessagesProvider } from '@/social/MessagesProvider';
import { NewsProvider } from '@/social/NewsProvider';
import { NotificationsProvider } from '@/social/NotificationsProvider';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { FakeAuthProvider, makeAuthValue } from '@/test-utils/auth';
import { createFakeTripsBackend, FakeTripsProvider, makeTrip, makeTripsValue } from '@/test-utils/trips';
import { PHONE_METRICS } from '@/test-utils/safeArea';

// Jest lifts this call above the imports, so the modules loaded there already get the replacement:
// a provider that only passes its children through, and a hook that answers with no family group
// and no members.
jest.mock('@/session/FamilyProvider', () => ({
  FamilyProvider: ({ children }: { children: ReactNode }) => children,
  useFamilyContext: () => ({ familyGroup: null, familyMembers: [] }),
}));

// A real client whose every read answers empty and whose feeds never open a socket.
const quietBackend = createFakeTripsBackend().client as never;

// Screens that leave when their trip is unknown find this one.
const tripsValue = makeTripsValue({ trips: [makeTrip({ id: 't1' })] });

/**
 * A way into the mounted root: TestRoot puts its state setter here, so a test can change the
 * session while a screen is open. Before a root has mounted, calling it does nothing.
 */
let setAuth: (value: AuthContextValue) => void = () => {};

/**
 * Wraps the real RootStack in the contexts it is tested with. The initial value only starts the
 * auth state; later values come through setAuth and re-render the same tree, so the navigation
 * goes on from where it was instead of starting again at the initial address.
 */
function TestRoot({ initial }: { initial: AuthContextValue }) {
  const [auth, set] = useState(initial);
  useEffect(() => {
    // Each root overwrites the setter of the one before, so setAuth acts on the root mounted last.
    setAuth = set;
  }, []);
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <BackendProvider client={quietBackend}>
        <FakeAuthProvider value={auth}>
          <ThemeStateProvider userId={null}>
            <FakeTripsProvider value={tripsValue}>
              <FriendsProvider>
                <NewsProvider>
                  <MessagesProvider>
                    <NotificationsProvider>
                      <RootStack />
                    </NotificationsProvider>
                  </MessagesProvider>
                </NewsProvider>
              </FriendsProvider>
            </FakeTripsProvider>
          </ThemeStateProvider>
        </FakeAuthProvider>
      </BackendProvider>
    </SafeAreaProvider>
  );
}

const signedIn = () => makeAuthValue();
/**
 * The session is what requireSession looks at; user and profile are cleared with it so that the
 * value is consistent.
 */
const signedOut = () => makeAuthValue({ user: null, session: null, profile: null });

/**
 * Renders the routes found in ./screens from the given address, with two of them replaced: the
 * root layout by TestRoot and the login screen by a plain text. The auth value defaults to a
 * signed-in user, so a signed-out test has to pass its own.
 */
function open(initialUrl: string, auth: AuthContextValue = signedIn()) {
  return renderRouter(
    {
      appDir: './screens',
      overrides: {
        _layout: () => <TestRoot initial={auth} />,
        // The auth screens are tested on their own; here only their addresses matter.
        'auth/login': () => <Text>экран входа</Text>,
      },
    },
    { initialUrl },
  );
}

/**
 * Has to match the text of the not-found screen exactly: the route table asserts that it is
 * absent, and with a differing copy that check would pass for any address.
 */
const NOT_FOUND = 'Такой страницы нет. Проверьте ссылку или вернитесь на главный экран.';

describe('"/"', () => {
  // The auth values are given as functions and called inside the test, so each row builds its
  // value when it runs.
  it.each<[string, () => AuthContextValue, string]>([
    ['with a session lands on the Trips tab', signedIn, '/trips'],
    ['without a session lands on the login route', signedOut, '/auth/login'],
  ])('%s', async (_name, auth, pathname) => {
    const router = open('/', auth());
    // The empty async act lets promises under way settle and the resulting updates and redirects
    // apply before the path is read.
    await act(async () => {});
    expect(router.getPathname()).toBe(pathname);
  });

  it('shows the loading view while the session loads', async () => {
    const router = open('/', makeAuthValue({ loading: true, user: null, session: null, profile: null }));
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    // The session is null here, as it is for a signed-out user, yet loading keeps the address at
    // "/" instead of sending it to the login route.
    expect(router.getPathname()).toBe('/');
    // The news list answers after the first frame; its update belongs to this test.
    await act(async () => {});
  });
});

describe('route table', () => {
  // The first column is the address opened, the second the path expected. A group name in
  // parentheses and the query are not part of the path, so "/(tabs)/trips" gives "/trips" and
  // "/trip/create?cloneId=t1" gives "/trip/create".
  it.each([
    ['/(tabs)/public-profile', '/public-profile'],
    ['/(tabs)/trips', '/trips'],
    ['/(tabs)/routes', '/routes'],
    ['/(tabs)/plan', '/plan'],
    ['/(tabs)/news', '/news'],
    ['/(tabs)/messages', '/messages'],
    ['/(tabs)/profile', '/profile'],
    ['/about', '/about'],
    ['/family', '/family'],
    ['/faq', '/faq'],
    ['/friends', '/friends'],
    ['/messages/c1', '/messages/c1'],
    ['/notifications', '/notifications'],
    ['/privacy', '/privacy'],
    ['/profile/u2', '/profile/u2'],
    ['/settings', '/settings'],
    ['/support-chat', '/support-chat'],
    ['/terms', '/terms'],
    ['/trip/t1', '/trip/t1'],
    ['/trip/create?cloneId=t1', '/trip/create'],
    ['/trip/edit?id=t1', '/trip/edit'],
    ['/auth/login', '/auth/login'],
    // The redirect routes of the auth stack, and recovery opened without an e-mail, end on the login route.
    ['/auth/register', '/auth/login'],
    ['/auth/confirm?email=a%40b.ru', '/auth/login'],
    ['/auth/reset-password', '/auth/login'],
    ['/auth/verify-email', '/auth/login'],
    ['/callback', '/callback'],
    ['/oauth/callback', '/oauth/callback'],
  ])('%s resolves to a screen', async (url, pathname) => {
    const router = open(url);
    await act(async () => {});
    expect(router.getPathname()).toBe(pathname);
    // The right path alone would not show that a screen was found for it, so the not-found text
    // must be absent as well.
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });

  it.each([
    '/trip/create',
    '/trip/create?id=t1&mode=edit',
    '/trip/edit?id=t1',
    '/trip/t1',
    '/settings',
    '/family',
    '/friends',
    '/messages/c1',
    '/notifications',
    '/profile/u2',
    '/support-chat',
    '/(tabs)/trips',
  ])('sends a signed-out visit of %s to the login route', async (url) => {
    const router = open(url, signedOut());
    await act(async () => {});
    expect(router.getPathname()).toBe('/auth/login');
    // This text comes from the replaced login route, so the screen is really drawn and not just
    // named in the path.
    expect(screen.getByText('экран входа')).toBeTruthy();
  });

  it.each([
    ['/about', 'О приложении'],
    ['/privacy', 'Политика конфиденциальности'],
    ['/terms', 'Условия использования и публичная оферта'],
  ])('keeps the public page %s open without a session', async (url, title) => {
    const router = open(url, signedOut());
    await act(async () => {});
    // An unchanged path rules out the redirect that a screen needing a session makes.
    expect(router.getPathname()).toBe(url);
    // A title may be drawn more than once, so any number of matches will do.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  // Here the check must answer to a change and not to the first render: the screen opens with a
  // session and loses it while mounted.
  it('sends the stack screen away when the session ends while it is open', async () => {
    const router = open('/settings');
    await act(async () => {});
    await act(async () => setAuth(signedOut()));
    expect(router.getPathname()).toBe('/auth/login');
  });

  // The address names the group alone, and the result is the same as for "/" with a session.
  it('sends the tab group without a tab address to the Trips tab', async () => {
    const router = open('/(tabs)');
    await act(async () => {});
    expect(router.getPathname()).toBe('/trips');
  });

  it('shows the not-found screen with its header title, and its link goes home', async () => {
    const router = open('/no/such/page');
    await act(async () => {});
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    // The native stack header draws the title itself; the test renderer shows it as a prop.
    expect(screen.UNSAFE_getByProps({ title: 'Страница не найдена' })).toBeTruthy();
    // Home for a signed-in user ends on the Trips tab, so the path after the press is "/trips" and
    // not "/".
    fireEvent.press(screen.getByText('На главный экран'));
    await act(async () => {});
    expect(router.getPathname()).toBe('/trips');
  });
});

describe('tab layout', () => {
  it('shows seven icon-only tabs in order, without the hidden index', async () => {
    open('/(tabs)/trips');
    await act(async () => {});
    const tabs = screen.getAllByRole('tab');
    // The whole array is compared, so the order and the number of tabs are fixed along with their
    // names; an index tab showing up as an eighth would fail here.
    expect(tabs.map((node) => node.props.accessibilityLabel)).toEqual([
      'Профиль',
      'Поездки',
      'Маршруты',
      'Планы',
      'Новости',
      'Сообщения',
      'Меню',
    ]);
    // No labels: only the open screen's own title is drawn as text.
    for (const title of ['Профиль', 'Маршруты', 'Планы', 'Новости', 'Сообщения', 'Меню']) {
      // "Поездки" is not among these titles, because the open Trips screen may draw it as its own.
      expect(screen.queryByText(title)).toBeNull();
    }
  });

  // The counterpart of the settings case above, for a screen inside the tab group.
  it('replaces the tabs with the login route when the session ends', async () => {
    const router = open('/(tabs)/news');
    await act(async () => {});
    await act(async () => setAuth(signedOut()));
    expect(router.getPathname()).toBe('/auth/login');
    expect(screen.getByText('экран входа')).toBeTruthy();
  });
});
