import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: string; url?: string };

/** The system browser's authentication session, ended by the redirect address. */
export async function openAuthSession(url: string, redirectUri: string): Promise<AuthSessionResult> {
  return WebBrowser.openAuthSessionAsync(url, redirectUri);
}
