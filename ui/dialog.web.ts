// Alerts and confirmations in the browser, where React Native's Alert shows nothing: the dialog
// queue that DialogHost draws.
import { presentDialog } from '@/ui/dialogQueue';
import { confirmThrough, type ConfirmOptions, type ShowAlert } from '@/ui/dialogShape';

export type { ConfirmOptions, DialogButton, DialogOptions } from '@/ui/dialogShape';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  presentDialog({ title, message, buttons, options });
};

export function confirmDialog(title: string, message?: string, options?: ConfirmOptions): Promise<boolean> {
  return confirmThrough(showAlert, title, message, options);
}
