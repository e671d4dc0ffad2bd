// The open dialogs of the web build, one at a time in the order they were asked for, as the phone
// shows them.
import type { DialogButton, DialogOptions } from '@/ui/dialogShape';

export type QueuedDialog = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
};

let queue: readonly QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedDialog[]) {
  queue = next;
  for (const listener of listeners) listener();
}

export function presentDialog(input: {
  title: string;
  message?: string;
  buttons?: DialogButton[];
  options?: DialogOptions;
}): void {
  // Without buttons the phone shows a single "OK".
  const buttons = input.buttons && input.buttons.length > 0 ? input.buttons : [{ text: 'OK' }];
  publish([
    ...queue,
    { id: nextId++, title: input.title, message: input.message, buttons, options: input.options ?? {} },
  ]);
}

export function currentDialog(): QueuedDialog | null {
  return queue[0] ?? null;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function close(id: number): QueuedDialog | null {
  const dialog = queue.find((d) => d.id === id) ?? null;
  if (dialog) publish(queue.filter((d) => d.id !== id));
  return dialog;
}

/** Closes the dialog, then runs the button's handler (which may open the next dialog). */
export function pressDialogButton(id: number, index: number): void {
  const dialog = close(id);
  dialog?.buttons[index]?.onPress?.();
}

/** A tap beside a cancellable dialog, or Escape: closes it without a button. */
export function dismissDialog(id: number): void {
  const dialog = queue.find((d) => d.id === id);
  if (!dialog?.options.cancelable) return;
  close(id);
  dialog.options.onDismiss?.();
}

/** Test support: forgets every open dialog. */
export function resetDialogs(): void {
  publish([]);
}
