// The browser's dialogs: the host draws the queue that the web showAlert fills.
import type { ReactNode } from 'react';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { confirmDialog, showAlert } from '@/ui/dialog.web';
import { DialogHost } from '@/ui/DialogHost.web';
import { resetDialogs } from '@/ui/dialogQueue';

/**
 * DialogHost takes its colours from useColors, so it is mounted inside the theme provider. With a
 * null userId no user has to be set up for these tests.
 */
function Theme({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}

function mountHost() {
  return renderWithProviders(<DialogHost />, { providers: [Theme] });
}

// The queue lives outside the component, so a dialog left open by one test would be the first one
// drawn in the next. The reset runs inside act because a host that is still mounted redraws when
// the queue changes.
afterEach(() => act(() => resetDialogs()));

describe('DialogHost on the web', () => {
  it('shows title, message and every button; a button closes the dialog and runs its handler', () => {
    mountHost();
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    act(() =>
      showAlert('Удалить заметку?', 'Заметка исчезнет у всех участников.', [
        { text: 'Отмена', style: 'cancel', onPress: onCancel },
        { text: 'Удалить', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Удалить заметку?')).toBeTruthy();
    expect(screen.getByText('Заметка исчезнет у всех участников.')).toBeTruthy();
    // Only the length matters here. The backdrop is a Pressable too but carries no button role, so
    // the count stays at the two buttons passed in.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(2);

    fireEvent.press(screen.getByText('Удалить'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Удалить заметку?')).toBeNull();
  });

  it('gives a dialog without buttons one "OK"', () => {
    mountHost();
    act(() => showAlert('Не удалось выйти', 'Нет соединения с сервером.'));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Не удалось выйти')).toBeNull();
  });

  // Each row gives the cancelable option, the expected number of onDismiss calls and whether the
  // title is still drawn afterwards. With false the host gives the backdrop no press handler, so
  // the tap changes nothing.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('a tap beside it with cancelable=%s dismisses %s time(s)', (cancelable, dismissals, stillOpen) => {
    mountHost();
    const onDismiss = jest.fn();
    act(() =>
      showAlert('Обновление', 'Доступна новая версия.', [{ text: 'Позже' }], { cancelable, onDismiss }),
    );
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.queryByText('Обновление') !== null).toBe(stillOpen);
  });

  it('shows queued dialogs one after another, in order', () => {
    mountHost();
    act(() => {
      showAlert('Первое');
      showAlert('Второе');
    });
    // Both alerts are queued before the host redraws, yet only the head of the queue is drawn.
    // Neither names a button, so the "OK" pressed next can only belong to the first.
    expect(screen.queryByText('Второе')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Второе')).toBeTruthy();
  });

  it('answers a confirmation with the button pressed, and false on dismissal', async () => {
    mountHost();
    // The value is assigned inside the act callback, which the compiler cannot follow, hence the
    // definite assignment mark.
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog('Покинуть поездку?', undefined, { confirmText: 'Покинуть', destructive: true });
    });
    // A string query matches the whole text, so this finds the button and not the title, which
    // begins with the same word.
    fireEvent.press(screen.getByText('Покинуть'));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = confirmDialog('Покинуть поездку?');
    });
    // No options are passed to this confirmation, yet the backdrop has to answer it. That works
    // only if confirmDialog queues a cancelable dialog, since otherwise the promise would stay
    // pending.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(answer).resolves.toBe(false);
  });
});
