/** React Native's Alert does nothing on web, so the browser's own alert stands in. */
export function showAlert(message: string): void {
  window.alert(message);
}
