import NetInfo from '@react-native-community/netinfo';
import { requestForegroundPermissionsAsync } from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { currentWifiName } from './wifi';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn() },
}));

jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));

const fetchState = jest.mocked(NetInfo.fetch);
const askLocation = jest.mocked(requestForegroundPermissionsAsync);
type LocationAnswer = Awaited<ReturnType<typeof requestForegroundPermissionsAsync>>;

beforeEach(() => askLocation.mockReset().mockResolvedValue({ granted: true } as LocationAnswer));

// The facilities' answers carry far more than the code reads; the fakes give only that part.
type NetInfoState = Awaited<ReturnType<typeof NetInfo.fetch>>;
type PermissionAnswers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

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

  it.each([
    ['granted', 'HomeNet'],
    ['denied', '<unknown ssid>'],
    ['never_ask_again', '<unknown ssid>'],
  ] as const)('on Android asks for the location first: %s gives %p', async (answer, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.ACCESS_FINE_LOCATION': answer,
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    } as PermissionAnswers);
    onNetwork({ ssid: 'HomeNet' });
    await expect(currentWifiName()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
  });

  it.each([
    [true, 'HomeNet'],
    [false, '<unknown ssid>'],
  ])('on iOS asks to use the location first: granted %p gives %p', async (granted, expected) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    askLocation.mockResolvedValue({ granted } as LocationAnswer);
    onNetwork({ ssid: 'HomeNet' });
    await expect(currentWifiName()).resolves.toBe(expected);
    expect(askLocation).toHaveBeenCalledTimes(1);
  });
});
