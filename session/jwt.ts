// JWT payloads are read, never verified, here: the server checks signatures; the app only routes on claims.

function base64UrlToText(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  // Claims may hold non-ASCII text (a Cyrillic name): decode the bytes as UTF-8.
  let escaped = '';
  for (let i = 0; i < binary.length; i += 1)
    escaped += '%' + binary.charCodeAt(i).toString(16).padStart(2, '0');
  return decodeURIComponent(escaped);
}

/** The payload of a JWT; anything unreadable gives an empty record. */
export function readJwtClaims(token: string | null | undefined): Record<string, unknown> {
  if (typeof token !== 'string') return {};
  const segment = token.split('.')[1];
  if (!segment) return {};
  try {
    const parsed: unknown = JSON.parse(base64UrlToText(segment));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
