/*
 * Keeps the listeners of all events in one set and hands payloads to those whose event matches.
 * `emit` looks at the set when its timer fires, not when it is called, so a listener removed in
 * between hears nothing and one added in between does.
 */
import type { DeviceLinkEvent, DeviceLinkSubscription } from './QLLibModule';

type Listener = { event: DeviceLinkEvent; handler: (payload: unknown) => void };

/** The module's subscribers, and its events sent on a turn of their own, as a native module does. */
export function createEvents(onUnsubscribed: (event: DeviceLinkEvent) => void) {
  const listeners = new Set<Listener>();
  return {
    emit(event: DeviceLinkEvent, payload: object) {
      setTimeout(() => {
        listeners.forEach((listener) => {
          if (listener.event === event) listener.handler(payload);
        });
      }, 0);
    },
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
          // `delete` is true only the first time, so a second `remove` does not report the end
          // again.
          if (listeners.delete(listener)) onUnsubscribed(event);
        },
      };
    },
  };
}

export type Events = ReturnType<typeof createEvents>;
