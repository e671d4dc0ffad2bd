// A bare expo-router tabs app of the same SDK: the yardstick for the real app's cold start and bundle.
import { Stack } from 'expo-router';

export default function RootLayout() {
  return (
    <Stack>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="list" options={{ headerShown: false }} />
    </Stack>
  );
}
