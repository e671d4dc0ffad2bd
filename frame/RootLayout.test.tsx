// The provider stack's order, with every layer replaced by a recorder of its ancestors.
import { render } from '@testing-library/react-native';
import { createContext, useContext, type ReactNode } from 'react';

import { isAppReady, type TextFontsState } from './startupReady';

/**
 * Carries the names of the recorders above, outermost first; the empty default means nothing is
 * above. The `mock` prefix is required: Jest refuses other outer variables inside a hoisted mock
 * factory.
 */
const mockChain = createContext<string[]>([]);
/**
 * Filled while rendering, keyed by layer name; a repeated render overwrites the entry.
 */
const mockSeen: Record<string, string[]> = {};

function mockRecorder(name: string) {
  return function Recorder({ children }: { children?: ReactNode }) {
    const parents = useContext(mockChain);
    mockSeen[name] = parents;
    return <mockChain.Provider value={[...parents, name]}>{children}</mockChain.Provider>;
  };
}

// Jest lifts these calls above the imports, but a factory runs only when its module is first
// loaded.
jest.mock('react-native-safe-area-context', () => ({ SafeAreaProvider: mockRecorder('SafeAreaProvider') }));
// The gesture and keyboard roots are replaced at their libraries, so the real NativeRoots still
// runs and the order inside it is checked too.
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: mockRecorder('GestureRoot') }));
jest.mock('react-native-keyboard-controller', () => ({ KeyboardProvider: mockRecorder('KeyboardProvider') }));
jest.mock('@/frame/ErrorBoundary', () => ({ ErrorBoundary: mockRecorder('ErrorBoundary') }));
jest.mock('@/frame/RuntimeErrorOverlay', () => ({
  RuntimeErrorOverlay: mockRecorder('RuntimeErrorOverlay'),
}));
jest.mock('@/session/AuthProvider', () => ({ AuthProvider: mockRecorder('AuthProvider') }));
jest.mock('@/frame/StartupProvider', () => ({ StartupProvider: mockRecorder('StartupProvider') }));
jest.mock('@/session/UserScope', () => ({ UserScope: mockRecorder('UserScope') }));
jest.mock('@/theme/ThemeProvider', () => ({ ThemeProvider: mockRecorder('ThemeProvider') }));
jest.mock('@/trips/TripsProvider', () => ({ TripsProvider: mockRecorder('TripsProvider') }));
jest.mock('@/session/FamilyProvider', () => ({ FamilyProvider: mockRecorder('FamilyProvider') }));
jest.mock('@/social/FriendsProvider', () => ({ FriendsProvider: mockRecorder('FriendsProvider') }));
jest.mock('@/social/NewsProvider', () => ({ NewsProvider: mockRecorder('NewsProvider') }));
jest.mock('@/social/MessagesProvider', () => ({ MessagesProvider: mockRecorder('MessagesProvider') }));
jest.mock('@/social/NotificationsProvider', () => ({
  NotificationsProvider: mockRecorder('NotificationsProvider'),
}));
jest.mock('@/session/errorJournal', () => ({ logError: jest.fn() }));

describe('provider stack', () => {
  // The backend and early trip read providers are not replaced by recorders, so they leave no name
  // in the chains expected below.
  it('nests the providers outermost first, the user-scoped ones inside the scope, with the crash overlay beside the boundary', () => {
    // Loaded inside the test, once mockChain and mockSeen have been initialised for the factories
    // to use.
    const { ProviderStack } = require('./ProviderStack') as typeof import('./ProviderStack');
    // Stands where the gates would, so its saved chain is the whole path from the root to the
    // app's content.
    const Probe = mockRecorder('RootLayoutNav');
    render(
      <ProviderStack>
        <Probe />
      </ProviderStack>,
    );
    // The comparison is exact and ordered: swapping two entries of USER_PROVIDERS, or adding a
    // recorded layer, fails here.
    expect(mockSeen.RootLayoutNav).toEqual([
      'SafeAreaProvider',
      'ErrorBoundary',
      'GestureRoot',
      'KeyboardProvider',
      'AuthProvider',
      'StartupProvider',
      'UserScope',
      'ThemeProvider',
      'TripsProvider',
      'FamilyProvider',
      'FriendsProvider',
      'NewsProvider',
      'MessagesProvider',
      'NotificationsProvider',
    ]);
    // The overlay has no ErrorBoundary among its ancestors, so it stays mounted when the boundary
    // swaps its own children for a fallback.
    expect(mockSeen.RuntimeErrorOverlay).toEqual(['SafeAreaProvider']);
  });
});

describe('isAppReady', () => {
  // Columns are the text fonts' state, whether the icon font has settled, whether the fallback
  // time has passed, and the expected answer. A failed text font counts as settled, so 'failed'
  // with a settled icon font is ready. The passed fallback wins over everything, even 'pending'
  // with no icon font.
  it.each<[TextFontsState, boolean, boolean, boolean]>([
    ['pending', false, false, false],
    ['pending', true, false, false],
    ['loaded', false, false, false],
    ['loaded', true, false, true],
    ['failed', true, false, true],
    ['failed', false, false, false],
    ['pending', false, true, true],
    ['loaded', false, true, true],
  ])('text fonts %s, icon font settled %s, fallback passed %s → %s', (text, icon, fallback, ready) => {
    expect(isAppReady(text, icon, fallback)).toBe(ready);
  });
});
