import type { QLLibModule } from './QLLibModule';

jest.mock('react-native-zeroconf', () => require('../testing/fakeZeroconf'));

/** Loads the phones' module afresh over the native modules a build registers (or lacks). */
function loadOver(natives: { WifiManager?: unknown; RNZeroconf?: unknown }) {
  let loaded:
    | { qlLib: QLLibModule; zeroconf: typeof import('../testing/fakeZeroconf').zeroconfWorld }
    | undefined;
  jest.isolateModules(() => {
    const reactNative: typeof import('react-native') = require('react-native');
    // Set before qlLib is required, as the check for native parts runs during that require. A
    // missing key arrives here as undefined, which counts as absent.
    reactNative.NativeModules.WifiManager = natives.WifiManager;
    reactNative.NativeModules.RNZeroconf = natives.RNZeroconf;
    const qlLib: QLLibModule = require('./qlLib').qlLib;
    // The module loads its parts on the first call (a stop, which does no harm): made here, it
    // loads the same stand-in the test drives.
    qlLib.stopLink();
    // Required inside the same isolated registry, so this is the world the loaded module scans
    // with.
    loaded = { qlLib, zeroconf: require('../testing/fakeZeroconf').zeroconfWorld };
  });
  if (!loaded) throw new Error('the module did not load');
  return loaded;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe("the phones' device-link module", () => {
  it('browses through the DNS-SD library when both native parts are there', () => {
    const { qlLib, zeroconf: zeroconfWorld } = loadOver({ WifiManager: {}, RNZeroconf: {} });
    const subscription = qlLib.addListener('foundDevice', () => undefined);
    qlLib.findDevice();
    expect(zeroconfWorld.scanning).toBe(true);
    subscription.remove();
    expect(zeroconfWorld.scanning).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['neither native part', {}],
    ['no Wi-Fi part', { RNZeroconf: {} }],
    ['no DNS-SD part', { WifiManager: {} }],
  ])('does nothing with %s, and says why once', (_case, natives) => {
    const { qlLib, zeroconf: zeroconfWorld } = loadOver(natives);
    const subscription = qlLib.addListener('foundDevice', () => undefined);
    qlLib.findDevice();
    qlLib.bindDevice('d-1', 42);
    qlLib.startLink('Home Wi-Fi', 'pass word');
    qlLib.stopLink();
    expect(() => subscription.remove()).not.toThrow();
    expect(zeroconfWorld.scans).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('not in this build');
  });
});
