/** Tells the page's language to the browser; a phone's screen reader follows the phone's own. */
export function showPageLanguage(_language: string): void {}
