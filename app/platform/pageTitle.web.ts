const appName = 'Quillo';

/** Names the screen shown in the browser's tab: its own title, or the app's name. */
export function showPageTitle(title: string | undefined): void {
  document.title = title === undefined || title === '' ? appName : title;
}
