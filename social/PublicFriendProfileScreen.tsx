import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/frame/routeParams';
import { SectionStandIn } from '@/frame/SectionStandIn';

export function PublicFriendProfileScreen() {
  const userId = firstParam(useLocalSearchParams<{ id: string | string[] }>().id);
  return <SectionStandIn title="Профиль" back note={userId ? undefined : 'Пользователь не найден.'} />;
}
