// The web button renders a browser input; the test renderer keeps it as an "input" host element.
import { Text } from 'react-native';

import { renderWithProviders } from '@/test-utils';
import { pickedFromInput, SystemPickerButton } from '@/ui/SystemPickerButton.web';

/**
 * Renders the button with mock callbacks and returns them with the input's host element, whose
 * props the tests read and call directly in place of real browser events.
 */
function renderButton(mode: 'date' | 'time', value: Date) {
  const onPicked = jest.fn();
  const onOpen = jest.fn();
  const view = renderWithProviders(
    <SystemPickerButton
      mode={mode}
      value={value}
      onPicked={onPicked}
      onOpen={onOpen}
      accessibilityLabel="Дата"
    >
      <Text>Дата</Text>
    </SystemPickerButton>,
  );
  // The cast is for the types only: a host element is found by its name, a string.
  const input = view.UNSAFE_root.findByType('input' as never);
  return { onPicked, onOpen, input };
}

describe('SystemPickerButton on the web', () => {
  it('shows the value in the browser input and reads a picked day onto the time of the value', () => {
    const { onPicked, onOpen, input } = renderButton('date', new Date(2024, 3, 1, 9, 5));
    expect([input.props.type, input.props.value]).toEqual(['date', '2024-04-01']);
    // The target has no `showPicker`, so the optional call is skipped; `onOpen` runs before it
    // either way.
    input.props.onClick({ currentTarget: {} });
    expect(onOpen).toHaveBeenCalled();
    // Months count from 0 in Date: 05 in the text is 4 below, and 9:05 is carried over from the
    // value.
    input.props.onChange({ target: { value: '2024-05-09' } });
    expect(onPicked.mock.calls[0][0]).toEqual(new Date(2024, 4, 9, 9, 5));
  });

  it('a cleared input picks nothing', () => {
    const { onPicked, input } = renderButton('time', new Date(2024, 3, 1, 9, 5));
    expect(input.props.value).toBe('09:05');
    // An empty text does not match the time pattern, so the result is null and is not passed on.
    input.props.onChange({ target: { value: '' } });
    expect(onPicked).not.toHaveBeenCalled();
  });

  // The base has 7 seconds: a picked time sets them to 0, a picked day keeps them. The dotted date
  // fails the pattern and gives null.
  it.each([
    ['time', '18:45', new Date(2024, 3, 1, 18, 45)],
    ['date', '2024-12-31', new Date(2024, 11, 31, 9, 5, 7)],
    ['date', '31.12.2024', null],
  ] as const)('pickedFromInput(%s, %s)', (mode, text, expected) => {
    expect(pickedFromInput(mode, text, new Date(2024, 3, 1, 9, 5, 7))).toEqual(expected);
  });
});
