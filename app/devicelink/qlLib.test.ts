import type { QLLibModule } from './QLLibModule';

/** A native module as the device-link part of a phone build registers it. */
function nativeModule() {
  return {
    findDevice: jest.fn(),
    bindDevice: jest.fn(),
    startLink: jest.fn(),
    stopLink: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

/**
 * Loads the binding afresh over `native`, the way the app starts with it, with the emitter the
 * native side sends its events through.
 */
function loadOver(native: unknown) {
  let loaded: { qlLib: QLLibModule; emit: (event: string, payload: unknown) => void } | undefined;
  jest.isolateModules(() => {
    const reactNative: typeof import('react-native') = require('react-native');
    reactNative.NativeModules.QLLibModule = native;
    const binding: typeof import('./qlLib') = require('./qlLib');
    // Taken here: react-native loads its members on first use, from the registry in force then.
    const events = reactNative.DeviceEventEmitter;
    loaded = { qlLib: binding.qlLib, emit: (event, payload) => events.emit(event, payload) };
  });
  if (!loaded) throw new Error('the binding did not load');
  return loaded;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the phone binding', () => {
  it('forwards each operation with its arguments, the account id as text', () => {
    const native = nativeModule();
    const { qlLib } = loadOver(native);
    qlLib.findDevice();
    qlLib.bindDevice('d-1', 42);
    qlLib.startLink('Home Wi-Fi', 'pass word');
    qlLib.stopLink();
    expect(native.findDevice).toHaveBeenCalledTimes(1);
    expect(native.bindDevice).toHaveBeenCalledWith('d-1', '42');
    expect(native.startLink).toHaveBeenCalledWith('Home Wi-Fi', 'pass word');
    expect(native.stopLink).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('delivers the native events of one name until the subscription is removed', () => {
    const { qlLib, emit } = loadOver(nativeModule());
    const online: unknown[] = [];
    const subscription = qlLib.addListener('deviceOnline', (payload) => online.push(payload));
    emit('deviceOnline', { did: 'd-1' });
    emit('foundDevice', { did: 'd-2' });
    subscription.remove();
    emit('deviceOnline', { did: 'd-3' });
    expect(online).toEqual([{ did: 'd-1' }]);
  });

  it.each<[string, unknown]>([
    ['no module', undefined],
    ['a module without stopLink', { ...nativeModule(), stopLink: undefined }],
    ['a module whose bindDevice is no function', { ...nativeModule(), bindDevice: 'yes' }],
  ])('does nothing over %s, and says why once', (_case, native) => {
    const { qlLib } = loadOver(native);
    qlLib.findDevice();
    qlLib.bindDevice('d-1', 42);
    qlLib.startLink('Home Wi-Fi', 'pass word');
    qlLib.stopLink();
    const subscription = qlLib.addListener('foundDevice', () => undefined);
    expect(() => subscription.remove()).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('QLLibModule is not in this build');
  });
});
