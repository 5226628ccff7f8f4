import type { Router } from './plug/station';

/**
 * The simulated phone's Wi-Fi: the network it is on, if any, and the home network it rejoins,
 * whose password the simulated plugs must be given (null: any password joins).
 */
export class PhoneWifi {
  ssid: string | null;
  /** The network the phone last joined, which the panel's switch puts it back on. */
  home: string;
  password: string | null = null;

  constructor(home: string) {
    this.ssid = home;
    this.home = home;
  }

  /** Changes the network; a password left undefined stays as it was. */
  set(ssid: string | null, password?: string | null) {
    this.ssid = ssid;
    if (ssid !== null) this.home = ssid;
    if (password !== undefined) this.password = password;
  }

  /** The home router as the plugs meet it. */
  router(): Router {
    return { ssid: this.home, password: this.password };
  }
}
