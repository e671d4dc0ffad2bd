import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/ui/firstParam';
import { SectionStandIn } from '@/ui/SectionStandIn';

export function ChatScreen() {
  const conversationId = firstParam(useLocalSearchParams<{ id: string | string[] }>().id);
  return <SectionStandIn title="Чат" back note={conversationId ? undefined : 'Диалог не найден.'} />;
}
