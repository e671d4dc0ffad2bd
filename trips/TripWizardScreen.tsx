import { SectionStandIn } from '@/frame/SectionStandIn';

export function CreateTripScreen() {
  return <SectionStandIn title="Новая поездка" back />;
}
