import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/frame/routeParams';
import { SectionStandIn } from '@/frame/SectionStandIn';

export function ChatScreen() {
  const conversationId = firstParam(useLocalSearchParams<{ id: string | string[] }>().id);
  return <SectionStandIn title="Чат" back note={conversationId ? undefined : 'Диалог не найден.'} />;
}
