import { SitePage } from '@/account/SitePage';

export function TermsScreen() {
  return <SitePage title="Условия использования и публичная оферта" path="/offer" />;
}
