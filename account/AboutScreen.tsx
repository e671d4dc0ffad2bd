import { SectionStandIn } from '@/ui/SectionStandIn';

export function AboutScreen() {
  return (
    <SectionStandIn
      title="О приложении"
      back
      actions={[
        { label: 'Чат поддержки', icon: 'chatbubbles-outline', href: '/support-chat' },
        { label: 'Условия использования', icon: 'document-text-outline', href: '/terms' },
        { label: 'Политика конфиденциальности', icon: 'shield-checkmark-outline', href: '/privacy' },
        { label: 'Частые вопросы', icon: 'help-circle-outline', href: '/faq' },
      ]}
      note=""
    />
  );
}
