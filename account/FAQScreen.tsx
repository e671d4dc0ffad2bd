import { SectionStandIn } from '@/ui/SectionStandIn';

export function FAQScreen() {
  return <SectionStandIn title="Частые вопросы" back />;
}
