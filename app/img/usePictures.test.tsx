import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { SchemeContext, type Scheme } from '../theme';
import { usePictures, type PictureName } from './usePictures';

function fileShown(scheme: Scheme, name: PictureName): string {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SchemeContext.Provider value={scheme}>{children}</SchemeContext.Provider>
  );
  const { result } = renderHook(() => usePictures(), { wrapper });
  const source: ImageSourcePropType = result.current[name];
  return JSON.stringify(source).replace(/^.*\/app\/img\/|"\}$/g, '');
}

// Light grey and white, drawn for a white ground, glare on the dark one: each has a render of its
// own there. The others are coloured and read on both grounds.
describe('usePictures', () => {
  it.each<[PictureName, string, string]>([
    ['logo', 'logo.png', 'logo-dark.png'],
    ['wifiOffline', 'wifioffline.png', 'wifioffline-dark.png'],
    ['powerOff', 'power-off.png', 'power-off-dark.png'],
    ['nightlightOff', 'nightlight-off.png', 'nightlight-off-dark.png'],
    ['mobileWifi', 'mobile-wifi.png', 'mobile-wifi-dark.png'],
    ['powerOn', 'power-on.png', 'power-on.png'],
    ['plug', 'plug.png', 'plug.png'],
  ])('draws %s from %s on light and %s on dark', (name, light, dark) => {
    expect(fileShown('light', name)).toBe(light);
    expect(fileShown('dark', name)).toBe(dark);
  });
});
