// What every alert and confirmation of the app is made of; the same shape as React Native's Alert.
export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text?: string;
  onPress?: () => void;
  style?: DialogButtonStyle;
};

export type DialogOptions = {
  /** A tap beside the dialog (or the back key, Escape on the web) closes it without a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: DialogOptions,
) => void;

export type ConfirmOptions = {
  confirmText?: string;
  cancelText?: string;
  /** Draws the confirming button as a destructive one (delete, leave). */
  destructive?: boolean;
};

export const DEFAULT_CONFIRM_TEXT = 'OK';
export const DEFAULT_CANCEL_TEXT = 'Отмена';

/** A confirmation on top of an alert: true for the confirming button, false for cancel or dismissal. */
export function confirmThrough(
  show: ShowAlert,
  title: string,
  message?: string,
  options: ConfirmOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    show(
      title,
      message,
      [
        { text: options.cancelText ?? DEFAULT_CANCEL_TEXT, style: 'cancel', onPress: () => resolve(false) },
        {
          text: options.confirmText ?? DEFAULT_CONFIRM_TEXT,
          style: options.destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
