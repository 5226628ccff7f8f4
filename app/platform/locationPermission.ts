// What the phone asks before it tells the app the Wi-Fi name. Android and iOS each have a file
// of their own (so that iOS's location module stays out of the Android bundle); elsewhere
// nothing is asked.
export async function mayReadWifiName(): Promise<boolean> {
  return true;
}
