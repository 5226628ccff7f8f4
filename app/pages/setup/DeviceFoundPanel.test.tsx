/*
 * Exercises the panel that follows a successful link: whether it treats the plug as new, how it
 * asks the module for a bind ticket, and what it does when the ticket is prompt, late, empty or
 * repeated. A fake module stands in for the native one, so a test plays the module by emitting
 * `deviceBindTicket` and reads the requests back from `qlLib.calls`. Fake timers drive the 20 s
 * limit. Each test mounts the panel through `showPanel`, usually presses "Bind" once, then moves
 * the clock or emits events and checks toasts, callbacks, listeners and button state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeQLLib } from '../../testing/fakeQLLib';
import { storage } from '../../storage';
import { renderScreen } from '../../testing/renderScreen';
import { DeviceFoundPanel } from './DeviceFoundPanel';
import { settle } from '../../testing/settle';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself: an
// imported binding would not be ready yet.
jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../testing/fakeQLLib').createFakeQLLib(),
}));

const qlLib = jest.requireMock<{ qlLib: FakeQLLib }>('../../devicelink/qlLib').qlLib;

const plug = { name: 'Desk plug', mac: 'AA:BB', did: 'd-42', productId: 'p-7' };
const timeOut = 'Time out,please try again';

async function showPanel() {
  const goback = jest.fn();
  const bindDevice = jest.fn();
  const onTimeOut = jest.fn();
  const view = renderScreen(
    <DeviceFoundPanel
      deviceInfo={plug}
      PageDState={{
        navigation: { goback, getDeviceList: jest.fn() },
        account: { userId: 7, accessToken: 'tok' },
        diffNav: false,
      }}
      navigation={{ goback, getDeviceList: jest.fn() }}
      bindDevice={bindDevice}
      onTimeOut={onTimeOut}
    />,
  );
  // The panel loads the stored list asynchronously after mounting. Without this wait a test would
  // look at the state before the list has had its say.
  await settle();
  return { ...view, goback, bindDevice, onTimeOut };
}

const bind = () => settle(() => fireEvent.press(screen.getByRole('button', { name: 'Bind' })));

beforeEach(() => {
  jest.useFakeTimers();
  // One fake module and one storage serve the whole file, so calls or a saved list from one test
  // would otherwise leak into the next.
  qlLib.reset();
  storage.remove('deviceList');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DeviceFoundPanel', () => {
  it.each([
    ['nothing is stored', undefined],
    ['the stored list holds other plugs', [{ did: 'd-1', productId: 'p-1' }]],
  ])('counts the plug as new when %s', async (_case, stored) => {
    // With `undefined` nothing is saved, so the panel falls back to an empty list. In the other
    // row `d-1` differs from the plug's `d-42`, so no entry matches.
    if (stored) storage.save('deviceList', stored);
    await showPanel();
    expect(screen.getByText('Connection Succeed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bind' })).toBeEnabled();
  });

  it('asks for a ticket once: a second "Bind" does nothing, however quick', async () => {
    await showPanel();
    const button = screen.getByRole('button', { name: 'Bind' });
    // A double tap: both presses land before the disabled button is drawn.
    await settle(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // A third press, this time after the disabled button is drawn. The first two are told apart by
    // the panel's ref, this one by the button state too.
    await bind();
    expect(qlLib.calls).toEqual([{ op: 'bindDevice', did: 'd-42', userId: 7 }]);
    expect(screen.getByRole('button', { name: 'Bind' })).toBeDisabled();
  });

  it('says "time out" once after 20 s and still binds with a late ticket', async () => {
    const { toasts, bindDevice, onTimeOut } = await showPanel();
    await bind();
    // 19,999 ms is one short of the limit, so nothing may show yet; the single millisecond below
    // reaches 20,000. The further 60 s prove that the message does not repeat.
    await settle(() => jest.advanceTimersByTime(19_999));
    expect(toasts()).toEqual([]);
    expect(onTimeOut).not.toHaveBeenCalled();
    await settle(() => jest.advanceTimersByTime(1));
    await settle(() => jest.advanceTimersByTime(60_000));
    expect(toasts()).toEqual([timeOut]);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Bind' })).toBeDisabled();

    // A payload without a ticket must leave the subscription in place, or the real ticket emitted
    // next would find no listener.
    await settle(() => qlLib.emit('deviceBindTicket', {}));
    expect(bindDevice).not.toHaveBeenCalled();
    await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'late' }));
    expect(bindDevice).toHaveBeenCalledWith('late');
    expect(qlLib.listeners('deviceBindTicket')).toBe(0);
  });

  it('binds a ticket that comes in time without the time-out message', async () => {
    const { toasts, bindDevice } = await showPanel();
    await bind();
    await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk' }));
    // The first ticket removes the listener, so this second one must not cause another binding.
    await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk-2' }));
    await settle(() => jest.advanceTimersByTime(30_000));
    expect(bindDevice.mock.calls).toEqual([['tk']]);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the binding is answered',
      () => settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk' })),
    ],
    ['the ticket is late', () => settle(() => jest.advanceTimersByTime(20_000))],
  ])('shows "Bind" busy from the press until %s', async (_case, end) => {
    // Holds the resolver of the pending binding. In the time-out row `bindDevice` is never called,
    // so this stays a no-op and the timer alone ends the busy state.
    let answer: () => void = () => undefined;
    const { bindDevice } = await showPanel();
    bindDevice.mockImplementation(() => new Promise<void>((done) => (answer = done)));
    const busy = () => screen.getByRole('button', { name: 'Bind' }).props.accessibilityState.busy;
    expect(busy()).toBe(false);
    await bind();
    expect(busy()).toBe(true);
    await end();
    await settle(() => answer());
    expect(busy()).toBe(false);
  });

  it('stops listening and waiting when it closes', async () => {
    const { unmount, toasts } = await showPanel();
    await bind();
    // Unmounting while a request is open must clear both the listener and the timer; a timer left
    // running would show its toast within the 30 s below.
    unmount();
    expect(qlLib.listeners('deviceBindTicket')).toBe(0);
    await settle(() => jest.advanceTimersByTime(30_000));
    expect(toasts()).toEqual([]);
  });
});
