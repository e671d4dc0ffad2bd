import { SectionStandIn } from '@/ui/SectionStandIn';

export function SupportChatScreen() {
  return <SectionStandIn title="Поддержка" back />;
}
