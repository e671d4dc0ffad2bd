import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: string; url?: string };

// The sign-in popup loads the app again at the redirect address: hand the address to the window that
// opened it, and keep this window from starting a sign-in of its own.
const completion = WebBrowser.maybeCompleteAuthSession();
const isAuthPopup = completion.type === 'success';

/** On the web the authentication session is a popup that returns to this origin. */
export async function openAuthSession(url: string, redirectUri: string): Promise<AuthSessionResult> {
  if (isAuthPopup) return { type: 'dismiss' };
  return WebBrowser.openAuthSessionAsync(url, redirectUri);
}
