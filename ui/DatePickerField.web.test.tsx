// The web field renders a browser date input; the test renderer keeps it as an "input" host element.
import type { ReactNode } from 'react';

import { renderWithProviders, screen } from '@/test-utils';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { DatePickerField } from '@/ui/DatePickerField.web';

/**
 * Supplies the theme that the field reads through useColors, with no user id.
 */
function Theme({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}

/**
 * The props are spread last, so a test can replace the empty default value or add bounds.
 */
function renderField(props: Partial<Parameters<typeof DatePickerField>[0]> = {}) {
  const onChange = jest.fn();
  const view = renderWithProviders(
    <DatePickerField label="Начало" value="" onChange={onChange} {...props} />,
    {
      providers: [Theme],
    },
  );
  // Host elements are found by their string name, which the typings do not accept, hence the cast.
  const input = view.UNSAFE_root.findByType('input' as never);
  return { onChange, input };
}

describe('DatePickerField on the web', () => {
  it('passes a picked day on as a stored date and ignores the browser clear button', () => {
    const { onChange, input } = renderField({ value: '2024-07-14' });
    expect(screen.getByText('14.07.2024')).toBeTruthy();
    expect(input.props.value).toBe('2024-07-14');
    // The handler is called directly with the one part of the event it reads, target.value.
    input.props.onChange({ target: { value: '2024-08-01' } });
    expect(onChange).toHaveBeenCalledWith('2024-08-01');
    input.props.onChange({ target: { value: '' } });
    // Still one call, the one for 2024-08-01: the empty value was not passed on.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('bounds the input and shows the placeholder without a value', () => {
    // Months count from 0, so 6 is July and 11 is December. Both are local midnights, and the
    // expected strings name the same local days.
    const { input } = renderField({ minDate: new Date(2024, 6, 1), maxDate: new Date(2024, 11, 31) });
    expect(screen.getByText('ДД.ММ.ГГГГ')).toBeTruthy();
    expect([input.props.value, input.props.min, input.props.max]).toEqual(['', '2024-07-01', '2024-12-31']);
  });
});
