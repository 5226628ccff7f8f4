import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Image, Text } from 'react-native';

import { Stack } from '../../navigation/Stack';
import type { MainStackParams, ScreenProps } from '../../routes';
import type { AccountRecord, DeviceInfo } from '../../service';
import { answerInOrder, holdAnswers, type FakeAnswer, refusal } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import type { Scheme } from '../../theme';
import { PageC } from './PageC';
import { settle } from '../../testing/settle';

// Every picture is the same stub under jest; naming them tells the test which one is drawn.
jest.mock('../../img/pictures', () => ({
  pictures: new Proxy({}, { get: (_, name) => ({ uri: String(name) }) }),
}));

const account: AccountRecord = { userId: 'v-1', accessToken: 'tok-1', isUnregistered: true };
const deviceInfo: DeviceInfo = { did: 'plug 1', productId: 'prod-1', name: 'Desk' };
const statusUrl = 'https://api.quillo.test/v1/product/prod-1/device/plug%201/status';

const schedulesOpened = jest.fn<void, [MainStackParams['PageF']]>();

function Home() {
  return <Text>Home screen</Text>;
}

function Schedules({ route, navigation }: ScreenProps<'PageF'>) {
  useEffect(() => schedulesOpened(route.params));
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      Schedule list
    </Text>
  );
}

/** Opens the control screen above a stand-in home screen, as the device list does. */
function openPageC(...answers: FakeAnswer[]) {
  return openPageCIn({}, ...answers);
}

type Opening = { scheme?: Scheme; device?: DeviceInfo };

async function openPageCIn({ scheme, device = deviceInfo }: Opening, ...answers: FakeAnswer[]) {
  const { sent } = answerInOrder(...answers);
  const getDeviceList = jest.fn();
  const view = renderScreen(
    <Stack<MainStackParams>
      screens={{ PageB: Home, PageC, PageF: Schedules }}
      initial={[
        { name: 'PageB', params: undefined },
        { name: 'PageC', params: { account, deviceInfo: device, getDeviceList } },
      ]}
      animated={false}
    />,
    { scheme },
  );
  await settle();
  return { ...view, sent, getDeviceList };
}

const pictureOf = (name: string) =>
  within(screen.getByRole('switch', { name })).UNSAFE_getByType(Image).props.source;

const shownPictures = () => ({
  status: screen.queryByRole('image', { name: 'Online' }) ? 'Online' : 'Offline',
  power: pictureOf('Power'),
  nightlight: pictureOf('Nightlight'),
});

const picture = (name: string) => ({ uri: name });

const offlineLine = 'This plug is offline, so it cannot be switched.';

function press(name: string) {
  fireEvent.press(screen.getByRole('switch', { name }));
}

const online = (points: Record<string, unknown> = {}): FakeAnswer => ({
  status: 200,
  json: { isOnline: true, power: false, nightlight: false, '@updatedAt': 1, ...points },
});

beforeEach(() => schedulesOpened.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('PageC status load', () => {
  it('shows a plug waiting for its first status as busy, neither online nor offline', async () => {
    await openPageC();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Offline' })).toBeNull();
    expect(screen.queryByRole('image', { name: 'Online' })).toBeNull();
  });

  it.each([
    ['its name', deviceInfo, 'Desk'],
    ['its did when it has no name', { ...deviceInfo, name: '' }, 'plug 1'],
  ])('names the plug by %s, and says nothing of offline yet', async (_case, device, shown) => {
    await openPageCIn({ device });
    expect(screen.getByRole('header', { name: shown })).toBeOnTheScreen();
    expect(screen.queryByText(offlineLine)).toBeNull();
  });

  it.each<[string, FakeAnswer, string, boolean]>([
    ['a refusal', refusal(10200), 'Offline', true],
    ['an offline plug', { status: 200, json: { isOnline: false } }, 'Offline', true],
    ['an online plug', online(), 'Online', false],
  ])('ends the wait on %s', async (_case, answer, status, saysOffline) => {
    await openPageC(answer);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('image', { name: status })).toBeOnTheScreen();
    expect(screen.queryByText(offlineLine) !== null).toBe(saysOffline);
  });

  it.each<[Scheme, string, string]>([
    ['light', 'powerOff', 'nightlightOff'],
    ['dark', 'powerOffDark', 'nightlightOffDark'],
  ])('draws the "off" switches for the %s ground', async (scheme, power, nightlight) => {
    await openPageCIn({ scheme }, { status: 200, json: { isOnline: false } });
    expect(pictureOf('Power')).toEqual(picture(power));
    expect(pictureOf('Nightlight')).toEqual(picture(nightlight));
  });

  it('reads the plug status once, with the account token', async () => {
    const { sent } = await openPageC(online());
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url.startsWith(`${statusUrl}?time=`)).toBe(true);
    expect(sent[0].headers.Authorization).toBe('tok-1');
  });

  it.each<[string, FakeAnswer, ReturnType<typeof shownPictures>, string[]]>([
    [
      'online with power on',
      online({ power: true }),
      { status: 'Online', power: picture('powerOn'), nightlight: picture('nightlightOff') },
      [],
    ],
    [
      'online with both on',
      online({ power: true, nightlight: true }),
      { status: 'Online', power: picture('powerOn'), nightlight: picture('nightlightOn') },
      [],
    ],
    [
      'offline with power on',
      { status: 200, json: { isOnline: false, power: true, nightlight: true } },
      { status: 'Offline', power: picture('powerOff'), nightlight: picture('nightlightOff') },
      [],
    ],
    [
      'without isOnline',
      { status: 200, json: { power: true } },
      { status: 'Offline', power: picture('powerOff'), nightlight: picture('nightlightOff') },
      [],
    ],
    [
      'online with a malformed flag',
      online({ power: 'true', nightlight: 1 }),
      { status: 'Online', power: picture('powerOff'), nightlight: picture('nightlightOff') },
      [],
    ],
    [
      'a refusal',
      refusal(10200),
      { status: 'Offline', power: picture('powerOff'), nightlight: picture('nightlightOff') },
      [],
    ],
    [
      'a 500',
      { status: 500 },
      { status: 'Offline', power: picture('powerOff'), nightlight: picture('nightlightOff') },
      ['Fail'],
    ],
    [
      'no answer',
      'network',
      { status: 'Offline', power: picture('powerOff'), nightlight: picture('nightlightOff') },
      ['Network connection error'],
    ],
  ])('after %s shows its pictures', async (_, answer, shown, toasts) => {
    const view = await openPageC(answer);
    expect(shownPictures()).toEqual(shown);
    expect(view.toasts()).toEqual(toasts);
  });

  it('says a switch is on only while the plug is online and the point on', async () => {
    await openPageC(online({ power: true }));
    expect(screen.getByRole('switch', { name: 'Power' })).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });
    expect(screen.getByRole('switch', { name: 'Nightlight' })).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
    });
  });

  it.each<[string, FakeAnswer]>([
    ['offline', { status: 200, json: { isOnline: false, power: true } }],
    ['refused', refusal(10200)],
  ])('while the plug reads %s, presses send and show nothing', async (_, answer) => {
    const view = await openPageC(answer);
    expect(screen.getByRole('switch', { name: 'Power' })).toHaveProp('accessibilityState', {
      checked: false,
      disabled: true,
    });
    press('Power');
    press('Nightlight');
    await settle();
    expect(view.sent).toHaveLength(1);
    expect(view.toasts()).toEqual([]);
    expect(shownPictures().power).toEqual(picture('powerOff'));
  });
});

describe('PageC switches', () => {
  it('turns a point on at once and keeps it on after 204', async () => {
    const { sent, toasts } = await openPageC(online(), { status: 204 });
    press('Power');
    expect(pictureOf('Power')).toEqual(picture('powerOn'));
    expect(sent[1]).toMatchObject({ method: 'PUT', url: statusUrl, body: '{"power":true}' });
    expect(sent[1].headers.Authorization).toBe('tok-1');
    await settle();
    expect(pictureOf('Power')).toEqual(picture('powerOn'));
    expect(toasts()).toEqual([]);
  });

  it('sends the night light off as a single member', async () => {
    const { sent } = await openPageC(online({ nightlight: true }), { status: 204 });
    press('Nightlight');
    await settle();
    expect(sent[1].body).toBe('{"nightlight":false}');
    expect(pictureOf('Nightlight')).toEqual(picture('nightlightOff'));
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['10201', refusal(10201), ['No such datapoint']],
    ['10001', refusal(10001), ['Wrong format']],
    ['10003', refusal(10003), ['Invalid ACCESS_TOKEN']],
    ['10004', refusal(10004), ['Your session is expired, please login']],
    ['10200', refusal(10200), ['No such device']],
    ['10005', refusal(10005), []],
    ['10303', refusal(10303), []],
    ['a 400 that is not JSON', { status: 400, text: '<html>' }, []],
    ['a 200', { status: 200, json: {} }, ['Fail']],
    ['a 500', { status: 500 }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('turns the point back after %s', async (_, answer, shown) => {
    const view = await openPageC(online(), answer);
    press('Power');
    expect(pictureOf('Power')).toEqual(picture('powerOn'));
    await settle();
    expect(pictureOf('Power')).toEqual(picture('powerOff'));
    expect(view.toasts()).toEqual(shown);
    expect(screen.getByText('Device Control')).toBeTruthy();
    expect(view.getDeviceList).not.toHaveBeenCalled();
  });

  it('leaves the screen and reloads the device list on 10006, with no message', async () => {
    const view = await openPageC(online(), refusal(10006));
    press('Power');
    await settle();
    expect(screen.queryByText('Device Control')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(view.getDeviceList).toHaveBeenCalledTimes(1);
    expect(view.toasts()).toEqual([]);
  });

  it('after the screen has closed, a 10006 still reloads the list but moves no screen', async () => {
    const view = await openPageC(online(), refusal(10006), refusal(10201));
    press('Power');
    press('Nightlight');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(view.getDeviceList).toHaveBeenCalledTimes(1);
    expect(view.toasts()).toEqual(['No such datapoint']);
  });

  // Two presses, on then off, before either answer; `order` is the order the service answers them.
  it.each<[string, FakeAnswer, FakeAnswer, [number, number], string]>([
    ['the first fails, the second succeeds', refusal(10201), { status: 204 }, [0, 1], 'powerOff'],
    ['the first succeeds, the second fails', { status: 204 }, { status: 500 }, [0, 1], 'powerOn'],
    ['both fail', { status: 500 }, refusal(10201), [0, 1], 'powerOff'],
    [
      'the first gets no answer, the second succeeds',
      'network',
      { status: 204 },
      [0, 1],
      'powerOff',
    ],
    [
      'the first succeeds, the second gets no answer',
      { status: 204 },
      'network',
      [0, 1],
      'powerOn',
    ],
    [
      'the second succeeds first, then the first fails',
      { status: 500 },
      { status: 204 },
      [1, 0],
      'powerOff',
    ],
    [
      'the second fails first, then the first succeeds',
      { status: 204 },
      { status: 500 },
      [1, 0],
      'powerOn',
    ],
  ])(
    'two quick presses where %s end on what the plug was set to',
    async (_, first, second, order, last) => {
      await openPageC(online());
      const service = holdAnswers();
      press('Power');
      press('Power');
      expect(service.sent.map(({ body }) => body)).toEqual(['{"power":true}', '{"power":false}']);
      const answers = [first, second];
      await service.answer(order[0], answers[order[0]]);
      // In between, a later press still out shows its own value, and an earlier one what the
      // plug was last set to: off, in every order here.
      expect(pictureOf('Power')).toEqual(picture('powerOff'));
      await service.answer(order[1], answers[order[1]]);
      expect(pictureOf('Power')).toEqual(picture(last));
    },
  );

  it('gives each of the two items half the window width', async () => {
    await openPageC(online());
    const half = Dimensions.get('window').width / 2;
    expect(screen.getByTestId('data-point-power')).toHaveStyle({ width: half });
    expect(screen.getByTestId('data-point-nightlight')).toHaveStyle({ width: half });
  });
});

describe('PageC title bar', () => {
  it('opens the schedules with what the screen was given, and the status is not read again', async () => {
    const view = await openPageC(online());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Schedules' })));
    expect(screen.getByText('Schedule list')).toBeTruthy();
    expect(schedulesOpened).toHaveBeenLastCalledWith({
      account,
      deviceInfo,
      getDeviceList: view.getDeviceList,
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Schedule list' })));
    expect(screen.getByText('Device Control')).toBeTruthy();
    expect(view.sent).toHaveLength(1);
  });

  it('goes back one screen', async () => {
    await openPageC(online());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByText('Device Control')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });
});
