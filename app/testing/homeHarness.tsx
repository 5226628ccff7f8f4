import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { RefreshControl, Text } from 'react-native';

import { Stack } from '../navigation/Stack';
import type { MainStackParams, ScreenProps } from '../routes';
import type { AccountRecord } from '../service';
import { storage } from '../storage';
import { renderScreen } from './renderScreen';
import { settle } from './settle';
import { PageB } from '../pages/devices/PageB';

/** Test helpers for the home screen: the stack it lives in, and a service that answers late. */

export const visitor: AccountRecord = {
  userId: 'v-1',
  accessToken: 'tok-1',
  isUnregistered: true,
  uuid: 'inst-1',
};
export const user: AccountRecord = {
  userId: 'u-1',
  accessToken: 'tok-u',
  isUnregistered: false,
  email: 'a@b.cd',
};

/**
 * Each test starts with an empty store, and runs on fake timers so that the time limits of
 * requests left unanswered end with the test.
 */
export function startEachTestAfresh(): void {
  beforeEach(() => {
    storage.remove('account');
    storage.remove('deviceList');
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The screens the home screen opened, with the parameters each got. */
const opened: { name: string; params: Record<string, unknown> }[] = [];

function Opened({ route, navigation }: ScreenProps<'PageC' | 'PageD' | 'PageE'>) {
  useEffect(() => {
    opened.push({ name: route.name, params: { ...route.params } });
  }, [route]);
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`opened ${route.name}`}
    </Text>
  );
}

/** Shows the home screen at the bottom of a stack whose other screens only say they opened. */
export async function renderHome(account?: AccountRecord) {
  opened.length = 0;
  if (account) storage.save('account', account);
  const view = renderScreen(
    <Stack<MainStackParams>
      screens={{ PageB, PageC: Opened, PageD: Opened, PageE: Opened }}
      initial={[{ name: 'PageB', params: undefined }]}
      animated={false}
    />,
  );
  await settle();
  return view;
}

export function lastOpened(name: string): Record<string, unknown> {
  const found = opened.filter((entry) => entry.name === name).at(-1);
  if (!found) throw new Error(`${name} was not opened`);
  return found.params;
}

/** Calls a callback another screen was handed, as that screen would. */
export async function callParam(name: string, param: string): Promise<void> {
  const callback = lastOpened(name)[param];
  if (typeof callback !== 'function') throw new Error(`${name} got no ${param}`);
  await settle(() => callback());
}

/** The row labels on screen, top first. */
export function rowLabels(): string[] {
  return screen
    .queryAllByRole('button', { name: /, (Online|Offline)(, checking)?$/ })
    .map((row) => String(row.props.accessibilityLabel));
}

export function pullControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

export async function pull(): Promise<void> {
  await settle(() => pullControl().props.onRefresh());
}
