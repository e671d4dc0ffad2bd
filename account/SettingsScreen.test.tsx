import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SettingsScreen } from '@/account/SettingsScreen';
import { HIDE_STARTUP_PRESENTATION_KEY } from '@/session/deviceStorage';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { renderWithProviders } from '@/test-utils';

function Theme({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}

// The Android switch carries its state in the native `on` property.
async function show() {
  renderWithProviders(<SettingsScreen />, { providers: [Theme] });
  await act(async () => {});
  return screen.getByLabelText('Показывать презентацию при запуске');
}

describe('SettingsScreen presentation switch', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it.each([
    [null, true],
    ['false', true],
    ['true', false],
  ])('reads %s under the flag as shown=%s', async (stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem(HIDE_STARTUP_PRESENTATION_KEY, stored);
    expect((await show()).props.on).toBe(shown);
  });

  it('writes "true" to hide and "false" to show', async () => {
    const toggle = await show();
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(await AsyncStorage.getItem(HIDE_STARTUP_PRESENTATION_KEY)).toBe('true');
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(await AsyncStorage.getItem(HIDE_STARTUP_PRESENTATION_KEY)).toBe('false');
  });

  it('turns back when the device refuses the write', async () => {
    const toggle = await show();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(screen.getByLabelText('Показывать презентацию при запуске').props.on).toBe(true);
  });
});
