// On the web the native picker draws nothing: a transparent browser date or time input lies over
// the button, and its value is read back as a local moment.
import { createElement } from 'react';
import { View } from 'react-native';

import type { SystemPickerButtonProps } from './SystemPickerButton';

const pad2 = (n: number) => String(n).padStart(2, '0');

function inputValue(mode: 'date' | 'time', value: Date): string {
  if (Number.isNaN(value.getTime())) return '';
  return mode === 'date'
    ? `${String(value.getFullYear()).padStart(4, '0')}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`
    : `${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

/** The local moment of an input's value, on the day (date mode) or at the time (time mode) of `base`. */
export function pickedFromInput(mode: 'date' | 'time', text: string, base: Date): Date | null {
  const start = Number.isNaN(base.getTime()) ? new Date() : base;
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const picked = new Date(start.getTime());
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return picked;
  }
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const picked = new Date(start.getTime());
  picked.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return picked;
}

export function SystemPickerButton({
  mode,
  value,
  onPicked,
  onOpen,
  accessibilityLabel,
  style,
  testID,
  children,
}: SystemPickerButtonProps) {
  return (
    <View style={style}>
      {children}
      {createElement('input', {
        type: mode,
        'aria-label': accessibilityLabel,
        'data-testid': testID,
        value: inputValue(mode, value),
        onChange: (event: { target: { value: string } }) => {
          // The browser's clear button gives "": nothing was picked.
          const picked = pickedFromInput(mode, event.target.value, value);
          if (picked) onPicked(picked);
        },
        onClick: (event: { currentTarget: { showPicker?: () => void } }) => {
          onOpen?.();
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // Some browsers refuse showPicker outside a direct gesture; the input still opens itself.
          }
        },
        style: {
          position: 'absolute',
          inset: 0,
          opacity: 0,
          width: '100%',
          height: '100%',
          cursor: 'pointer',
          border: 0,
        },
      })}
    </View>
  );
}
