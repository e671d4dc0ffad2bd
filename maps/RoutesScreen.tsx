import { SectionStandIn } from '@/ui/SectionStandIn';

export function RoutesScreen() {
  return <SectionStandIn title="Маршруты" />;
}
