import { requestForegroundPermissionsAsync } from 'expo-location';

// iOS 13 and later tell the Wi-Fi name, beside the entitlement, only to apps that may use the
// location while in use. Android has a file of its own, so that this location module stays out
// of the Android bundle. The web asks nothing: its Wi-Fi name comes from the simulator.
export async function mayReadWifiName(): Promise<boolean> {
  const { granted } = await requestForegroundPermissionsAsync();
  return granted;
}
