// The phone's dialogs are the platform's Alert, called exactly as React Native's own.
import { Alert, type AlertButton } from 'react-native';

import { confirmDialog, showAlert } from '@/ui/dialog';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real dialog from opening, while the spy still records the
  // arguments that the tests read.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Buttons are the third argument of the latest `Alert.alert` call; an empty list stands in when
 * there was no call or no buttons.
 */
function lastButtons(): AlertButton[] {
  return alertSpy.mock.calls.at(-1)?.[2] ?? [];
}

describe('showAlert on the phone', () => {
  it('passes title, message, buttons and options through unchanged', () => {
    const onPress = jest.fn();
    const buttons = [
      { text: 'Отмена', style: 'cancel' as const },
      { text: 'Удалить', style: 'destructive' as const, onPress },
    ];
    showAlert('Удалить поездку?', 'Это действие нельзя отменить.', buttons, { cancelable: true });
    expect(alertSpy).toHaveBeenCalledWith('Удалить поездку?', 'Это действие нельзя отменить.', buttons, {
      cancelable: true,
    });
  });
});

describe('confirmDialog on the phone', () => {
  // Each row plays one way out of the dialog: the second button, the first button, or `onDismiss`
  // from the fourth argument.
  it.each([
    ['the confirming button', (buttons: AlertButton[]) => buttons[1].onPress?.(), true],
    ['the cancel button', (buttons: AlertButton[]) => buttons[0].onPress?.(), false],
    ['a dismissal', () => alertSpy.mock.calls.at(-1)?.[3]?.onDismiss?.(), false],
  ])('answers %s with %s', async (_name, act, expected) => {
    // The promise must not be awaited yet, as it settles only once `act` runs a handler. The alert
    // is already recorded by then, because a promise's executor runs synchronously.
    const answer = confirmDialog('Покинуть поездку?', undefined, {
      confirmText: 'Покинуть',
      destructive: true,
    });
    act(lastButtons());
    await expect(answer).resolves.toBe(expected);
  });

  it('offers cancel first and the confirming button in its style', () => {
    // Nobody answers this dialog, so its promise stays pending; only the buttons matter here.
    void confirmDialog('Выйти?', 'Сеанс завершится.', { confirmText: 'Выйти', destructive: true });
    expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);
    void confirmDialog('Сохранить?');
    expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['OK', 'default'],
    ]);
  });
});
