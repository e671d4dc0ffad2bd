import { SectionStandIn } from '@/ui/SectionStandIn';

export function FamilyScreen() {
  return <SectionStandIn title="Семья" back />;
}
