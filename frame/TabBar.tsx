// The seven tabs and the floating icon-only bar.
import type { ColorValue } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/selectFilter';
import type { AppColors } from '@/theme/palette';

export const TAB_ROUTES = [
  { name: 'public-profile', title: 'Профиль', icon: 'person-circle-outline' },
  { name: 'trips', title: 'Поездки', icon: 'airplane-outline' },
  { name: 'routes', title: 'Маршруты', icon: 'map-outline' },
  { name: 'plan', title: 'Планы', icon: 'calendar-outline' },
  { name: 'news', title: 'Новости', icon: 'newspaper-outline' },
  { name: 'messages', title: 'Сообщения', icon: 'chatbubble-ellipses-outline' },
  { name: 'profile', title: 'Меню', icon: 'menu-outline' },
] as const satisfies readonly { name: string; title: string; icon: IconName }[];

export type TabRouteName = (typeof TAB_ROUTES)[number]['name'];

export const TAB_ICON_SIZE = 22;
export const TAB_BAR_BOTTOM_OFFSET = 12;

/** The navigator hands each icon its tint: `foreground` when active, `mutedForeground` otherwise. */
export function tabIcon(icon: IconName) {
  function TabIcon({ color, size }: { focused: boolean; color: ColorValue; size: number }) {
    return <Icon name={icon} size={size || TAB_ICON_SIZE} color={color as string} />;
  }
  return TabIcon;
}

export function tabScreenOptions(colors: AppColors) {
  return {
    headerShown: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: colors.foreground,
    tabBarInactiveTintColor: colors.mutedForeground,
    // Floats over the content: screens run on beneath it.
    tabBarStyle: {
      position: 'absolute' as const,
      bottom: TAB_BAR_BOTTOM_OFFSET,
      left: 0,
      right: 0,
      backgroundColor: colors.background,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      elevation: 0,
      shadowOpacity: 0,
    },
    tabBarBackground: () => null,
    // Seven tabs on a very narrow screen (a large zoom) are narrower than the navigator's icon box.
    tabBarItemStyle: { overflow: 'hidden' as const },
  };
}
