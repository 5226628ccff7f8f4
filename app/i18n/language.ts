/** The languages the app speaks; the first is the one it falls back to. */
const languages = ['en', 'de', 'es'] as const;

export type Language = (typeof languages)[number];

const isLanguage = (code: string): code is Language => languages.some((known) => known === code);

/**
 * The first of the phone's languages, most preferred first, that the app speaks, by its language
 * part alone ("de-AT" is German, "es-419" Spanish); English when it speaks none of them.
 */
export function chooseLanguage(phoneLanguages: readonly string[]): Language {
  for (const tag of phoneLanguages) {
    const code = tag.split(/[-_]/)[0].toLowerCase();
    if (isLanguage(code)) return code;
  }
  return 'en';
}
