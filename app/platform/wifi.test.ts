import NetInfo from '@react-native-community/netinfo';

import { mayReadWifiName } from './locationPermission';
import { currentWifiName } from './wifi';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn() },
}));

jest.mock('./locationPermission', () => ({ mayReadWifiName: jest.fn() }));

const fetchState = jest.mocked(NetInfo.fetch);
const mayRead = jest.mocked(mayReadWifiName);

beforeEach(() => {
  fetchState.mockReset();
  mayRead.mockReset().mockResolvedValue(true);
});

// The facilities' answers carry far more than the code reads; the fakes give only that part.
type NetInfoState = Awaited<ReturnType<typeof NetInfo.fetch>>;

function onNetwork(details: object | null) {
  fetchState.mockResolvedValue({ details } as NetInfoState);
}

afterEach(() => jest.restoreAllMocks());

describe('currentWifiName on phones', () => {
  it.each([
    ['a Wi-Fi name', { ssid: 'HomeNet' }, 'HomeNet'],
    ['a name the phone withholds', { ssid: null }, '<unknown ssid>'],
    ['an empty name', { ssid: '' }, '<unknown ssid>'],
    ["Android's own marker", { ssid: '<unknown ssid>' }, '<unknown ssid>'],
    ['a mobile connection', { carrier: 'Tele' }, '<unknown ssid>'],
    ['no connection', null, '<unknown ssid>'],
  ])('answers %s as %p', async (_case, details, expected) => {
    onNetwork(details);
    await expect(currentWifiName()).resolves.toBe(expected);
    expect(NetInfo.configure).toHaveBeenCalledWith({ shouldFetchWiFiSSID: true });
  });

  it('answers "<unknown ssid>" when NetInfo fails', async () => {
    fetchState.mockRejectedValue(new Error('no native module'));
    await expect(currentWifiName()).resolves.toBe('<unknown ssid>');
  });

  it('answers "<unknown ssid>" without asking NetInfo when the phone refuses the location', async () => {
    mayRead.mockResolvedValue(false);
    onNetwork({ ssid: 'HomeNet' });
    await expect(currentWifiName()).resolves.toBe('<unknown ssid>');
    expect(fetchState).not.toHaveBeenCalled();
  });
});
