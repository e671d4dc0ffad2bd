// Texts from trip data enter printed pages inert: escaped, or with the markup characters removed.

const SPECIAL = /[&<>"]/;
const MARKUP = /[<>&]/g;

/** "<", ">", "&" and the double quote as entities; nothing for a missing value. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  // Most texts hold none of the four; they pass without four scans.
  if (!SPECIAL.test(text)) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The text without "<", ">" and "&"; nothing for a missing value. */
export function stripMarkup(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(MARKUP, '');
}
