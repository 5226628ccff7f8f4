import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeQLLib } from '../../testing/fakeQLLib';
import { storage } from '../../storage';
import { answerInOrder, holdAnswers, type FakeAnswer, refusal } from '../../testing/fakeService';
import {
  callParam,
  lastOpened,
  renderHome,
  rowLabels,
  startEachTestAfresh,
  user,
  visitor,
} from '../../testing/homeHarness';
import { settle } from '../../testing/settle';
import { batchMs } from './useBatchedList';

jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../testing/fakeQLLib').createFakeQLLib(),
}));
/**
 * The fake the screen itself imports, so events emitted here reach the screen's listeners and its
 * calls can be counted.
 */
const qlLib = jest.requireMock<{ qlLib: FakeQLLib }>('../../devicelink/qlLib').qlLib;

const lamp = { did: 'd-lamp', productId: 'p-1', name: 'Lamp' };
const fan = { did: 'd-fan', productId: 'p-2', name: 'Fan' };
const list = (...plugs: object[]): FakeAnswer => ({ status: 200, json: plugs });
const online: FakeAnswer = { status: 200, json: { isOnline: true } };
const listUrl = 'https://api.quillo.test/v1/device-extendapi/devices';

const press = (name: string) => settle(() => fireEvent.press(screen.getByRole('button', { name })));

async function openDiscovery() {
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Menu' })));
  await press('Discover Device');
}

/**
 * Limits queries to the dialog, and throws while it is closed, so an empty result from foundRows
 * means an open dialog without rows.
 */
function discovery() {
  return within(screen.getByTestId('discovery-dialog'));
}

/** The found rows, as name and button text. */
function foundRows(): string[][] {
  // Sees only the rows that are drawn, which for a long list is fewer than were found.
  return discovery()
    .queryAllByTestId(/^found-/)
    .map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((text) => String(text.props.children)),
    );
}

/** A plug reported, and listed with the others of its batch. */
async function found(plug: unknown) {
  // The report and the wait are separate steps because the screen gathers reports and lists them
  // when batchMs has passed.
  await settle(() => qlLib.emit('foundDevice', plug));
  await settle(() => jest.advanceTimersByTime(batchMs));
}
const ticket = (value: string) => settle(() => qlLib.emit('deviceBindTicket', { ticket: value }));

startEachTestAfresh();
// The fake is shared by the tests here, and several compare its call counts with exact numbers, so
// calls left from an earlier test would break them.
beforeEach(() => qlLib.reset());

describe('PageB account', () => {
  it('loads the plugs of the stored account once it is read', async () => {
    const { sent } = answerInOrder(list(lamp), online);
    await renderHome(visitor);
    expect(sent[0]).toMatchObject({ url: listUrl });
    expect(rowLabels()).toEqual(['Lamp, Online']);
  });

  // The second column prepares the store and runs before the render. A record with a userId alone
  // is not accepted as an account and ends like a missing one, in a sign-out with no request.
  it.each<[string, () => void]>([
    ['no account is stored', () => undefined],
    [
      'the stored record is not an account',
      () => jest.spyOn(storage, 'load').mockResolvedValue({ userId: 'u-1' }),
    ],
  ])('signs out when %s', async (_case, store) => {
    const { sent } = answerInOrder();
    store();
    const { signOut } = await renderHome();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  it('stops showing the first load when the stored account cannot be read', async () => {
    const { sent } = answerInOrder();
    // A failed read does not show that the account is gone, so the screen must neither sign out
    // nor load, only end its spinner and say what happened.
    jest.spyOn(storage, 'loadAccount').mockRejectedValue(new Error('keychain locked'));
    const { signOut } = await renderHome();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(
      screen.getByText('Your account could not be read. Close Quillo and open it again.'),
    ).toBeOnTheScreen();
    expect(signOut).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  it('opens the account screen from the profile picture', async () => {
    answerInOrder(list());
    await renderHome(user);
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Account' })));
    expect(lastOpened('PageE')).toEqual({ account: user });
  });
});

describe('PageB menu', () => {
  it('fades in, and a tap beside the items fades it out', async () => {
    answerInOrder(list());
    await renderHome(user);
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Menu' })));
    expect(screen.getByRole('button', { name: 'Setup Device' })).toBeTruthy();
    await press('Close menu');
    // The fade lasts longer than 50 ms and is over by 150 ms, the sum of the two advances.
    await settle(() => jest.advanceTimersByTime(50));
    expect(screen.getByRole('button', { name: 'Setup Device' })).toBeTruthy();
    await settle(() => jest.advanceTimersByTime(100));
    expect(screen.queryByRole('button', { name: 'Setup Device' })).toBeNull();
  });

  it('hides at once on "Setup Device" and opens the wizard with a reload of the list', async () => {
    const { sent } = answerInOrder(list(), list(lamp), online);
    await renderHome(user);
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Menu' })));
    await press('Setup Device');
    // The home screen now lies beneath the wizard, hidden from screen readers, so look past that.
    expect(screen.queryByText('Setup Device', { includeHiddenElements: true })).toBeNull();
    expect(lastOpened('PageD')).toMatchObject({ account: user });
    // Runs the reload handed to PageD: a second list request goes out, followed by the state of
    // the lamp it brings.
    await callParam('PageD', 'getDeviceList');
    expect(sent.map((request) => request.url.split('?')[0])).toEqual([
      listUrl,
      listUrl,
      'https://api.quillo.test/v1/product/QuilloStatus2026/device/d-lamp/status',
    ]);
  });
});

describe('PageB discovery', () => {
  it('subscribes to its three events before it starts discovery', async () => {
    answerInOrder(list());
    await renderHome(visitor);
    const subscribe = jest.spyOn(qlLib, 'addListener');
    const start = jest.spyOn(qlLib, 'findDevice');
    await openDiscovery();
    expect(subscribe.mock.calls.map(([event]) => event)).toEqual([
      'foundDevice',
      'deviceBindTicket',
      'bindFailed',
    ]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(Math.max(...subscribe.mock.invocationCallOrder)).toBeLessThan(
      start.mock.invocationCallOrder[0],
    );
    expect(screen.queryByRole('button', { name: 'Discover Device' })).toBeNull();
  });

  it('lists every report in arrival order, skips unusable ones, and marks bound plugs', async () => {
    // Bound, though the list draws no row for it: its name is no text.
    const odd = { did: 'd-odd', productId: 'p-9', name: 9 };
    answerInOrder(list(lamp, odd), online);
    await renderHome(visitor);
    await openDiscovery();
    expect(qlLib.count('findDevice')).toBe(1);
    await found(fan);
    await found('not a plug');
    await found({ productId: 'p', name: 'No did' });
    await found({ did: 7, productId: 'p', name: 'Number did' });
    await found(lamp);
    await found({ ...odd, name: 'Odd' });
    await found(fan);
    expect(foundRows()).toEqual([
      ['Fan', 'Bind'],
      ['Lamp', 'Bound'],
      ['Odd', 'Bound'],
      ['Fan', 'Bind'],
    ]);
    for (const bound of discovery().getAllByRole('button', { name: 'Bound' })) {
      expect(bound.props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  it('marks the pressed "Bind" busy until its binding is answered or the plug gives no ticket, and keeps it enabled', async () => {
    const service = holdAnswers();
    await renderHome(visitor);
    await service.answerNext(list());
    await openDiscovery();
    await found(fan);
    await found(lamp);
    const busyRows = () =>
      discovery()
        .queryAllByTestId(/^found-/)
        .filter((row) => within(row).queryByRole('progressbar') !== null)
        .map((row) => row.props.testID);
    const binds = () => discovery().getAllByRole('button', { name: 'Bind' });
    await settle(() => fireEvent.press(binds()[0]));
    expect(busyRows()).toEqual(['found-d-fan']);
    expect(binds()[0]).toBeEnabled();
    await ticket('ticket-1');
    expect(busyRows()).toEqual(['found-d-fan']);
    await service.answerNext(refusal(10901));
    expect(busyRows()).toEqual([]);

    // Two presses, one refused by the plug itself: the spinner waits for the other.
    await settle(() => fireEvent.press(binds()[1]));
    await settle(() => fireEvent.press(binds()[1]));
    await settle(() => qlLib.emit('bindFailed', { did: 'd-lamp' }));
    expect(busyRows()).toEqual(['found-d-lamp']);
    await settle(() => qlLib.emit('bindFailed', {}));
    expect(busyRows()).toEqual(['found-d-lamp']);
    await settle(() => qlLib.emit('bindFailed', { did: 'd-lamp' }));
    expect(busyRows()).toEqual([]);

    await settle(() => fireEvent.press(binds()[1]));
    expect(busyRows()).toEqual(['found-d-lamp']);
    await press('Close');
    await settle(() => jest.advanceTimersByTime(250));
    await openDiscovery();
    await found(lamp);
    expect(busyRows()).toEqual([]);
  });

  it('binds with the ticket, stays open and turns the row to "Bound" after the reload', async () => {
    const { sent } = answerInOrder(list(), { status: 200 }, list(fan), online);
    const { toasts } = await renderHome(visitor);
    await openDiscovery();
    await found(fan);
    await press('Bind');
    expect(qlLib.calls.at(-1)).toEqual({ op: 'bindDevice', did: 'd-fan', userId: 'v-1' });
    // Still only the list request: pressing Bind calls qlLib, and the service hears nothing until
    // a ticket arrives.
    expect(sent).toHaveLength(1);
    await ticket('ticket-1');
    expect(sent[1]).toMatchObject({ method: 'POST', url: 'https://api.quillo.test/v1/binding' });
    expect(JSON.parse(sent[1].body ?? '')).toEqual({
      userId: 'v-1',
      did: 'd-fan',
      productId: 'p-2',
      bindTicket: 'ticket-1',
    });
    expect(sent[1].headers.Authorization).toBe('tok-1');
    expect(toasts()).toEqual(['Success']);
    expect(sent[2].url).toBe(listUrl);
    // The row turns to "Bound" because the reloaded list now contains Fan.
    expect(foundRows()).toEqual([['Fan', 'Bound']]);
  });

  it('applies every ticket to the plug pressed last', async () => {
    const { sent } = answerInOrder(list(), refusal(10901), refusal(10901));
    const { toasts } = await renderHome(visitor);
    await openDiscovery();
    await found(lamp);
    await found(fan);
    // Both buttons are taken before the first press, so fan's binding starts while lamp's is still
    // waiting for its ticket.
    const [bindLamp, bindFan] = discovery().getAllByRole('button', { name: 'Bind' });
    await settle(() => fireEvent.press(bindLamp));
    await settle(() => fireEvent.press(bindFan));
    expect(qlLib.count('bindDevice')).toBe(2);
    await ticket('for-lamp');
    await ticket('for-fan');
    const bindings = sent.slice(1).map((request) => JSON.parse(request.body ?? ''));
    // A ticket event names no plug, so each ticket is paired with the plug pressed last: even
    // 'for-lamp' goes out with d-fan.
    expect(bindings).toEqual([
      expect.objectContaining({ did: 'd-fan', bindTicket: 'for-lamp' }),
      expect.objectContaining({ did: 'd-fan', bindTicket: 'for-fan' }),
    ]);
    // Both refused while the first refusal still shows: one toast.
    expect(toasts()).toEqual(['Bind failed. Please retry']);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['10302, a plug another account holds', refusal(10302), ['Duplicate device']],
    ['10200 is not named', refusal(10200), ['Fail']],
    ['10006', refusal(10006), ['You have no access']],
    ['a 500', { status: 500 }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('reports %s and keeps the dialog with its "Bind"', async (_case, answer, shown) => {
    const { sent } = answerInOrder(list(), answer);
    const { toasts } = await renderHome(visitor);
    await openDiscovery();
    await found(fan);
    await press('Bind');
    await ticket('ticket-1');
    expect(toasts()).toEqual(shown);
    // The list and the binding only: a failed binding starts no reload, so the row keeps its
    // "Bind".
    expect(sent).toHaveLength(2);
    expect(foundRows()).toEqual([['Fan', 'Bind']]);
  });

  it('ignores a ticket event without a ticket', async () => {
    const { sent } = answerInOrder(list());
    await renderHome(visitor);
    await openDiscovery();
    await found(fan);
    await press('Bind');
    // An empty ticket must not become a binding request, so the count stays at the one list
    // request.
    await settle(() => qlLib.emit('deviceBindTicket', { ticket: '' }));
    expect(sent).toHaveLength(1);
  });

  it('lists a burst of reports together, and draws only the rows in view', async () => {
    answerInOrder(list());
    await renderHome(visitor);
    await openDiscovery();
    const plugs = Array.from({ length: 1000 }, (_, index) => ({
      did: `d-${index}`,
      productId: 'p',
      name: `Plug ${index}`,
    }));
    // All 1000 reports arrive within one batch, so none is listed until the timer fires and then
    // they appear together.
    await settle(() => plugs.forEach((plug) => qlLib.emit('foundDevice', plug)));
    expect(foundRows()).toEqual([]);
    await settle(() => jest.advanceTimersByTime(batchMs));
    const rows = foundRows();
    expect(rows.slice(0, 2)).toEqual([
      ['Plug 0', 'Bind'],
      ['Plug 1', 'Bind'],
    ]);
    // A bound well below 1000 and not an exact count, since how many rows are drawn depends on the
    // list's window.
    expect(rows.length).toBeLessThan(100);
  });

  it('stops listening on "Close" and starts afresh when opened again', async () => {
    answerInOrder(list());
    await renderHome(visitor);
    await openDiscovery();
    await found(fan);
    await press('Close');
    expect(qlLib.listeners('foundDevice')).toBe(0);
    expect(qlLib.listeners('deviceBindTicket')).toBe(0);
    expect(qlLib.listeners('bindFailed')).toBe(0);
    await settle(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('discovery-dialog')).toBeNull();

    await openDiscovery();
    expect(foundRows()).toEqual([]);
    expect(qlLib.count('findDevice')).toBe(2);
    await found(lamp);
    expect(foundRows()).toEqual([['Lamp', 'Bind']]);
  });
});
