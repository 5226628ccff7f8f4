/**
 * A stand-in for react-native-zeroconf as its JavaScript and native code behave: one native
 * browse (a scan ends the one before), `resolved` events with the service's name, host, port,
 * addresses and TXT values as texts, and an `error` that names no service for a failed resolve.
 */
type Listener = (value: unknown) => void;

export const zeroconfWorld = {
  scanning: false,
  scans: 0,
  stops: 0,
  listeners: { resolved: new Set<Listener>(), error: new Set<Listener>() },
  /** The native side resolves a service (to every instance's listeners). */
  resolve(service: object) {
    if (!zeroconfWorld.scanning) return;
    zeroconfWorld.listeners.resolved.forEach((listener) => listener(service));
  },
  /** A resolve fails: the library sends a text and no service. */
  failResolve() {
    if (!zeroconfWorld.scanning) return;
    zeroconfWorld.listeners.error.forEach((listener) =>
      listener(new Error('Resolving service failed with code: 0')),
    );
  },
  reset() {
    Object.assign(zeroconfWorld, { scanning: false, scans: 0, stops: 0 });
    zeroconfWorld.listeners.resolved.clear();
    zeroconfWorld.listeners.error.clear();
  },
};

export default class Zeroconf {
  on(event: 'resolved' | 'error', listener: Listener) {
    zeroconfWorld.listeners[event].add(listener);
    return this;
  }
  removeListener(event: 'resolved' | 'error', listener: Listener) {
    zeroconfWorld.listeners[event].delete(listener);
    return this;
  }
  scan() {
    zeroconfWorld.scanning = true;
    zeroconfWorld.scans += 1;
  }
  stop() {
    zeroconfWorld.scanning = false;
    zeroconfWorld.stops += 1;
  }
}
