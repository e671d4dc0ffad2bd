/*
 * Shows a single centred bold heading, whose testID lets a script find it once the screen has
 * rendered.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function FirstScreen() {
  return (
    <View style={styles.screen}>
      <Text testID="first-screen" style={styles.title}>
        Первый экран
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});
