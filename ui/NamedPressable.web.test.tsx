// The browser build of NamedPressable: a button named by its label lying over a drawing hidden from
// assistive technology, pressed by a click, Enter or Space, with the pressed look while a pointer is down.
import { Text } from 'react-native';

import { fireEvent, render, screen, within } from '@/test-utils';
import { NamedPressable } from '@/ui/NamedPressable.web';

const PRESSED = { opacity: 0.5 };

function draw(props: Partial<Parameters<typeof NamedPressable>[0]> = {}) {
  const onPress = jest.fn();
  render(
    <NamedPressable
      label="Байкал, 5 участников"
      onPress={onPress}
      style={({ pressed }) => (pressed ? PRESSED : null)}
      {...props}
    >
      <Text>Байкал</Text>
    </NamedPressable>,
  );
  // A browser reads the role from the element itself; the test renderer knows no web roles.
  const button = screen.getByLabelText('Байкал, 5 участников');
  const drawing = () => screen.getByText('Байкал', { includeHiddenElements: true }).parent!.parent!;
  return { onPress, button, drawing };
}

const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: jest.fn() });

describe('NamedPressable on the web', () => {
  it('is a button with the label and the current step, over a drawing hidden from screen readers', () => {
    const onLayout = jest.fn();
    const { button, drawing } = draw({ current: 'step', onLayout });
    expect(button.props.role).toBe('button');
    expect(button.props['aria-current']).toBe('step');
    expect(drawing().props['aria-hidden']).toBe(true);
    expect(screen.queryByText('Байкал')).toBeNull();
    // A browser reads a button's texts as its name too, and they would not match the label.
    expect(button.children).toHaveLength(0);
    // Both lie in the element that takes the place among the siblings.
    const place = screen.UNSAFE_getByProps({ onLayout });
    expect(within(place).getByLabelText('Байкал, 5 участников')).toBe(button);
    expect(within(place).getByText('Байкал', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[string, number, string, unknown]>([
    ['a click', 1, 'click', { altKey: false, stopPropagation: () => {} }],
    ['a click with Alt', 0, 'click', { altKey: true, stopPropagation: () => {} }],
    ['Enter', 1, 'keyDown', key('Enter')],
    ['Space', 1, 'keyDown', key(' ')],
    ['Space of an older browser', 1, 'keyDown', key('Spacebar')],
    ['a held Enter repeating', 0, 'keyDown', key('Enter', true)],
    ['another key', 0, 'keyDown', key('a')],
  ])('%s: %d press(es)', (_name, presses, event, data) => {
    const { button, onPress } = draw();
    fireEvent(button, event, data);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('keeps Space from scrolling the page and a click from reaching a pressable around it', () => {
    const { button } = draw();
    const space = key(' ');
    fireEvent(button, 'keyDown', space);
    expect(space.preventDefault).toHaveBeenCalled();
    const click = { altKey: false, stopPropagation: jest.fn() };
    fireEvent(button, 'click', click);
    expect(click.stopPropagation).toHaveBeenCalled();
  });

  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'])(
    'looks pressed while the main button is down, until %s',
    (end) => {
      const { button, drawing } = draw();
      fireEvent(button, 'pointerDown', { nativeEvent: { button: 2 } });
      expect(drawing()).not.toHaveStyle(PRESSED);
      fireEvent(button, 'pointerDown', { nativeEvent: { button: 0 } });
      expect(drawing()).toHaveStyle(PRESSED);
      fireEvent(button, end);
      expect(drawing()).not.toHaveStyle(PRESSED);
    },
  );
});
