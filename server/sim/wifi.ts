/** The simulated phone's Wi-Fi: the network it is on, if any, and the one to rejoin. */
export class PhoneWifi {
  ssid: string | null;
  /** The network the phone last joined, which the panel's switch puts it back on. */
  home: string;

  constructor(home: string) {
    this.ssid = home;
    this.home = home;
  }

  set(ssid: string | null) {
    this.ssid = ssid;
    if (ssid !== null) this.home = ssid;
  }
}
