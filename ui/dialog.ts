// Alerts and confirmations on the phone: the platform's own dialog. The web twin draws an in-app one.
import { Alert } from 'react-native';

import { confirmThrough, type ConfirmOptions, type ShowAlert } from '@/ui/dialogShape';

export type { ConfirmOptions, DialogButton, DialogOptions } from '@/ui/dialogShape';

// The arguments go through as given, so the call is exactly the one React Native's own would be.
export const showAlert: ShowAlert = (...args: Parameters<ShowAlert>) => {
  Alert.alert(...args);
};

export function confirmDialog(title: string, message?: string, options?: ConfirmOptions): Promise<boolean> {
  return confirmThrough(showAlert, title, message, options);
}
