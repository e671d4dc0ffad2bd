// First version: the interface only; the PKCE flow follows.
export function hasMobileOAuthToken(_accessToken?: string | null): boolean {
  return false;
}

export async function signInWithMobileOAuth(_loginHint?: string): Promise<boolean> {
  throw new Error('Не настроен вход мобильного приложения.');
}
