import { init, t as translate } from 'i18next';

import { showPageLanguage } from '../platform/pageTitle';
import { phoneLanguages } from '../platform/phoneLanguages';
import { chooseLanguage, fallbackLanguage, languages } from './language';
import type { Counted, DayName, Placeholders, TextKey } from './texts';

export type { TextKey } from './texts';

// The language is the phone's at start and stays so: the catalogs are in the bundle, so the set-up
// is synchronous and done before any screen asks for a text. Keys are whole English sentences:
// ":" and "." in them ("WIFI Name:", "Bind failed. Please retry") separate nothing.
const language = chooseLanguage(phoneLanguages());
showPageLanguage(language);

void init({
  lng: language,
  fallbackLng: fallbackLanguage,
  resources: Object.fromEntries(
    Object.entries(languages).map(([code, translation]) => [code, { translation }]),
  ),
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  // React escapes what it draws; escaping here would show "&amp;" in a plug's name.
  interpolation: { escapeValue: false },
});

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
  return translate(key, values[0]);
}

/**
 * The text of a key held as a string, for the failure tables, whose type at the screens keeps
 * them to catalog keys; a string that is no key comes back as it is.
 */
export function translateText(text: string): string {
  return translate(text);
}

/** A day's letter, which some languages choose by the day (Spanish: "M" for martes, "J" for jueves). */
export function dayLetter(letter: TextKey, day: DayName): string {
  return translate(letter, { context: day });
}
