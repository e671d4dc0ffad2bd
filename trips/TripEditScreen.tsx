import { SectionStandIn } from '@/frame/SectionStandIn';

export function EditTripScreen() {
  return <SectionStandIn title="Редактирование поездки" back />;
}
