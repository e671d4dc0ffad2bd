/*
 * Turns each conversation from the messages context into an action linking to its own route, with
 * the id encoded so reserved characters cannot split the path.
 */
import { SectionStandIn } from '@/ui/SectionStandIn';
import { useMessages } from '@/social/MessagesProvider';

export function MessagesScreen() {
  const { conversations } = useMessages();
  return (
    <SectionStandIn
      title="Сообщения"
      actions={conversations.map((conversation) => ({
        label: conversation.title,
        icon: 'chatbubble-outline' as const,
        href: `/messages/${encodeURIComponent(conversation.id)}` as const,
      }))}
    />
  );
}
