import { SectionStandIn } from '@/frame/SectionStandIn';

export function SupportChatScreen() {
  return <SectionStandIn title="Поддержка" back />;
}
