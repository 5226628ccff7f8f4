import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { answerInOrder } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { PageA } from './PageA';

// An account that an earlier run stored with an expiry that has passed; nothing in this file
// touches the store before the press, so the first load reads it from the keychain.
beforeAll(async () => {
  await AsyncStorage.setItem('quillo.installed', '1');
  await SecureStore.setItemAsync(
    'account',
    JSON.stringify({ rawData: { userId: 1, accessToken: 'old' }, expires: 1 }),
  );
});

it('removes an expired account on the first press and makes a visitor on the second', async () => {
  const visitor = { userId: 2, accessToken: 'new', isUnregistered: true };
  const { sent } = answerInOrder({ status: 200, json: visitor });
  const { login } = renderScreen(<PageA />);

  await act(async () => fireEvent.press(screen.getByText('Visitor Mode')));
  expect(sent).toHaveLength(0);
  expect(login).not.toHaveBeenCalled();
  await expect(SecureStore.getItemAsync('account')).resolves.toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Visitor Mode')));
  expect(sent).toHaveLength(1);
  expect(login).toHaveBeenCalledTimes(1);
});
