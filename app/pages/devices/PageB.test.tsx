import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { FakeQLLib } from '../../devicelink/fakeQLLib';
import type { MainStackParams, ScreenProps } from '../../routes';
import { storage } from '../../storage';
import { answerInOrder } from '../../testing/fetchQueue';
import { renderScreen } from '../../testing/renderScreen';
import { PageB } from './PageB';

jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../devicelink/fakeQLLib').createFakeQLLib(),
}));
const qlLib = jest.requireMock<{ qlLib: FakeQLLib }>('../../devicelink/qlLib').qlLib;

const visitor = { userId: 'v-1', accessToken: 'tok-1', isUnregistered: true, uuid: 'inst-1' };
const lamp = { did: 'd-lamp', productId: 'p-1', name: 'Lamp' };

const Stack = createNativeStackNavigator<MainStackParams>();
const opened: { name: string; params: unknown }[] = [];

function Opened({ route }: ScreenProps<'PageC' | 'PageD' | 'PageE'>) {
  useEffect(() => {
    opened.push({ name: route.name, params: route.params });
  }, [route]);
  return <Text>{`opened ${route.name}`}</Text>;
}

async function renderHome() {
  const view = renderScreen(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PageB" component={PageB} />
        <Stack.Screen name="PageC" component={Opened} />
        <Stack.Screen name="PageD" component={Opened} />
        <Stack.Screen name="PageE" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  opened.length = 0;
  qlLib.reset();
  storage.remove('account');
  storage.remove('deviceList');
});
afterEach(() => jest.restoreAllMocks());

describe('PageB', () => {
  it('reads the stored account and loads its plugs', async () => {
    storage.save('account', visitor);
    const { sent } = answerInOrder(
      { status: 200, json: [lamp] },
      { status: 200, json: { isOnline: true } },
    );
    await renderHome();
    expect(sent.map((request) => request.url)).toEqual([
      'https://api.quillo.test/v1/device-extendapi/devices',
      expect.stringContaining('/v1/product/QuilloStatus2026/device/d-lamp/status'),
    ]);
    expect(screen.getByRole('button', { name: 'Lamp, Online' })).toBeTruthy();
  });

  it('signs out when no account is stored', async () => {
    answerInOrder();
    const { signOut } = await renderHome();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
