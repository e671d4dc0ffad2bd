// On the web both roots do nothing, and their libraries (with the animation engine they pull in)
// would weigh on the first load; the screens that use the keyboard helpers bring them when opened.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function NativeRoots({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
