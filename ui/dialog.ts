// Alerts and confirmations on the phone: the platform's own dialog. The web twin draws an in-app one.
import { Alert } from 'react-native';

import { confirmThrough, type ConfirmOptions, type ShowAlert } from '@/ui/dialogShape';

export type { ConfirmOptions, DialogButton, DialogOptions } from '@/ui/dialogShape';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

export function confirmDialog(title: string, message?: string, options?: ConfirmOptions): Promise<boolean> {
  return confirmThrough(showAlert, title, message, options);
}
