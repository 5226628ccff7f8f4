import { de } from './de';
import { en } from './en';
import { es } from './es';

/**
 * The languages the app speaks, by their code, each with its catalog: the one list that i18n, the
 * choice below and the catalog test read, and that `app.json`'s `supportedLocales` must name.
 */
export const languages = { en, de, es };

export type Language = keyof typeof languages;

/** The language the texts are written in, and the one a phone that speaks none of ours gets. */
export const fallbackLanguage: Language = 'en';

const isLanguage = (code: string): code is Language =>
  Object.keys(languages).some((known) => known === code);

/**
 * The first of the phone's languages, most preferred first, that the app speaks, by its language
 * part alone ("de-AT" is German, "es-419" Spanish); the fallback when it speaks none of them.
 */
export function chooseLanguage(phoneLanguages: readonly string[]): Language {
  for (const tag of phoneLanguages) {
    const code = tag.split(/[-_]/)[0].toLowerCase();
    if (isLanguage(code)) return code;
  }
  return fallbackLanguage;
}
