import { SectionStandIn } from '@/frame/SectionStandIn';

export function FamilyScreen() {
  return <SectionStandIn title="Семья" back />;
}
