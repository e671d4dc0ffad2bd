/*
 * Checks the time field from the press to the reported text, with the Android picker's `open`
 * standing as a jest mock. `renderField` presses the field and takes the options of the latest
 * `open` call, and the tests then play the user's answer by calling the `onChange` found there.
 * The mock is shared, so its calls are cleared before each test. The starting time is also checked
 * on its own, with a fixed now.
 */
import type { ReactNode } from 'react';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { fireEvent, renderWithProviders, screen } from '@/test-utils';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { TimePickerField, timeFieldStart } from '@/ui/TimePickerField';

function Theme({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}

const open = DateTimePickerAndroid.open as jest.Mock;

function renderField(value: string) {
  const onChange = jest.fn();
  renderWithProviders(<TimePickerField label="Время оплаты" value={value} onChange={onChange} />, {
    providers: [Theme],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Время оплаты' }));
  // Works only after the press above: without a recorded call `at(-1)` is undefined and the
  // destructuring throws.
  const { value: start, mode, is24Hour, onChange: answer } = open.mock.calls.at(-1)![0];
  return { onChange, start, mode, is24Hour, answer };
}

// `mockClear` drops the recorded calls but keeps any implementation of the mock.
beforeEach(() => open.mockClear());

describe('TimePickerField', () => {
  it('opens the 24-hour time picker on the field’s time and passes the picked time on as HH:MM', () => {
    const { onChange, start, mode, is24Hour, answer } = renderField('18:45');
    expect([mode, is24Hour, start.getHours(), start.getMinutes()]).toEqual(['time', true, 18, 45]);
    // The day differs from the field's on purpose of the format: only 9 and 5 reach the text,
    // padded to "09:05".
    answer({ type: 'set' }, new Date(2024, 0, 1, 9, 5));
    expect(onChange).toHaveBeenCalledWith('09:05');
  });

  it('a dismissed picker changes nothing; an empty field shows the placeholder', () => {
    const { onChange, answer } = renderField('');
    expect(screen.getByText('ЧЧ:ММ')).toBeTruthy();
    answer({ type: 'dismissed' }, undefined);
    expect(onChange).not.toHaveBeenCalled();
  });

  // "25:99" fits the digit pattern but fails the range check, so like an empty value it leaves
  // noon as it is.
  it.each([
    ['07:30', [7, 30]],
    ['25:99', [12, 0]],
    ['', [12, 0]],
  ])('opens %j at %j (now is noon)', (value, [h, m]) => {
    const start = timeFieldStart(value, new Date(2024, 5, 1, 12, 0));
    expect([start.getHours(), start.getMinutes()]).toEqual([h, m]);
  });
});
