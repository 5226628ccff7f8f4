import { act } from '@testing-library/react-native';
import { BackHandler, type NativeEventSubscription } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** The back button's listeners, newest last. */
let listeners: BackListener[] = [];

/** Fakes Android's back button afresh for each test of the file. */
export function fakeBackButtonEachTest(): void {
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      const subscription: NativeEventSubscription = {
        remove: () => {
          listeners = listeners.filter((each) => each !== listener);
        },
      };
      return subscription;
    });
  });
}

/**
 * Presses the back button as Android does: the newest listener first, until one handles it.
 * Tells whether one did; when none does, Android leaves the app.
 */
export function pressBack(): boolean {
  const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
  let handled = false;
  act(() => {
    handled = [...listeners].reverse().some((listener) => listener(event) === true);
  });
  return handled;
}

export function backListenerCount(): number {
  return listeners.length;
}
