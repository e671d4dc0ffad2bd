// On the web the keyboard provider is kept out of the root (it pulls the animation engine into the
// first load), so each screen that uses the keyboard-aware helpers brings its own.
import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

export function ScreenKeyboard({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
