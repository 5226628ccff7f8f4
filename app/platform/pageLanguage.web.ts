/** Tells the browser, and through it a screen reader's voice, the language the page speaks. */
export function showPageLanguage(language: string): void {
  document.documentElement.lang = language;
}
