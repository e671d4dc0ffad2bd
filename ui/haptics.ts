// The app's haptic signals. Feedback is a nicety: a device without it (or the browser), or a
// failing call, must never break the action that asked for it.
import * as Haptics from 'expo-haptics';

function feel(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // no haptics here
  }
}

/** A light tap: a tab change, a switch, a tick. */
export function lightTap(): void {
  feel(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

/** Something was stored: a trip, a calendar entry, a publication. */
export function successSignal(): void {
  feel(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}
