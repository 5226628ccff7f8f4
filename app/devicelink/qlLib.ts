import { NativeEventEmitter, NativeModules } from 'react-native';

import type { DeviceLinkEvent, QLLibModule } from './QLLibModule';
import type { ServiceId } from '../service/records';

type NativeQLLib = {
  findDevice(): void;
  bindDevice(did: string, userId: string): void;
  startLink(ssid: string, password: string): void;
  stopLink(): void;
  addListener(event: string): void;
  removeListeners(count: number): void;
};

function isNativeQLLib(value: unknown): value is NativeQLLib {
  if (typeof value !== 'object' || value === null) return false;
  const ops: (keyof NativeQLLib)[] = ['findDevice', 'bindDevice', 'startLink', 'stopLink'];
  return ops.every((op) => typeof Reflect.get(value, op) === 'function');
}

let absenceTold = false;

// Expo Go and builds without the native part have no module: the app goes on without linking,
// and the developer is told why once rather than on every call.
function tellAbsence(): void {
  if (absenceTold) return;
  absenceTold = true;
  console.warn(
    'QLLibModule is not in this build: discovery, Wi-Fi linking and bind tickets do nothing. ' +
      'Use a development build that includes the device-link module.',
  );
}

function bind(native: NativeQLLib): QLLibModule {
  const emitter = new NativeEventEmitter(native);
  return {
    findDevice: () => native.findDevice(),
    bindDevice: (did: string, userId: ServiceId) => native.bindDevice(did, String(userId)),
    startLink: (ssid, password) => native.startLink(ssid, password),
    stopLink: () => native.stopLink(),
    addListener: (event: DeviceLinkEvent, handler) => emitter.addListener(event, handler),
  };
}

const absent: QLLibModule = {
  findDevice: tellAbsence,
  bindDevice: tellAbsence,
  startLink: tellAbsence,
  stopLink: tellAbsence,
  addListener: () => {
    tellAbsence();
    return { remove: () => undefined };
  },
};

/** The phone's device-link module, or a stand-in that does nothing where the build lacks it. */
export const qlLib: QLLibModule = isNativeQLLib(NativeModules.QLLibModule)
  ? bind(NativeModules.QLLibModule)
  : absent;
