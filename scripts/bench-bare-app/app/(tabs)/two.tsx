/*
 * Draws one bold line of text in the centre of the screen, with no state, props or loading.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function SecondScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Второй экран</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});
