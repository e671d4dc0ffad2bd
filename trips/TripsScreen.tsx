import { SectionStandIn } from '@/frame/SectionStandIn';

export function TripsScreen() {
  return <SectionStandIn title="Поездки" actions={[{ label: 'Новая поездка', icon: 'add-circle-outline', href: '/trip/create' }]} />;
}
