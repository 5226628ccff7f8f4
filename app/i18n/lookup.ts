import { pluralCategory } from './plural';

/** One language's texts by their keys. */
type Texts = Readonly<Partial<Record<string, string>>>;

/** Where a text is looked for, in turn: the person's language first, the fallback last. */
export type LookupOrder = readonly { language: string; texts: Texts }[];

/** What fills a text's placeholders; a number `count` also chooses a counted text's form. */
export type Values = Readonly<Partial<Record<string, string | number>>>;

const own = <T>(record: Readonly<Partial<Record<string, T>>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/**
 * The keys a text may be held under in one language, the most particular first: a form for one
 * context ("T_Thursday"), a form for the count's plural category ("{{hour}} hours_one"), the key.
 */
function keysOf(key: string, language: string, count?: number, context?: string): string[] {
  return [
    ...(context === undefined ? [] : [`${key}_${context}`]),
    ...(count === undefined ? [] : [`${key}_${pluralCategory(language, count)}`]),
    key,
  ];
}

// One pass: a value that holds braces itself, a plug named "{{time}}", is shown as it is. A
// placeholder without a value stays, so that the gap shows. Nothing is escaped: React escapes
// what it draws, and escaping here would show "&amp;" in a plug's name.
function fill(text: string, values: Values): string {
  return text.replace(/{{(\w+)}}/g, (placeholder, name: string) => {
    const value = own(values, name);
    return value === undefined ? placeholder : String(value);
  });
}

/**
 * The text under `key` in the first language of `order` that holds it, its placeholders filled
 * from `values`; a key that no language holds is its own text.
 */
export function lookUp(
  order: LookupOrder,
  key: string,
  values: Values = {},
  context?: string,
): string {
  const count = typeof values.count === 'number' ? values.count : undefined;
  for (const { language, texts } of order) {
    for (const candidate of keysOf(key, language, count, context)) {
      const text = own(texts, candidate);
      if (text !== undefined) return fill(text, values);
    }
  }
  return fill(key, values);
}
