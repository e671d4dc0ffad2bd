import { SectionStandIn } from '@/frame/SectionStandIn';

export function PublicProfileScreen() {
  return <SectionStandIn title="Профиль" />;
}
