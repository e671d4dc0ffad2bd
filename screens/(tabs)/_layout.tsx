import { Redirect, Tabs } from 'expo-router';

import { TAB_ROUTES, tabIcon, tabScreenOptions } from '@/frame/TabBar';
import { useAuth } from '@/session/authContext';
import { FamilyProvider } from '@/session/FamilyProvider';
import { useColors } from '@/theme/ThemeContext';

export default function TabLayout() {
  const { session } = useAuth();
  const colors = useColors();
  // The root gates keep the stack away while the session loads, so no wait here.
  if (!session) return <Redirect href="/auth/login" />;
  return (
    // The tabs' own family instance: tab screens read this one, stack screens the root one.
    <FamilyProvider>
      <Tabs screenOptions={tabScreenOptions(colors)}>
        <Tabs.Screen name="index" options={{ href: null }} />
        {TAB_ROUTES.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{ title: tab.title, tabBarAccessibilityLabel: tab.title, tabBarIcon: tabIcon(tab.icon) }}
          />
        ))}
      </Tabs>
    </FamilyProvider>
  );
}
