// The stack of the "/auth/" routes: no headers, the palette's background, a fade between screens.
import { Stack } from 'expo-router';

import { useColors } from '@/theme/ThemeContext';

export function AuthLayout() {
  const colors = useColors();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        contentStyle: { backgroundColor: colors.background },
      }}
    />
  );
}
