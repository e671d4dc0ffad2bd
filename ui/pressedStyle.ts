// The pressed look of a card or a row: a touch fainter and smaller. A sheet of its own, so a screen
// that needs only this look does not pull in (and insert on the web) a screen's whole stylesheet.
import { StyleSheet } from 'react-native';

export const PRESSED_LOOK = { opacity: 0.92, transform: [{ scale: 0.99 }] } as const;

export const pressedStyles = StyleSheet.create({ pressed: PRESSED_LOOK });
