// What the login screen accepts as an e-mail before it opens the sign-in page.
const LOGIN_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks the already trimmed text: name, "@", domain with at least one dot, no blanks anywhere. */
export function isLoginEmail(trimmed: string): boolean {
  return LOGIN_EMAIL.test(trimmed);
}

/** A failure of the sign-in as the banner shows it: the error's own text, never translated. */
export function signInFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Не удалось войти';
}
