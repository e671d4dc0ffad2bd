/*
 * Renders the shared controls inside a theme provider and checks what a user sees or sets off:
 * texts, colours, presses and callbacks. The option filter is called as a plain function on the
 * same `CITIES` list that feeds the Select tests. Colours are read from the flattened style of the
 * element found and compared with the light palette or a fixed value. The Android date picker is
 * never drawn: its `open` is a mock, so the tests take the params of its first call and play the
 * user's answer through their `onChange`.
 */
import type { ReactNode } from 'react';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { StyleSheet } from 'react-native';

import { fireEvent, fixClock, renderWithProviders, restoreClock, screen } from '@/test-utils';
import { BASE_PALETTE } from '@/theme/palette';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { Button } from '@/ui/Button';
import { DatePickerField } from '@/ui/DatePickerField';
import { Select, type SelectOption } from '@/ui/Select';
import { filterOptions } from '@/ui/selectFilter';
import { Skeleton } from '@/ui/Skeleton';

/**
 * Fixes `userId` to null so that the theme provider fits the `providers` list as a component
 * taking nothing but `children`.
 */
function Theme({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}
const renderUi = (ui: React.ReactElement) => renderWithProviders(ui, { providers: [Theme] });
/**
 * A style prop may be an object or nested arrays; flattening merges them with later entries
 * winning, so one property can be read whatever the nesting.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Button', () => {
  // The loading row leaves `disabled` unset, so it shows that loading alone is enough to block the
  // press.
  it.each([
    ['disabled', { disabled: true }],
    ['loading, though not disabled', { loading: true }],
  ])('ignores presses while %s', (_name, props) => {
    const onPress = jest.fn();
    renderUi(<Button title="Сохранить" onPress={onPress} testID="save" {...props} />);
    const button = screen.getByTestId('save');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Assistive technology learns of the state from this prop, not from the ignored press, so it
    // is checked separately.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(button.props.style).opacity).toBe(0.5);
  });

  it('shows a spinner instead of the title while loading', () => {
    renderUi(<Button title="Сохранить" onPress={() => {}} loading />);
    // `queryByText` returns null for a missing text, where `getByText` would throw before the
    // assertion ran.
    expect(screen.queryByText('Сохранить')).toBeNull();
  });

  it('presses and draws its variant colours', () => {
    const onPress = jest.fn();
    renderUi(<Button title="Удалить" variant="destructive" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Удалить').props.style).color).toBe('#FFFFFF');
  });
});

const CITIES: SelectOption[] = [
  { value: 'msk', label: 'Москва', detail: 'Россия' },
  { value: 'spb', label: 'Санкт-Петербург', detail: 'Россия' },
  { value: 'ist', label: 'Стамбул', detail: 'Турция' },
  { value: 'ber', label: 'Берлин' },
];

describe('filterOptions', () => {
  // Case and outer spaces don't count, and a blank query keeps the whole list in its order.
  // "россия" is found in the detail, and "ва Ро" matches only across the end of "Москва" and the
  // start of "Россия", so label and detail are searched as one text.
  it.each([
    ['  МОС ', ['msk']],
    ['россия', ['msk', 'spb']],
    ['ТУР', ['ist']],
    ['   ', ['msk', 'spb', 'ist', 'ber']],
    ['Лондон', []],
    ['ва Ро', ['msk']],
  ])('%p', (query, values) => {
    expect(filterOptions(CITIES, query).map((o) => o.value)).toEqual(values);
  });
});

describe('Select', () => {
  it('shows the placeholder in the muted colour when the value matches no option', () => {
    // No `placeholder` is passed, so the text looked up below is the one Select supplies itself.
    renderUi(<Select options={CITIES} value="nowhere" onValueChange={() => {}} />);
    expect(flat(screen.getByText('Выберите...').props.style).color).toBe(BASE_PALETTE.light.mutedForeground);
  });

  it('shows the chosen label with its detail', () => {
    renderUi(<Select options={CITIES} value="ist" onValueChange={() => {}} />);
    expect(flat(screen.getByText('Стамбул · Турция').props.style).color).toBe(BASE_PALETTE.light.foreground);
  });

  it('searches, chooses, closes, and reopens with an empty search', () => {
    const onValueChange = jest.fn();
    renderUi(
      <Select options={CITIES} value="" onValueChange={onValueChange} placeholder="Город" searchable />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Город' }));
    fireEvent.changeText(screen.getByPlaceholderText('Найти в списке'), '  санкт ');
    // The padded, lower-case query leaves only Санкт-Петербург, so Москва must be gone before the
    // choice is made.
    expect(screen.queryByText('Москва')).toBeNull();
    fireEvent.press(screen.getByText('Санкт-Петербург'));
    expect(onValueChange).toHaveBeenCalledWith('spb');
    // The search field exists only while the list is open, so its absence stands for "closed".
    expect(screen.queryByPlaceholderText('Найти в списке')).toBeNull();

    // The mock does not feed "spb" back into `value`, which stays empty; the trigger therefore
    // still goes by its placeholder and can be found by that name again.
    fireEvent.press(screen.getByRole('button', { name: 'Город' }));
    // A query left over from the first opening would show up here and would also hide Москва from
    // the list.
    expect(screen.getByPlaceholderText('Найти в списке').props.value).toBe('');
    expect(screen.getByText('Москва')).toBeTruthy();
  });

  it('closes without a change from the close button', () => {
    const onValueChange = jest.fn();
    renderUi(<Select options={CITIES} value="msk" onValueChange={onValueChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Москва · Россия' }));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
  });
});

describe('DatePickerField', () => {
  const open = DateTimePickerAndroid.open as jest.Mock;
  // The mock is shared by the tests below, which read `mock.calls[0]`; without clearing, the
  // second would get the params of the first.
  beforeEach(() => open.mockClear());
  // Runs after a failed test too, so a fixed time cannot leak into the next one.
  afterEach(restoreClock);

  it('opens on today without a value and reports the picked day as a stored date', () => {
    fixClock('2026-12-28T21:30:00Z');
    const onChange = jest.fn();
    renderUi(<DatePickerField label="Начало" value="" onChange={onChange} />);
    expect(screen.getByText('ДД.ММ.ГГГГ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Начало' }));
    const params = open.mock.calls[0][0];
    expect(params).toMatchObject({ mode: 'date', display: 'calendar' });
    // Compares instants rather than calendar days, so the check holds in whatever time zone the
    // suite runs.
    expect(params.value.getTime()).toBe(new Date('2026-12-28T21:30:00Z').getTime());
    // Months count from 0 here, so this is 5 January 2027 at 13:00 local time; the hour is dropped
    // and the month comes back as "01".
    params.onChange({ type: 'set', nativeEvent: {} }, new Date(2027, 0, 5, 13, 0));
    expect(onChange).toHaveBeenCalledWith('2027-01-05');
  });

  it('opens on the value, keeps its bounds, and does nothing when dismissed', () => {
    const onChange = jest.fn();
    const minDate = new Date(2024, 6, 1);
    renderUi(
      <DatePickerField
        label="Конец"
        value="2024-07-14"
        onChange={onChange}
        minDate={minDate}
        error="Неверная дата"
      />,
    );
    expect(screen.getByText('14.07.2024')).toBeTruthy();
    expect(screen.getByText('Неверная дата')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Конец' }));
    const params = open.mock.calls[0][0];
    // The stored day is handed over as local midnight; month 6 is July.
    expect(params.value).toEqual(new Date(2024, 6, 14));
    expect(params.minimumDate).toBe(minDate);
    // A dismissal carries no date, so there is nothing to report.
    params.onChange({ type: 'dismissed', nativeEvent: {} }, undefined);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Skeleton', () => {
  it('draws a block in the border colour with the palette radius', () => {
    renderUi(<Skeleton width="100%" height={20} testID="skeleton" />);
    // Hidden elements are included so that the block is found even if it is kept from screen
    // readers.
    const style = flat(screen.getByTestId('skeleton', { includeHiddenElements: true }).props.style);
    expect(style).toMatchObject({
      width: '100%',
      height: 20,
      borderRadius: 16,
      backgroundColor: BASE_PALETTE.light.border,
    });
  });
});
