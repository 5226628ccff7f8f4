import { resetToHome, type Navigation } from '../../routes';

const resetDelayMs = 200;

/**
 * Leaves the schedule screens for a new home screen, then reloads the list of the home screen
 * that the reset has closed, as the plug may no longer be the account's. It runs also when the
 * screen that asked for it has been closed meanwhile.
 */
export function resetAfterRefusal(navigation: Navigation, getDeviceList: () => void): void {
  setTimeout(() => {
    resetToHome(navigation);
    getDeviceList();
  }, resetDelayMs);
}
