import type { DeviceLinkEvent, DeviceLinkPayloads, DeviceLinkSubscription } from './QLLibModule';

/** Sends `event` with the payload that event carries. */
export type Emit = <E extends DeviceLinkEvent>(event: E, payload: DeviceLinkPayloads[E]) => void;

type Listener = { event: DeviceLinkEvent; handler: (payload: unknown) => void };

/**
 * A device-link module's subscribers, and its events sent on a turn of their own, as a native
 * module sends them, to whoever listens then. Payloads go out typed and reach the handlers
 * unchecked: a subscriber reads them as it would a native module's.
 */
export function createEvents(onUnsubscribed: (event: DeviceLinkEvent) => void) {
  const listeners = new Set<Listener>();
  const emit: Emit = (event, payload) => {
    setTimeout(() => {
      listeners.forEach((listener) => {
        if (listener.event === event) listener.handler(payload);
      });
    }, 0);
  };
  return {
    emit,
    listening: (event: DeviceLinkEvent) =>
      [...listeners].some((listener) => listener.event === event),
    addListener(
      event: DeviceLinkEvent,
      handler: (payload: unknown) => void,
    ): DeviceLinkSubscription {
      const listener = { event, handler };
      listeners.add(listener);
      return {
        remove: () => {
          if (listeners.delete(listener)) onUnsubscribed(event);
        },
      };
    },
  };
}

export type Events = ReturnType<typeof createEvents>;
