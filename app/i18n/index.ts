import { showPageLanguage } from '../platform/pageTitle';
import { phoneLanguages } from '../platform/phoneLanguages';
import { chooseLanguage, fallbackLanguage, languages, type Language } from './language';
import { lookUp, type LookupOrder } from './lookup';
import type { Counted, DayName, Placeholders, TextKey } from './texts';

export type { TextKey } from './texts';

/** A language's texts, then those of the language the texts are written in. */
const orderFor = (language: Language): LookupOrder =>
  (language === fallbackLanguage ? [language] : [language, fallbackLanguage]).map((code) => ({
    language: code,
    texts: languages[code],
  }));

// The language is the phone's at start and stays so: the catalogs are in the bundle, so nothing
// waits before a screen asks for a text. Keys are whole English sentences: ":" and "." in them
// ("WIFI Name:", "Bind failed. Please retry") separate nothing.
const phoneLanguage = chooseLanguage(phoneLanguages());
showPageLanguage(phoneLanguage);
let order = orderFor(phoneLanguage);

/**
 * Speaks `code` from now on, read as a phone's language is. The app keeps the phone's language
 * from start; the tests go through the languages with this.
 */
export function changeLanguage(code: string): void {
  order = orderFor(chooseLanguage([code]));
}

type Values<K extends TextKey> = K extends Counted
  ? [values: Record<Placeholders<K>, string> & { count: number }]
  : [Placeholders<K>] extends [never]
    ? []
    : [values: Record<Placeholders<K>, string>];

/**
 * A text in the person's language, with its values filled in. A counted text takes the number
 * that chooses its form as `count`.
 */
export function t<K extends TextKey>(key: K, ...values: Values<K>): string {
  return lookUp(order, key, values[0]);
}

/**
 * The text of a key held as a string, for the failure tables, whose type at the screens keeps
 * them to catalog keys; a string that is no key comes back as it is.
 */
export function translateText(text: string): string {
  return lookUp(order, text);
}

/** A day's letter, which some languages choose by the day (Spanish: "M" for martes, "J" for jueves). */
export function dayLetter(letter: TextKey, day: DayName): string {
  return lookUp(order, letter, {}, day);
}
