import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/ui/firstParam';
import { SectionStandIn } from '@/ui/SectionStandIn';

export function PublicFriendProfileScreen() {
  const userId = firstParam(useLocalSearchParams<{ id: string | string[] }>().id);
  return <SectionStandIn title="Профиль" back note={userId ? undefined : 'Пользователь не найден.'} />;
}
