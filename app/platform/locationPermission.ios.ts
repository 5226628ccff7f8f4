import { requestForegroundPermissionsAsync } from 'expo-location';

// iOS 13 and later tell the Wi-Fi name, beside the entitlement, only to apps that may use the
// location while in use.
export async function mayReadWifiName(): Promise<boolean> {
  const { granted } = await requestForegroundPermissionsAsync();
  return granted;
}
