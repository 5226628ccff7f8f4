/*
 * Checks that each platform's permission request is reduced to the right boolean. The permission
 * calls are replaced by fakes, so no system prompt is needed, and each case sets its own answer
 * before calling the function.
 */
import { requestForegroundPermissionsAsync } from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { mayReadWifiName as onAndroid } from './locationPermission.android';
import { mayReadWifiName as onIos } from './locationPermission';

// Jest hoists this above the imports, so both the code under test and this file get the fake.
jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));

// The facilities' answers carry far more than the code reads; the fakes give only that part.
type PermissionAnswers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
type LocationAnswer = Awaited<ReturnType<typeof requestForegroundPermissionsAsync>>;

afterEach(() => jest.restoreAllMocks());

describe('may the app read the Wi-Fi name', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('on Android asks for both locations: %s gives %p', async (answer, expected) => {
    // The coarse location is granted in every row, so the "denied" row gives false only because
    // the precise one decides.
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.ACCESS_FINE_LOCATION': answer,
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    } as PermissionAnswers);
    await expect(onAndroid()).resolves.toBe(expected);
    // The array is compared in order: precise first, then coarse.
    expect(request).toHaveBeenCalledWith([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
  });

  it.each([true, false])('on iOS asks to use the location while in use: %p', async (granted) => {
    jest.mocked(requestForegroundPermissionsAsync).mockResolvedValue({ granted } as LocationAnswer);
    await expect(onIos()).resolves.toBe(granted);
  });
});
