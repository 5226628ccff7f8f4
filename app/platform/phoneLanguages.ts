import { getLocales } from 'expo-localization';

/** The phone's languages, most preferred first, as BCP 47 tags ("de-DE", "es-419"). */
export function phoneLanguages(): readonly string[] {
  return getLocales().map(({ languageTag }) => languageTag);
}
