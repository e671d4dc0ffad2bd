/*
 * Reads the map service's settings once, when the module loads, and derives from them the style
 * address and the rules that tag map requests with the user and installation ids. Trailing slashes
 * are cut from the base address, so the paths joined to it start with a single slash.
 * setupMapIdentity ties its rules to the mobile-map address part and reports a failure instead of
 * throwing it.
 */
import { StyleSheet } from 'react-native';

import { getBuildConfig, type BuildConfig } from '@/session/buildConfig';
import { getInstallationIdAsync } from '@/session/installationId';
import { addHeaderRule, addQueryParamRule } from '@/session/mapRequestRules';
import { reportProblem } from '@/session/reportFailure';

function readConfig(): Pick<
  BuildConfig,
  'promapsBaseUrl' | 'promapsKey' | 'promapsMapsKey' | 'promapsStyleTheme'
> {
  // A throwing build config must not break the import of this module, so empty settings stand in.
  try {
    return getBuildConfig();
  } catch {
    return { promapsBaseUrl: '', promapsKey: '', promapsMapsKey: '', promapsStyleTheme: 'color' };
  }
}

const config = readConfig();

export const PROMAPS_BASE_URL: string = config.promapsBaseUrl.replace(/\/+$/, '');
export const PROMAPS_SDK_KEY: string = config.promapsKey;
export const PROMAPS_MAPS_KEY: string = config.promapsMapsKey;
export const PROMAPS_STYLE_THEME: string = config.promapsStyleTheme || 'color';

export const mapStyles = StyleSheet.create({ map: { flex: 1 } });

export function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url)?.[1] ?? '';
}

/** The address part that marks a request to the service's mobile-map interface; empty when unconfigured. */
export function mobileMapPattern(baseUrl: string = PROMAPS_BASE_URL): string {
  const host = hostOf(baseUrl);
  // Without a configured service no request may carry the ids.
  return host ? `${host}/api/mobile-map` : '';
}

export function getMapStyle(): string {
  return `${PROMAPS_BASE_URL}/api/mobile-map/styles/${PROMAPS_STYLE_THEME}-ru-pmtiles.json?key=${PROMAPS_SDK_KEY}`;
}

export async function setupMapIdentity(
  userId: string | null | undefined,
  getInstallationId: () => Promise<string> = getInstallationIdAsync,
): Promise<void> {
  if (!userId) return;
  try {
    const pattern = mobileMapPattern();
    // The user's rules are added before the await, so they stand even when reading the
    // installation id fails.
    addHeaderRule('pm-user', 'X-Promaps-User-Id', userId, pattern);
    addQueryParamRule('pm-uid', 'userId', userId, pattern);
    const installationId = await getInstallationId();
    addHeaderRule('pm-inst', 'X-Installation-Id', installationId, pattern);
    addQueryParamRule('pm-inst-q', 'installationId', installationId, pattern);
  } catch (error) {
    reportProblem('setupMapIdentity error:', error);
  }
}
