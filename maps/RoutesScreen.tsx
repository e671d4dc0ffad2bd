import { SectionStandIn } from '@/frame/SectionStandIn';

export function RoutesScreen() {
  return <SectionStandIn title="Маршруты" />;
}
