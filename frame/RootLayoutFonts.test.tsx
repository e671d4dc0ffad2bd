// The root layout's wait for the fonts: the splash is held on native; the web, which has no splash,
// draws at once in the fallback face.
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { FONT_FALLBACK_MS } from './startupReady';

jest.mock('expo-font', () => ({
  useFonts: jest.fn(() => [false, null]),
  loadAsync: jest.fn(() => new Promise(() => {})),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {}),
  hideAsync: jest.fn(async () => {}),
}));
jest.mock('@/frame/appUpdate', () => ({ checkForAppUpdates: jest.fn(async () => {}) }));
jest.mock('@/frame/startupHandlers', () => ({ installGlobalErrorHandlers: jest.fn() }));
jest.mock('@/frame/ProviderStack', () => ({
  ProviderStack: ({ children }: { children: unknown }) => children,
}));
jest.mock('@/frame/Gates', () => {
  const { Text: MockText } = require('react-native');
  return { RootLayoutNav: () => <MockText>приложение</MockText> };
});

describe('the root layout while the fonts load', () => {
  const platform = Platform.OS;
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => {
    Platform.OS = platform;
    jest.useRealTimers();
  });

  it.each([
    ['android', false],
    ['web', true],
  ] as const)('on %s draws the app before the fonts have loaded: %s', (os, atOnce) => {
    jest.useFakeTimers();
    Platform.OS = os;
    const { checkForAppUpdates } = require('@/frame/appUpdate') as typeof import('@/frame/appUpdate');
    const { RootLayout } = require('./RootLayout') as typeof import('./RootLayout');
    render(<RootLayout />);
    expect(screen.queryByText('приложение') !== null).toBe(atOnce);
    expect((checkForAppUpdates as jest.Mock).mock.calls.length).toBe(atOnce ? 1 : 0);
    // Fonts that never settle hold native for the fallback time only.
    act(() => jest.advanceTimersByTime(FONT_FALLBACK_MS));
    expect(screen.getByText('приложение')).toBeTruthy();
    expect(checkForAppUpdates).toHaveBeenCalledTimes(1);
  });
});
