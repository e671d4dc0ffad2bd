/*
 * Checks the form field through the rendered tree, inside a theme provider because Input reads its
 * colours from there. The first test covers what the field shows and forwards to its caller. The
 * second drives focus and blur events and reads the border colour back from the field's style,
 * comparing it with the light base palette.
 */
import { fireEvent, render, screen } from '@/test-utils';
import { BASE_PALETTE } from '@/theme/palette';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { Input } from '@/ui/Input';

const { light } = BASE_PALETTE;

function renderInput(props: Parameters<typeof Input>[0]) {
  return render(
    <ThemeStateProvider userId={null}>
      <Input {...props} />
    </ThemeStateProvider>,
  );
}

/**
 * Finds the border colour that takes effect. The style may be nested lists with empty parts, so it
 * is flattened and the last borderColor wins, as in React Native: a list with the border colour
 * and then a caller's red gives red.
 */
function borderOf(field: { props: { [name: string]: unknown } }) {
  const flat = ([] as unknown[]).concat(field.props.style).flat(Infinity) as { borderColor?: string }[];
  return flat.reduce<string | undefined>((colour, part) => part?.borderColor ?? colour, undefined);
}

describe('Input', () => {
  it('shows label and error, passes field properties through and keeps the caller’s focus handlers', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    renderInput({
      label: 'Email',
      error: 'Введите email',
      placeholder: 'name@example.com',
      onChangeText,
      onFocus,
    });
    const field = screen.getByLabelText('Email');
    expect(screen.getByText('Введите email')).toBeTruthy();
    expect(field.props.placeholder).toBe('name@example.com');
    fireEvent.changeText(field, 'a@b.ru');
    fireEvent(field, 'focus');
    expect(onChangeText).toHaveBeenCalledWith('a@b.ru');
    expect(onFocus).toHaveBeenCalled();
  });

  it('draws the border by error, then focus, then rest', () => {
    renderInput({ label: 'Имя' });
    const field = screen.getByLabelText('Имя');
    expect(borderOf(field)).toBe(light.border);
    fireEvent(field, 'focus');
    expect(borderOf(screen.getByLabelText('Имя'))).toBe(light.primary);
    fireEvent(field, 'blur');
    expect(borderOf(screen.getByLabelText('Имя'))).toBe(light.border);
    // Rendering again keeps the same Input mounted, so its focus state carries over; after the
    // blur above it is false.
    screen.rerender(
      <ThemeStateProvider userId={null}>
        <Input label="Имя" error="Ошибка" />
      </ThemeStateProvider>,
    );
    // Now both conditions hold, and the error colour has to win over the focus colour.
    fireEvent(screen.getByLabelText('Имя'), 'focus');
    expect(borderOf(screen.getByLabelText('Имя'))).toBe(light.destructive);
  });
});
