import { SectionStandIn } from '@/frame/SectionStandIn';

export function FAQScreen() {
  return <SectionStandIn title="Частые вопросы" back />;
}
