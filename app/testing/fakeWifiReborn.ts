/**
 * A stand-in for react-native-wifi-reborn's native module that answers as the library's Java and
 * Objective-C code does: errors carry the library's codes, a throttled Android scan answers with a
 * text, Android's network-specifier join can be lost without a word, iOS joins by prefix with a
 * prompt the person may decline.
 */
type Entry = { SSID: string; level: number };

const codeError = (code: string, message = code) => Object.assign(new Error(message), { code });

export function createWifiWorld(home = 'Home Wi-Fi') {
  const world = {
    /** The access points in range. */
    nearby: [] as Entry[],
    /** The network the phone is on; undefined for none. */
    current: home as string | undefined,
    home,
    /** Scans Android still allows before it throttles. */
    scansLeft: Infinity,
    /** iOS: the person declines the next join prompts. */
    declines: false,
    /** Every call, by method name. */
    calls: [] as string[],
    /** Joins wait for `releaseJoin` (a system prompt left open). */
    holdJoins: false,
    releaseJoin: () => undefined as void,
    /** The access point goes away (the plug moved it, or the phone lost it): back home. */
    dropAccessPoint(ssid: string) {
      world.nearby = world.nearby.filter((entry) => entry.SSID !== ssid);
      if (world.current === ssid) world.current = home;
    },
  };

  const record = (name: string) => world.calls.push(name);
  const prompt = () =>
    world.holdJoins
      ? new Promise<void>((resolve) => (world.releaseJoin = resolve))
      : Promise.resolve();
  const entries = () =>
    world.nearby.map((entry) => ({
      ...entry,
      BSSID: 'aa',
      capabilities: '[ESS]',
      frequency: 2412,
      timestamp: 0,
    }));
  const inRange = (ssid: string) => world.nearby.some((entry) => entry.SSID === ssid);

  const manager = {
    async reScanAndLoadWifiList() {
      record('reScanAndLoadWifiList');
      if (world.scansLeft <= 0) {
        return "Starting Android 9, it's only allowed to scan 4 times per 2 minuts in a foreground app.";
      }
      world.scansLeft -= 1;
      return entries();
    },
    async loadWifiList() {
      record('loadWifiList');
      return entries();
    },
    async connectToProtectedWifiSSID({ ssid }: { ssid: string }) {
      record(`connectToProtectedWifiSSID ${ssid}`);
      await prompt();
      if (!inRange(ssid)) throw codeError('didNotFindNetwork');
      world.current = ssid;
      return 'connected';
    },
    async connectToSSIDPrefix(prefix: string) {
      record(`connectToSSIDPrefix ${prefix}`);
      await prompt();
      if (world.declines) throw codeError('userDenied');
      const match = world.nearby
        .filter((entry) => entry.SSID.startsWith(prefix))
        .sort((a, b) => b.level - a.level)
        .at(0);
      if (!match) throw codeError('unableToConnect');
      world.current = match.SSID;
    },
    async connectToProtectedSSIDOnce(ssid: string) {
      record(`connectToProtectedSSIDOnce ${ssid}`);
      await prompt();
      if (world.declines) throw codeError('userDenied');
      if (!inRange(ssid)) throw codeError('unableToConnect');
      world.current = ssid;
    },
    async getCurrentWifiSSID() {
      if (world.current === undefined) throw codeError('couldNotDetectSSID');
      return world.current;
    },
    async disconnectFromSSID(ssid: string) {
      record(`disconnectFromSSID ${ssid}`);
      if (world.current === ssid) world.current = home;
    },
    async isRemoveWifiNetwork(ssid: string) {
      record(`isRemoveWifiNetwork ${ssid}`);
      if (world.current === ssid) world.current = home;
      return true;
    },
    async disconnect() {
      record('disconnect');
      if (world.current !== home) world.current = home;
      return true;
    },
    async forceWifiUsageWithOptions(useWifi: boolean) {
      record(`forceWifiUsageWithOptions ${useWifi}`);
    },
  };
  return { world, manager };
}

export type WifiWorld = ReturnType<typeof createWifiWorld>['world'];
