// Keys a browser user presses on our own controls. A Pressable on the web answers Enter, and Space only
// for buttons; switches and radios need Space too, and a radio group moves with the arrow keys.
import { Platform } from 'react-native';

export type KeyEventLike = {
  key: string;
  repeat?: boolean;
  preventDefault: () => void;
  currentTarget?: unknown;
};

export type KeyActions = Partial<Record<string, (event: KeyEventLike) => void>>;

/** Runs the action bound to the key; a held key's repeats do nothing. True when the key was ours. */
export function handleKey(actions: KeyActions, event: KeyEventLike): boolean {
  const action = actions[event.key === 'Spacebar' ? ' ' : event.key];
  if (!action) return false;
  // Space would scroll the page and arrows would move it.
  event.preventDefault();
  if (!event.repeat) action(event);
  return true;
}

/** Props that give a Pressable these keys in the browser build; nothing on a phone. */
export function webKeys(actions: KeyActions): object {
  if (Platform.OS !== 'web') return {};
  return { onKeyDown: (event: KeyEventLike) => handleKey(actions, event) };
}

export type RovingKey = 'ArrowRight' | 'ArrowDown' | 'ArrowLeft' | 'ArrowUp' | 'Home' | 'End';

/** The option an arrow key moves to in a group of `count`, going round at both ends. */
export function rovingTarget(key: RovingKey, index: number, count: number): number {
  if (count <= 0) return -1;
  const from = index >= 0 && index < count ? index : 0;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowRight':
    case 'ArrowDown':
      return (from + 1) % count;
    default:
      return (from - 1 + count) % count;
  }
}
