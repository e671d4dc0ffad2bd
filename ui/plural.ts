// Russian plural forms of counted nouns.

export type RussianForms = { one: string; few: string; many: string };

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// Hermes on Android ships no Intl.PluralRules; the same CLDR rule is spelled out for that case.
const rules: { select: (n: number) => PluralCategory } | null =
  typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function'
    ? new Intl.PluralRules('ru-RU')
    : null;

export function russianPluralCategory(n: number): PluralCategory {
  if (!Number.isInteger(n)) return 'other';
  const abs = Math.abs(n);
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  if (mod100 >= 11 && mod100 <= 19) return 'many';
  if (mod10 === 1) return 'one';
  if (mod10 >= 2 && mod10 <= 4) return 'few';
  return 'many';
}

export function pluralCategory(n: number): PluralCategory {
  return rules ? rules.select(n) : russianPluralCategory(n);
}

/** The form of the noun for `n`: 1 день, 2 дня, 5 дней; fractions take the few-form (1,5 дня). */
export function pluralRu(n: number, forms: RussianForms): string {
  const category = pluralCategory(n);
  if (category === 'one') return forms.one;
  if (category === 'few' || category === 'other') return forms.few;
  return forms.many;
}
