// The browser's stand-in for the phone's alert: the first queued dialog over the app, its title,
// message and every button with its style. A cancellable one also closes on a tap beside it or Escape.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { useColors } from '@/theme/ThemeContext';
import { currentDialog, dismissDialog, pressDialogButton, subscribeDialogs } from '@/ui/dialogQueue';
import type { DialogButtonStyle } from '@/ui/dialogShape';

/**
 * Gives the colour of a button's text only. A missing style, or one that is neither destructive
 * nor cancel, ends at the primary colour.
 */
function buttonColor(style: DialogButtonStyle | undefined, colors: AppColors): string {
  if (style === 'destructive') return colors.destructive;
  if (style === 'cancel') return colors.mutedForeground;
  return colors.primary;
}

/**
 * Draws whatever dialog is at the head of the shared queue and keeps no state of its own. Button
 * presses and dismissals go back to the queue with the dialog's id, and the queue's next
 * notification makes this component draw the following dialog or nothing.
 */
export function DialogHost() {
  // React compares snapshots by identity, so currentDialog has to return the same object until the
  // queue really changes, or the component would render without end. The third argument is the
  // snapshot for server rendering, where React throws if there is none.
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  const colors = useColors();
  // This return has to stay below both hooks. Above useColors it would change the number of hooks
  // between an empty and a filled queue, which React forbids.
  if (!dialog) return null;
  // Only an explicit true counts, so a dialog that leaves the option out keeps an inert backdrop
  // without a label.
  const cancelable = dialog.options.cancelable === true;
  // The backdrop is a sibling drawn before the card, not its parent, so the card lies on top and a
  // tap on the card does not reach the backdrop's handler. A button is reported by its index in
  // dialog.buttons, and the index is also part of the key because two buttons may share a text. An
  // empty message draws no text element, while "OK" replaces only a null or undefined button text,
  // not an empty one.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => dismissDialog(dialog.id)}>
      <View style={styles.layer}>
        <Pressable
          testID="dialog-backdrop"
          accessibilityLabel={cancelable ? 'Закрыть' : undefined}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={cancelable ? () => dismissDialog(dialog.id) : undefined}
        />
        <View
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: colors.card, borderRadius: colors.radius }]}
        >
          <Text maxFontSizeMultiplier={1} style={[styles.title, { color: colors.cardForeground }]}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text maxFontSizeMultiplier={1} style={[styles.message, { color: colors.mutedForeground }]}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                onPress={() => pressDialogButton(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.muted }]}
              >
                <Text
                  maxFontSizeMultiplier={1}
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button.style, colors) },
                    button.style === 'cancel' ? null : styles.strong,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the layer absolutely while the layer's flex centring places the card, which
 * stops growing at 400. Buttons that do not fit in one row wrap to the next. The strong style
 * comes last in a button text's style list, so its semibold family replaces the medium one for
 * every button except cancel.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: '#00000073' },
  card: { width: '100%', maxWidth: 400, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontFamily: FONTS.semibold, fontSize: 18, lineHeight: 24 },
  message: { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 21, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8, marginLeft: 4 },
  buttonText: { fontFamily: FONTS.medium, fontSize: 15, textTransform: 'uppercase' },
  strong: { fontFamily: FONTS.semibold },
});
