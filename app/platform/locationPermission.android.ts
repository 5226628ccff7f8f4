import { PermissionsAndroid } from 'react-native';

// Android tells the Wi-Fi name only to apps the user lets see the precise location. Android 12
// ignores a request for the precise location that does not ask for the coarse one with it.
export async function mayReadWifiName(): Promise<boolean> {
  const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  const granted = await PermissionsAndroid.requestMultiple([
    fine,
    PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  ]);
  return granted[fine] === PermissionsAndroid.RESULTS.GRANTED;
}
