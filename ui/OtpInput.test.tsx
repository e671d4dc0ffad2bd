/*
 * Checks the entry of a one-time code at two levels. The pure functions otpAfterChange and
 * otpAfterBackspace are given a value, a box index and, for a change, the entered text, and answer
 * with the new value and the box to focus, or null when nothing should happen. The component tests
 * then send the same kinds of events to the drawn boxes, with a small parent holding the value,
 * and watch what reaches onChange.
 */
import { useState } from 'react';

import { fireEvent, render, screen } from '@/test-utils';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { OtpInput, otpAfterBackspace, otpAfterChange } from '@/ui/OtpInput';

describe('otpAfterChange', () => {
  // Each row holds the value so far, the box index, the entered text and the result. Only a text
  // with as many digits as the whole code replaces everything; a shorter one gives just its last
  // digit, so "123" in box 0 leaves "3". The value never has gaps: "7" typed in box 4 after "12"
  // gives "127", yet the focus moves on from the box typed in, to 5.
  it.each([
    ['a whole code pasted into the empty first box', '', 0, '123456', { value: '123456', focus: 5 }],
    ['three pasted digits keep only the last', '', 0, '123', { value: '3', focus: 1 }],
    ['a digit replaces the one in its box', '1234', 1, '9', { value: '1934', focus: 2 }],
    ['a digit typed beyond the end is appended', '12', 4, '7', { value: '127', focus: 5 }],
    ['the last box keeps the focus', '12345', 5, '6', { value: '123456', focus: 5 }],
    ['digits are picked out of other characters', '1', 1, 'a2-', { value: '12', focus: 2 }],
    ['a full code with separators still counts as whole', '', 0, '12 34 56', { value: '123456', focus: 5 }],
  ])('%s', (_case, value, index, text, expected) => {
    expect(otpAfterChange(value, index, text, 6)).toEqual(expected);
  });

  it.each([
    ['a letter', 'a'],
    ['a blank', ' '],
    ['an emptied box', ''],
  ])('ignores %s', (_case, text) => {
    // Null differs from a result with an unchanged value: it tells the caller to leave both the
    // value and the focus alone.
    expect(otpAfterChange('12', 2, text, 6)).toBeNull();
  });

  it('honours a shorter length', () => {
    // With a length of 4, four digits already make a whole code, and the focus stops at the last
    // box, index 3.
    expect(otpAfterChange('', 0, '1234', 4)).toEqual({ value: '1234', focus: 3 });
    expect(otpAfterChange('123', 3, '4', 4)).toEqual({ value: '1234', focus: 3 });
  });
});

describe('otpAfterBackspace', () => {
  // The character removed is the one at the index before the box. For "123" and box 3 that is
  // index 2, leaving "12". For "12" and box 4 it would be index 3, where there is nothing, so the
  // value stays and only the focus steps back to 3.
  it.each([
    ['in an empty box removes the digit before it', '123', 3, { value: '12', focus: 2 }],
    [
      'in an empty box far past the end removes the character before that box',
      '12',
      4,
      { value: '12', focus: 3 },
    ],
  ])('%s', (_case, value, index, expected) => {
    expect(otpAfterBackspace(value, index)).toEqual(expected);
  });

  it.each([
    ['the first box', '', 0],
    ['the first box with a digit', '1', 0],
    ['a box that holds a digit', '123', 1],
  ])('does nothing in %s', (_case, value, index) => {
    expect(otpAfterBackspace(value, index)).toBeNull();
  });
});

/**
 * OtpInput shows the value it is given, so a parent has to store each change and pass it back.
 * Without this the boxes would stay empty after an event. The outer onChange lets a test see the
 * same values.
 */
function Harness({
  onChange,
  disabled,
  error,
}: {
  onChange: (value: string) => void;
  disabled?: boolean;
  error?: string;
}) {
  const [value, setValue] = useState('');
  return (
    <ThemeStateProvider userId={null}>
      <OtpInput
        value={value}
        disabled={disabled}
        error={error}
        onChange={(next) => {
          setValue(next);
          onChange(next);
        }}
      />
    </ThemeStateProvider>
  );
}

describe('OtpInput', () => {
  const box = (index: number) => screen.getByTestId(`otp-box-${index}`);

  it('fills every box from a code pasted into the first one', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    // While the code is empty the first box must accept all six characters, or a paste would be
    // cut short. Once it is filled, the limit drops to one.
    expect(box(0).props.maxLength).toBe(6);
    fireEvent.changeText(box(0), '482913');
    expect(onChange).toHaveBeenLastCalledWith('482913');
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value).join('')).toBe('482913');
    expect(box(0).props.maxLength).toBe(1);
  });

  it('builds the code box by box and takes it back with Backspace', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.changeText(box(0), '4');
    fireEvent.changeText(box(1), '8');
    // The value is "48" here, so box 2 is empty and Backspace takes the digit from box 1, leaving
    // "4".
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(['4', '48', '4']);
    // A letter is no change, so onChange is not called and the count stays at the three calls
    // above.
    fireEvent.changeText(box(1), 'x');
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('refuses input while disabled and shows its error under the boxes', () => {
    render(
      <Harness
        onChange={jest.fn()}
        disabled
        error="Неверный код. Проверьте правильность ввода и попробуйте снова."
      />,
    );
    expect(box(0).props.editable).toBe(false);
    expect(screen.getByText('Неверный код. Проверьте правильность ввода и попробуйте снова.')).toBeTruthy();
  });
});
