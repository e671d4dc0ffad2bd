// A page of the service's web site, opened in the system browser until an in-app web view exists.
import * as WebBrowser from 'expo-web-browser';

import { SectionStandIn } from '@/ui/SectionStandIn';
import { getBuildConfig } from '@/session/buildConfig';

export function siteAddress(path: string): string | null {
  let base = '';
  try {
    base = getBuildConfig().webBaseUrl;
  } catch {
    base = '';
  }
  if (!base) return null;
  return `${base.replace(/\/+$/, '')}${path}`;
}

export function SitePage({ title, path }: { title: string; path: string }) {
  const address = siteAddress(path);
  return (
    <SectionStandIn
      title={title}
      back
      actions={
        address
          ? [
              {
                label: 'Открыть страницу',
                icon: 'open-outline',
                onPress: () => void WebBrowser.openBrowserAsync(address),
              },
            ]
          : []
      }
      note={address ? '' : 'Адрес сайта не настроен.'}
    />
  );
}
