import { SectionStandIn } from '@/frame/SectionStandIn';

export function PlanScreen() {
  return <SectionStandIn title="Планы" actions={[{ label: 'Новый план', icon: 'add-circle-outline', href: '/trip/create?from=plan' }]} />;
}
