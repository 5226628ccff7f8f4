/** Names the screen shown in the browser's tab; a phone has no tab to name. */
export function showPageTitle(_title: string | undefined): void {}
