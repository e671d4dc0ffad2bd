/*
 * Drives the presentation through its accessibility labels and roles, inside a safe-area provider
 * with fixed metrics so insets exist without a device. A helper mounts it and hands back the
 * callback mock, which the first case watches while it presses through the slides. The second case
 * mounts twice to prove that the position is not kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppOnboarding } from './Onboarding';
import { PHONE_METRICS } from '@/test-utils/safeArea';

function show(onContinue = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppOnboarding onContinue={onContinue} />
    </SafeAreaProvider>,
  );
  return onContinue;
}

describe('AppOnboarding', () => {
  it('walks four slides forward and continues only from the last one', () => {
    const onContinue = show();
    for (const slide of [1, 2, 3]) {
      expect(screen.getByLabelText(`Слайд ${slide} из 4`)).toBeTruthy();
      expect(screen.queryByText('Продолжить')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    }
    expect(screen.getByLabelText('Слайд 4 из 4')).toBeTruthy();
    expect(onContinue).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('starts at the first slide each time it mounts', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    // Unmounting drops the component's state; without it two presentations would be on screen and
    // the label query could match the wrong one.
    screen.unmount();
    show();
    expect(screen.getByLabelText('Слайд 1 из 4')).toBeTruthy();
  });
});
