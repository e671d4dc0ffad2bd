/*
 * Lays out two tabs, index and two, with their titles.
 */
import { Tabs } from 'expo-router';

export default function TabLayout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'Первая' }} />
      <Tabs.Screen name="two" options={{ title: 'Вторая' }} />
    </Tabs>
  );
}
