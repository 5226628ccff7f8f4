import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { answerInOrder } from '../../testing/fakeService';
import { renderHome } from '../../testing/homeHarness';

jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../testing/fakeQLLib').createFakeQLLib(),
}));

// An account stored by an earlier run whose expiry has passed; nothing in this file touches the
// store before the home screen reads it, so the read reaches the keychain.
beforeAll(async () => {
  await AsyncStorage.setItem('quillo.installed', '1');
  await SecureStore.setItemAsync(
    'account',
    JSON.stringify({ rawData: { userId: 'u-1', accessToken: 'old' }, expires: 1 }),
  );
});

it('removes an expired account, then signs out, and loads nothing', async () => {
  const { sent } = answerInOrder();
  const { signOut } = await renderHome();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(sent).toHaveLength(0);
  await expect(SecureStore.getItemAsync('account')).resolves.toBeNull();
});
