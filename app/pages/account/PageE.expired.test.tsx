import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { storage } from '../../storage';
import { renderAccountStack } from '../../testing/accountStack';

// An account stored with an expiry that has passed; nothing in this file touches the store
// before the screen opens, so its first load reads the keychain.
beforeAll(async () => {
  await AsyncStorage.setItem('quillo.installed', '1');
  await SecureStore.setItemAsync(
    'account',
    JSON.stringify({ rawData: { userId: 'u-1', accessToken: 'old' }, expires: 1 }),
  );
});

it('removes an expired account and signs out', async () => {
  const { signOut } = renderAccountStack({
    name: 'PageE',
    params: { account: { userId: 'u-1', accessToken: 'old' } },
  });
  await act(async () => {});
  expect(signOut).toHaveBeenCalledTimes(1);
  await expect(storage.load('account')).rejects.toMatchObject({ name: 'NotFoundError' });
  await expect(SecureStore.getItemAsync('account')).resolves.toBeNull();
});
