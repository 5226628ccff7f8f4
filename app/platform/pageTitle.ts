/** Names the screen shown in the browser's tab; a phone has no tab to name. */
export function showPageTitle(_title: string | undefined): void {}

/** Tells the page's language to the browser; a phone's screen reader follows the phone's own. */
export function showPageLanguage(_language: string): void {}
