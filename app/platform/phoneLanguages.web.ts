// A browser that names no language still formats dates in some locale; failing that, US English.
const lastResort = 'en-US';

/** The browser's languages, most preferred first, as BCP 47 tags ("de-DE", "es-419"). */
export function phoneLanguages(): readonly string[] {
  if (navigator.languages.length > 0) return navigator.languages;
  if (navigator.language) return [navigator.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale || lastResort];
}
