const appName = 'Quillo';

/** Names the screen shown in the browser's tab: its own title, or the app's name. */
export function showPageTitle(title: string | undefined): void {
  document.title = title === undefined || title === '' ? appName : title;
}

/** Tells the browser, and through it a screen reader's voice, the language the page speaks. */
export function showPageLanguage(language: string): void {
  document.documentElement.lang = language;
}
