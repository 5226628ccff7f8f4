import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Stack } from '../navigation/Stack';
import type { ScreenSources } from '../navigation/screenSource';
import type { MainStackParams } from '../routes';
import type { AccountRecord, DeviceInfo } from '../service';
import { storage } from '../storage';
import { holdAnswers } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import type { StackRoute } from '../testing/renderStack';
import { settle } from '../testing/settle';
import { dark, light, type Palette, type Scheme } from '../theme';
import { PageE } from './account/PageE';
import { PageC } from './control/PageC';
import { PageB } from './devices/PageB';
import { PageF } from './schedules/PageF';
import { PageFa } from './schedules/PageFa';
import { PageD } from './setup/PageD';
import { PageA } from './signin/PageA';

jest.mock('../devicelink/qlLib', () => ({
  qlLib: require('../testing/fakeQLLib').createFakeQLLib(),
}));

const account: AccountRecord = { userId: 'u-1', accessToken: 'tok-1', isUnregistered: false };
const deviceInfo: DeviceInfo = { did: 'plug-1', productId: 'prod-1', name: 'Lamp' };
const reload = () => undefined;

/** One screen of the stack, opened on its own with its parameters. */
function alone(route: StackRoute, screens: ScreenSources<MainStackParams>): ReactElement {
  return <Stack screens={screens} initial={[route]} animated={false} />;
}

const screens: [string, () => ReactElement][] = [
  ['welcome', () => <PageA />],
  ['device list', () => alone({ name: 'PageB', params: undefined }, { PageB })],
  [
    'control',
    () =>
      alone({ name: 'PageC', params: { account, deviceInfo, getDeviceList: reload } }, { PageC }),
  ],
  ['setup', () => alone({ name: 'PageD', params: { account, getDeviceList: reload } }, { PageD })],
  ['account', () => alone({ name: 'PageE', params: { account } }, { PageE })],
  [
    'schedules',
    () =>
      alone({ name: 'PageF', params: { account, deviceInfo, getDeviceList: reload } }, { PageF }),
  ],
  [
    'event editor',
    () =>
      alone(
        {
          name: 'PageFa',
          params: { account, deviceInfo, getScheduleList: reload, getDeviceList: reload },
        },
        { PageFa },
      ),
  ],
];

const palettes: [Scheme, Palette, Palette][] = [
  ['light', light, dark],
  ['dark', dark, light],
];

const colourKey = /colou?r$/i;

/** Every colour the drawn tree asks for, in styles and in colour props alike. */
function drawnColours(node: ReactTestInstance, found = new Set<unknown>()): Set<unknown> {
  const style: Record<string, unknown> = StyleSheet.flatten(node.props.style) ?? {};
  for (const [key, value] of [...Object.entries(style), ...Object.entries(node.props)]) {
    if (colourKey.test(key) && typeof value === 'string') found.add(value);
  }
  for (const child of node.children) if (typeof child !== 'string') drawnColours(child, found);
  return found;
}

beforeEach(() => {
  storage.save('account', account);
  holdAnswers();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(palettes)('in the %s scheme', (scheme, palette, other) => {
  // The other scheme's colours that this one lacks: any of them drawn is a colour left behind.
  const foreign = Object.values(other).filter((colour) => !Object.values(palette).includes(colour));

  it.each(screens)('the %s screen draws from its palette alone', async (_, ui) => {
    renderScreen(ui(), { scheme });
    await settle();
    const drawn = drawnColours(screen.root);
    expect(drawn).toContain(palette.background);
    expect(drawn).toContain(palette.surface);
    expect(foreign.filter((colour) => drawn.has(colour))).toEqual([]);
  });
});
