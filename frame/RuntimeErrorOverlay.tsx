// Lies over the whole app and shows the crash screen while the runtime error store holds an error.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorFallback } from '@/frame/ErrorFallback';
import { clearRuntimeError, getRuntimeError, subscribeRuntimeError } from '@/frame/runtimeErrors';

export function RuntimeErrorOverlay() {
  const record = useSyncExternalStore(subscribeRuntimeError, getRuntimeError, getRuntimeError);
  if (!record) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <ErrorFallback error={record.error} stack={record.stack} resetError={clearRuntimeError} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 1000 },
});
