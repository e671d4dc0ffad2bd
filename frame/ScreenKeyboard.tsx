// Screens that use the keyboard-aware helpers sit in this; the native app's provider is at the root.
import type { ReactNode } from 'react';

export function ScreenKeyboard({ children }: { children: ReactNode }) {
  return children;
}
