import { SitePage } from '@/account/SitePage';

export function PrivacyScreen() {
  return <SitePage title="Политика конфиденциальности" path="/privacy" />;
}
