// The pressed state of a toggle button, for both renderers: React Native reads `accessibilityState`,
// while react-native-web hands only aria-* props to the page.
import type { AccessibilityState } from 'react-native';

export function toggleButtonState(pressed: boolean): { accessibilityState: AccessibilityState } {
  const props = { accessibilityState: { checked: pressed }, 'aria-pressed': pressed };
  return props;
}
