import type {
  DeviceLinkEvent,
  DeviceLinkSubscription,
  QLLibModule,
} from '../devicelink/QLLibModule';

/** A call a screen made on the module, with its arguments. */
type DeviceLinkCall =
  | { op: 'findDevice' }
  | { op: 'bindDevice'; did: string; userId: string | number }
  | { op: 'startLink'; ssid: string; password: string }
  | { op: 'stopLink' };

export type FakeQLLib = QLLibModule & {
  /** Every operation called, in order. */
  calls: DeviceLinkCall[];
  /** Delivers an event to every handler subscribed now, as the module would. */
  emit(event: DeviceLinkEvent, payload: unknown): void;
  /** How many handlers listen to `event` now. */
  listeners(event: DeviceLinkEvent): number;
  /** How often `op` was called. */
  count(op: DeviceLinkCall['op']): number;
  reset(): void;
};

/** The device-link module for tests: records calls and lets the test send events. */
export function createFakeQLLib(): FakeQLLib {
  const calls: DeviceLinkCall[] = [];
  let handlers: { event: DeviceLinkEvent; handler: (payload: unknown) => void }[] = [];
  return {
    calls,
    findDevice: () => calls.push({ op: 'findDevice' }),
    bindDevice: (did, userId) => calls.push({ op: 'bindDevice', did, userId }),
    startLink: (ssid, password) => calls.push({ op: 'startLink', ssid, password }),
    stopLink: () => calls.push({ op: 'stopLink' }),
    addListener(event, handler): DeviceLinkSubscription {
      const entry = { event, handler };
      handlers.push(entry);
      return { remove: () => (handlers = handlers.filter((other) => other !== entry)) };
    },
    emit(event, payload) {
      handlers.filter((entry) => entry.event === event).forEach((entry) => entry.handler(payload));
    },
    listeners: (event) => handlers.filter((entry) => entry.event === event).length,
    count: (op) => calls.filter((call) => call.op === op).length,
    reset() {
      calls.length = 0;
      handlers = [];
    },
  };
}
