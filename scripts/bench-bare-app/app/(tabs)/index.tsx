import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function FirstScreen() {
  // The frame after this one shows the screen; the task after that frame marks it as painted.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark('bench:painted'), 0));
  }, []);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Первый экран</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});
