import { SectionStandIn } from '@/ui/SectionStandIn';

export function PublicProfileScreen() {
  return <SectionStandIn title="Профиль" />;
}
