import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeQLLib } from '../../testing/fakeQLLib';
import { currentWifiName } from '../../platform/wifi';
import { Stack } from '../../navigation/Stack';
import type { MainStackParams } from '../../routes';
import type { AccountRecord } from '../../service';
import { storage } from '../../storage';
import { answerInOrder, type FakeAnswer } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { PageD } from './PageD';
import { settle } from '../../testing/settle';

jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../testing/fakeQLLib').createFakeQLLib(),
}));
jest.mock('../../platform/wifi', () => ({
  ...jest.requireActual('../../platform/wifi'),
  currentWifiName: jest.fn(),
}));

const qlLib = jest.requireMock<{ qlLib: FakeQLLib }>('../../devicelink/qlLib').qlLib;
const wifiName = jest.mocked(currentWifiName);

const user: AccountRecord = { userId: 'u-1', accessToken: 'tok-1', isUnregistered: false };
const plug = { name: 'Desk plug', mac: 'AA:BB:CC:00:11:22', did: 'd-42', productId: 'p-7' };

function Home() {
  return <Text>Home screen</Text>;
}

async function openWizard(account: AccountRecord = user) {
  const getDeviceList = jest.fn();
  const view = renderScreen(
    <Stack<MainStackParams>
      screens={{ PageB: Home, PageD }}
      initial={[
        { name: 'PageB', params: undefined },
        { name: 'PageD', params: { account, getDeviceList } },
      ]}
      animated={false}
    />,
  );
  await settle();
  return { ...view, getDeviceList };
}

const press = (name: string) => settle(() => fireEvent.press(screen.getByRole('button', { name })));
const closeIcon = () => screen.queryByRole('button', { name: 'Close' });
const progress = () => screen.getByRole('progressbar').props.accessibilityValue.now;
const button = (name: string) => screen.getByRole('button', { name });

async function startLinking(password = 'secret-pw') {
  await press('Next');
  fireEvent.changeText(screen.getByLabelText('WIFI Password'), password);
  await press('Start Linking');
}

beforeEach(() => {
  qlLib.reset();
  wifiName.mockReset().mockResolvedValue('HomeNet');
  storage.remove('deviceList');
});
afterEach(() => jest.restoreAllMocks());

describe('PageD', () => {
  it('leads a user from the hints to a named, bound plug', async () => {
    const { sent } = answerInOrder({ status: 200 }, { status: 204 });
    const { getDeviceList, toasts } = await openWizard();
    expect(screen.getByText('Make sure yoursmart plug is powered on')).toBeTruthy();
    expect(screen.getByText('Make sure your smart phone is connect to WI-FI network')).toBeTruthy();
    expect(progress()).toBe(1);

    await startLinking('pa ss');
    expect(qlLib.calls).toEqual([{ op: 'startLink', ssid: 'HomeNet', password: 'pa ss' }]);
    expect(screen.getByRole('button', { name: 'Stop Linking' })).toBeTruthy();
    expect(progress()).toBe(2);

    await settle(() => qlLib.emit('deviceOnline', plug));
    expect(qlLib.count('stopLink')).toBe(1);
    expect(screen.getByText('Connection Succeed')).toBeTruthy();
    ['Desk plug', 'AA:BB:CC:00:11:22', 'd-42'].forEach((text) => screen.getByText(text));

    await press('Bind');
    expect(qlLib.calls.at(-1)).toEqual({ op: 'bindDevice', did: 'd-42', userId: 'u-1' });
    await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk-9' }));
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://api.quillo.test/v1/binding' });
    expect(sent[0].headers.Authorization).toBe('tok-1');
    expect(JSON.parse(sent[0].body ?? '')).toEqual({
      userId: 'u-1',
      did: 'd-42',
      productId: 'p-7',
      bindTicket: 'tk-9',
    });

    expect(screen.getByText('Device binding is successful')).toBeTruthy();
    expect(progress()).toBe(3);
    [1, 2, 3].forEach((n) =>
      expect(screen.getByTestId(`step-circle-${n}`)).toHaveStyle({ backgroundColor: '#607DDD' }),
    );
    expect(closeIcon()).toBeNull();
    // The linking step closed: it stopped linking again and listens no more.
    expect(qlLib.count('stopLink')).toBe(2);
    expect(qlLib.listeners('deviceOnline')).toBe(0);
    expect(qlLib.listeners('deviceBindTicket')).toBe(0);

    fireEvent.changeText(screen.getByLabelText('Rename Your Device'), 'Lamp');
    await press('Complete');
    expect(sent[1]).toMatchObject({
      method: 'PUT',
      url: 'https://api.quillo.test/v1/product/p-7/device/d-42',
      body: '{"name":"Lamp"}',
    });
    expect(getDeviceList).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('leaves from step 1 by the close icon without touching the module', async () => {
    await openWizard();
    expect(closeIcon()).not.toBeNull();
    await press('Close');
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(qlLib.calls).toEqual([]);
  });
});

describe('PageD linking', () => {
  it('without Wi-Fi asks for it, keeps the name empty and cannot start linking', async () => {
    wifiName.mockResolvedValue('<unknown ssid>');
    const { toasts } = await openWizard();
    await press('Next');
    expect(toasts()).toEqual(['Please connect WIFI']);
    expect(screen.getByLabelText('WIFI Name').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('WIFI Password'), 'secret-pw');
    expect(button('Start Linking')).toBeDisabled();
    await press('Start Linking');
    expect(qlLib.count('startLink')).toBe(0);
    expect(wifiName).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty password', '', 'Please enter the WIFI password'],
    ['an emoji', 'pass😀word', 'Can not enter emoji, please re-enter'],
  ])('refuses %s without calling the module', async (_case, password, toast) => {
    const { toasts } = await openWizard();
    await startLinking(password);
    expect(toasts()).toEqual([toast]);
    expect(qlLib.calls).toEqual([]);
    expect(button('Start Linking')).toBeTruthy();
  });

  it('stops linking on "Stop Linking" and again as the step closes, then shows home', async () => {
    await openWizard();
    await startLinking();
    await press('Stop Linking');
    expect(qlLib.calls.map((call) => call.op)).toEqual(['startLink', 'stopLink', 'stopLink']);
    expect(qlLib.listeners('deviceOnline')).toBe(0);
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it.each([
    ['authError', 'The plug could not join the network. Check the Wi-Fi password.'],
    [
      'networkNotFound',
      'The plug could not find the network. It sees 2.4 GHz Wi-Fi networks only.',
    ],
    ['unusable', 'This plug cannot be set up with Quillo.'],
  ])(
    'after a %s link failure stops turning, keeps the reason and offers both ways',
    async (reason, text) => {
      const { toasts } = await openWizard();
      await startLinking();
      expect(screen.getByLabelText('Linking')).toBeTruthy();
      await settle(() => qlLib.emit('linkFailed', { reason }));
      await settle(() => qlLib.emit('linkFailed', { reason: 'somethingElse' }));
      expect(screen.queryByLabelText('Linking')).toBeNull();
      expect(screen.getByRole('alert').props.children).toBe(text);
      expect(toasts()).toEqual([]);
      expect(button('Try again')).toBeEnabled();
      await press('Stop Linking');
      expect(screen.getByText('Home screen')).toBeTruthy();
      expect(qlLib.listeners('linkFailed')).toBe(0);
    },
  );

  it('"Try again" goes back to the password with the reason, and a new start links afresh', async () => {
    await openWizard();
    await startLinking('wrong-pw');
    await settle(() => qlLib.emit('linkFailed', { reason: 'authError' }));
    await press('Try again');
    expect(qlLib.calls.map((call) => call.op)).toEqual(['startLink', 'stopLink']);
    const password = screen.getByLabelText('WIFI Password');
    expect(password.props.value).toBe('wrong-pw');
    expect(password.props.autoFocus).toBe(true);
    expect(screen.getByRole('alert').props.children).toBe(
      'The plug could not join the network. Check the Wi-Fi password.',
    );
    expect(closeIcon()).toBeNull();

    fireEvent.changeText(password, 'right-pw');
    await press('Start Linking');
    expect(qlLib.calls.at(-1)).toEqual({ op: 'startLink', ssid: 'HomeNet', password: 'right-pw' });
    expect(screen.getByLabelText('Linking')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    await settle(() => qlLib.emit('deviceOnline', plug));
    expect(button('Bind')).toBeEnabled();
  });

  it('ignores a plug-less deviceOnline and goes on linking', async () => {
    await openWizard();
    await startLinking();
    await settle(() => qlLib.emit('deviceOnline', {}));
    await settle(() => qlLib.emit('deviceOnline', null));
    expect(qlLib.count('stopLink')).toBe(0);
    expect(button('Stop Linking')).toBeTruthy();
  });

  it('takes a plug that comes online before linking starts, but keeps the password panel', async () => {
    await openWizard();
    await press('Next');
    await settle(() => qlLib.emit('deviceOnline', { ...plug, did: 'd-early' }));
    expect(qlLib.count('stopLink')).toBe(1);
    expect(button('Start Linking')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('WIFI Password'), 'secret-pw');
    await press('Start Linking');
    expect(qlLib.count('startLink')).toBe(1);
    expect(button('Stop Linking')).toBeTruthy();

    await settle(() => qlLib.emit('deviceOnline', plug));
    expect(qlLib.count('stopLink')).toBe(2);
    expect(screen.getByText('d-42')).toBeTruthy();
    expect(button('Bind')).toBeEnabled();
  });
});

describe('PageD with no way on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function linkAndBind() {
    await startLinking();
    await settle(() => qlLib.emit('deviceOnline', plug));
    expect(closeIcon()).toBeNull();
    await press('Bind');
  }

  it.each<[string, () => Promise<void>]>([
    [
      'off Wi-Fi',
      async () => {
        wifiName.mockResolvedValue('<unknown ssid>');
        await press('Next');
      },
    ],
    [
      'after a refused binding',
      async () => {
        await linkAndBind();
        await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk-9' }));
      },
    ],
    [
      'after the bind time-out',
      async () => {
        await linkAndBind();
        await settle(() => jest.advanceTimersByTime(20_000));
      },
    ],
  ])('offers the close icon again %s, which leaves and stops linking', async (_case, reach) => {
    answerInOrder({ status: 400, json: { errcode: 10901 } });
    await openWizard();
    await reach();
    expect(closeIcon()).not.toBeNull();
    const stopsBefore = qlLib.count('stopLink');
    await press('Close');
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(qlLib.count('stopLink')).toBe(stopsBefore + 1);
    expect(qlLib.listeners('deviceOnline')).toBe(0);
    expect(qlLib.listeners('deviceBindTicket')).toBe(0);
  });

  it('takes the close icon away again when a ticket after the time-out binds the plug', async () => {
    answerInOrder({ status: 200, json: {} });
    await openWizard();
    await linkAndBind();
    await settle(() => jest.advanceTimersByTime(20_000));
    expect(closeIcon()).not.toBeNull();
    await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk-9' }));
    expect(screen.getByText('Device binding is successful')).toBeTruthy();
    expect(closeIcon()).toBeNull();
  });
});

describe('PageD binding', () => {
  async function bindWith(answer: FakeAnswer) {
    const { sent } = answerInOrder(answer);
    const view = await openWizard();
    await startLinking();
    await settle(() => qlLib.emit('deviceOnline', plug));
    await press('Bind');
    await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk-9' }));
    return { ...view, sent };
  }

  it.each<[string, FakeAnswer, string[]]>([
    ['10901', { status: 400, json: { errcode: 10901 } }, ['Bind failed. Please retry']],
    ['10301', { status: 400, json: { errcode: 10301 } }, ['No such device']],
    ['10004', { status: 400, json: { errcode: 10004 } }, ['Your session is expired, please login']],
    ['10302', { status: 400, json: { errcode: 10302 } }, ['Duplicate device']],
    ['10200, a code it does not name', { status: 400, json: { errcode: 10200 } }, ['Fail']],
    ['a 204', { status: 204 }, ['Fail']],
    ['a 500', { status: 500 }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])(
    'after a refusal (%s) shows its message and stays, Bind disabled',
    async (_c, answer, shown) => {
      const { sent, toasts } = await bindWith(answer);
      expect(toasts()).toEqual(shown);
      expect(button('Bind')).toBeDisabled();
      expect(qlLib.listeners('deviceBindTicket')).toBe(0);
      await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk-10' }));
      expect(sent).toHaveLength(1);
      expect(screen.queryByText('Device binding is successful')).toBeNull();
    },
  );

  // The home list draws no row for an entry whose name is no text, but the plug is still bound.
  it('offers "Back" for a plug already bound, which leaves without a request', async () => {
    storage.save('deviceList', [
      { did: 'd-1', productId: 'p-1' },
      { did: 'd-42', productId: 'p-7', name: 42 },
    ]);
    const { sent } = answerInOrder();
    await openWizard();
    await startLinking();
    await settle(() => qlLib.emit('deviceOnline', plug));
    expect(screen.getByText('Your device is connected')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bind' })).toBeNull();
    await press('Back');
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(sent).toEqual([]);
    expect(qlLib.count('bindDevice')).toBe(0);
    expect(qlLib.listeners('deviceBindTicket')).toBe(0);
  });
});
