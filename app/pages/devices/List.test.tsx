import { fireEvent, screen } from '@testing-library/react-native';

import { storage } from '../../storage';
import { answerInOrder, holdAnswers, type FakeAnswer, refusal } from '../../testing/fakeService';
import {
  callParam,
  lastOpened,
  pull,
  pullControl,
  renderHome,
  rowLabels,
  startEachTestAfresh,
  user,
  visitor,
} from '../../testing/homeHarness';
import { settle } from '../../testing/settle';
import { statusesInFlight } from './statusQueue';

jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../testing/fakeQLLib').createFakeQLLib(),
}));

const lamp = { did: 'd-lamp', productId: 'p-1', name: 'Lamp' };
const fan = { did: 'd-fan', productId: 'p-2', name: 'Fan' };
const online = (isOnline: unknown): FakeAnswer => ({
  status: 200,
  json: { isOnline, power: true },
});
const list = (...plugs: object[]): FakeAnswer => ({ status: 200, json: plugs });
const listUrl = 'https://api.quillo.test/v1/device-extendapi/devices';

function row(label: string) {
  return screen.getByRole('button', { name: label });
}

/** Runs a row's swipe action the way a screen reader does. */
async function rowAction(label: string, action: string) {
  await settle(() =>
    fireEvent(row(label), 'accessibilityAction', { nativeEvent: { actionName: action } }),
  );
}

const press = (name: string) => settle(() => fireEvent.press(screen.getByRole('button', { name })));

startEachTestAfresh();

describe('device list load', () => {
  it('asks every online state under the status product id before any answer arrives', async () => {
    const service = holdAnswers();
    await renderHome(visitor);
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0]).toMatchObject({ method: 'GET', url: listUrl });
    expect(service.sent[0].headers).toMatchObject({ Authorization: 'tok-1', userId: 'v-1' });

    await service.answer(0, list(lamp, fan, { did: 'a/b?c', productId: 'p-3' }));
    const statusUrls = service.sent.slice(1).map((request) => request.url.split('?')[0]);
    expect(statusUrls).toEqual(
      ['d-lamp', 'd-fan', 'a%2Fb%3Fc'].map(
        (did) => `https://api.quillo.test/v1/product/QuilloStatus2026/device/${did}/status`,
      ),
    );
    // Until its first answer a plug reads "Offline", marked as not known yet.
    expect(rowLabels()).toEqual([
      'Lamp, Offline, checking',
      'Fan, Offline, checking',
      'a/b?c, Offline, checking',
    ]);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(3);

    await service.answer(2, online(true));
    await service.answer(1, 'network');
    expect(rowLabels()).toEqual(['Lamp, Offline', 'Fan, Online', 'a/b?c, Offline, checking']);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
  });

  const noPlugs = 'No plugs yet. Add one with "Setup Device" or "Discover Device" in the menu.';
  const notLoaded = 'Your plugs could not be loaded. Pull down to try again.';
  it.each<[string, FakeAnswer, string]>([
    ['an empty list', list(), noPlugs],
    ['a refusal', { status: 400, json: { errcode: 10002 } }, notLoaded],
    ['an unreadable list', { status: 200, json: { did: 'd-lamp' } }, notLoaded],
    ['a network failure', 'network', notLoaded],
  ])('shows the first load as busy until %s ends it, then says so', async (_case, answer, note) => {
    const service = holdAnswers();
    await renderHome(visitor);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    await service.answer(0, answer);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(note)).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', refusal(10002)],
    ['an empty list', list()],
  ])('offers "Reload" after %s, which loads the list again', async (_case, answer) => {
    const service = holdAnswers();
    await renderHome(visitor);
    await service.answer(0, answer);
    await press('Reload');
    expect(service.sent.map((request) => request.url)).toEqual([listUrl, listUrl]);
    expect(pullControl().props.refreshing).toBe(true);
    await service.answer(1, list(lamp));
    expect(pullControl().props.refreshing).toBe(false);
    expect(rowLabels()).toEqual(['Lamp, Offline, checking']);
  });

  it('asks the states again, and not the list, when the home screen is back in front', async () => {
    const { sent } = answerInOrder(list(lamp, fan), online(true), online(true), online(false));
    await renderHome(visitor);
    expect(rowLabels()).toEqual(['Lamp, Online', 'Fan, Online']);
    await rowAction('Lamp, Online', 'activate');
    expect(sent).toHaveLength(3);
    await press('opened PageC');
    expect(sent.slice(3).map((request) => request.url.split('/')[7])).toEqual(['d-lamp', 'd-fan']);
    expect(rowLabels()).toEqual(['Lamp, Offline', 'Fan, Online']);
  });

  it('says nothing once it lists plugs, and "No plugs yet" when a later list is empty', async () => {
    answerInOrder('network', list(lamp), online(true), list());
    await renderHome(visitor);
    await pull();
    expect(rowLabels()).toEqual(['Lamp, Online']);
    expect(screen.queryByText(/could not be loaded|No plugs yet/)).toBeNull();
    await pull();
    expect(screen.getByText(/^No plugs yet/)).toBeOnTheScreen();
  });

  it('keeps its bound of status requests in flight until every plug has been asked', async () => {
    const service = holdAnswers();
    await renderHome(visitor);
    const count = statusesInFlight + 2;
    const plugs = Array.from({ length: count }, (_, index) => ({
      did: `d-${index}`,
      productId: 'p',
    }));
    await service.answer(0, list(...plugs));
    expect(service.sent).toHaveLength(1 + statusesInFlight);
    await service.answer(3, online(true));
    await service.answer(1, 'network');
    const asked = service.sent.slice(1).map((request) => request.url.split('/')[7]);
    expect(asked).toEqual(plugs.map((plug) => plug.did));
    expect(rowLabels().slice(0, 3)).toEqual([
      'd-0, Offline',
      'd-1, Offline, checking',
      'd-2, Online',
    ]);
  });

  it('names each row by name or did and says Online only for a true isOnline', async () => {
    const plugs = [
      { did: 'd-1', productId: 'p', name: 'Lamp' },
      { did: 'd-2', productId: 'p', name: '' },
      { did: 'd-3', productId: 'p' },
      { did: 'd-4', productId: 'p', name: 'Fan' },
      { did: 'd-5', productId: 'p', name: 'Heater' },
      { did: 'd-6', productId: 'p', name: 'Radio' },
    ];
    const { sent } = answerInOrder(
      list(...plugs),
      online(true),
      online('true'),
      { status: 500 },
      refusal(10200),
      { status: 200, text: 'not json' },
    );
    const { toasts } = await renderHome(user);
    expect(sent).toHaveLength(7);
    expect(rowLabels()).toEqual([
      'Lamp, Online',
      'd-2, Offline',
      'd-3, Offline',
      'Fan, Offline',
      'Heater, Offline',
      'Radio, Offline, checking',
    ]);
    // The refused plugs' "Fail" is one toast while it shows; the unreadable and the unanswered
    // ones show nothing.
    expect(toasts()).toEqual(['Fail']);
  });

  it('draws only the plugs it can read, and stores the list whole', async () => {
    const unreadable = [
      { did: '..', productId: 'p-3' },
      { did: 'd-named', productId: 'p-4', name: 7 },
    ];
    const { sent } = answerInOrder(list(lamp, ...unreadable, fan));
    await renderHome(visitor);
    expect(rowLabels()).toEqual(['Lamp, Offline, checking', 'Fan, Offline, checking']);
    expect(sent).toHaveLength(3);
    await expect(storage.load('deviceList')).resolves.toEqual([lamp, ...unreadable, fan]);
  });

  it('stores an empty list and asks no state', async () => {
    const { sent } = answerInOrder(list());
    await renderHome(visitor);
    expect(sent).toHaveLength(1);
    expect(rowLabels()).toEqual([]);
    await expect(storage.load('deviceList')).resolves.toEqual([]);
  });

  it('keeps the states it learnt when a new list comes', async () => {
    answerInOrder(list(lamp), online(true), list(lamp, fan), { status: 500 }, online(false));
    await renderHome(visitor);
    expect(rowLabels()).toEqual(['Lamp, Online']);
    await pull();
    expect(rowLabels()).toEqual(['Lamp, Online', 'Fan, Offline']);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['10001', refusal(10001), ['Wrong format']],
    ['10006', refusal(10006), ['You have no access']],
    ['10301', refusal(10301), ['No such device']],
    ['an unnamed code', refusal(10200), ['Fail']],
    ['a 500', { status: 500 }, ['Fail']],
    ['a 200 that is not a list', { status: 200, json: { did: 'd-lamp' } }, []],
    ['a 200 of which no plug reads', { status: 200, json: [{ did: 7 }, null] }, []],
    ['no answer', 'network', ['Network connection error']],
  ])('reports %s, keeps the rows and finishes the pull', async (_case, answer, shown) => {
    const { sent } = answerInOrder(list(lamp), online(true), answer);
    const { toasts } = await renderHome(user);
    await pull();
    expect(toasts()).toEqual(shown);
    // Only an expired or invalid token asks for a new one.
    expect(sent).toHaveLength(3);
    expect(rowLabels()).toEqual(['Lamp, Online']);
    expect(pullControl().props.refreshing).toBe(false);
    await expect(storage.load('deviceList')).resolves.toEqual([lamp]);
  });

  it('keeps the pull spinning until the pull that started it has ended', async () => {
    const service = holdAnswers();
    await renderHome(visitor);
    await service.answer(0, list());
    await pull();
    await pull();
    expect(pullControl().props.refreshing).toBe(true);
    await service.answer(1, 'network');
    expect(pullControl().props.refreshing).toBe(true);
    await service.answer(2, list(fan));
    expect(pullControl().props.refreshing).toBe(false);
    expect(rowLabels()).toEqual(['Fan, Offline, checking']);
  });

  it('lets the last list to arrive win when two loads overlap', async () => {
    const service = holdAnswers();
    await renderHome(visitor);
    await pull();
    await service.answer(1, list(fan));
    await service.answer(0, list(lamp));
    expect(rowLabels()).toEqual(['Lamp, Offline, checking']);
  });
});

describe('visitor token refresh', () => {
  it.each([10003, 10004])(
    'after %i asks a new token, then only the next load uses it',
    async (code) => {
      const { sent } = answerInOrder(
        refusal(code),
        { status: 200, json: { token: 'tok-2' } },
        list(lamp),
        online(true),
      );
      const { toasts } = await renderHome(visitor);
      expect(sent[1]).toMatchObject({
        method: 'POST',
        url: 'https://api.quillo.test/v1/unregistered-user/refresh-token',
        body: '{"instId":"inst-1"}',
      });
      expect(sent[1].headers.Authorization).toBeUndefined();
      expect(toasts()).toHaveLength(1);
      expect(rowLabels()).toEqual([]);
      await expect(storage.load('account')).resolves.toEqual({ ...visitor, accessToken: 'tok-2' });

      await pull();
      expect(sent[2].headers.Authorization).toBe('tok-2');
      expect(sent[3].headers.Authorization).toBe('tok-2');
      expect(rowLabels()).toEqual(['Lamp, Online']);
    },
  );

  // A user has no installation id, so the refresh is refused and cannot renew the token.
  it.each([
    [10003, 'Invalid ACCESS_TOKEN'],
    [10004, 'Your session is expired, please login'],
  ])(
    'asks a refresh for a user after %i too, then signs them out from home',
    async (code, shown) => {
      const service = holdAnswers();
      const { signOut, toasts } = await renderHome(user);
      await service.answerNext(refusal(code));
      expect(service.sent[1]).toMatchObject({ method: 'POST', body: '{}' });
      expect(toasts()).toEqual([shown]);
      expect(signOut).not.toHaveBeenCalled();
      await service.answerNext(refusal(10005));
      expect(toasts()).toEqual([shown, 'Not enough parameter']);
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves a user on the control screen signed in when a reload from there is refused', async () => {
    const { sent } = answerInOrder(list(lamp), online(true), refusal(10004), refusal(10005));
    const { signOut, toasts } = await renderHome(user);
    await rowAction('Lamp, Online', 'activate');
    await callParam('PageC', 'getDeviceList');
    expect(sent).toHaveLength(4);
    expect(toasts()).toEqual(['Your session is expired, please login', 'Not enough parameter']);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText('opened PageC')).toBeOnTheScreen();
  });

  it('loads the list again on the way home once a user token was refused away from it', async () => {
    const { sent } = answerInOrder(
      list(lamp),
      online(true),
      refusal(10004),
      refusal(10005),
      refusal(10004),
      refusal(10005),
    );
    const { signOut, toasts } = await renderHome(user);
    await rowAction('Lamp, Online', 'activate');
    await callParam('PageC', 'getDeviceList');
    await press('opened PageC');
    expect(sent.slice(4).map((request) => request.method)).toEqual(['GET', 'POST']);
    expect(sent[4].url).toBe(listUrl);
    expect(toasts()).toEqual(['Your session is expired, please login', 'Not enough parameter']);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['10101', refusal(10101), ['The account does not exist']],
    ['10005', refusal(10005), ['Not enough parameter']],
    ['an unnamed code', refusal(10006), []],
    ['a 500', { status: 500 }, []],
    ['no answer', 'network', ['Network connection error']],
  ])('keeps the old token when the refresh gets %s', async (_case, answer, shown) => {
    const { sent } = answerInOrder(refusal(10003), answer, list());
    const { toasts } = await renderHome(visitor);
    expect(toasts()).toEqual(['Invalid ACCESS_TOKEN', ...shown]);
    await expect(storage.load('account')).resolves.toEqual(visitor);
    await pull();
    expect(sent[2].headers.Authorization).toBe('tok-1');
  });
});

describe('a session that has ended', () => {
  const renewed: FakeAnswer = { status: 200, json: { token: 'tok-2' } };
  it.each<[string, FakeAnswer[], FakeAnswer[], 'account' | 'deviceList']>([
    ['a token renewed after sign-out', [refusal(10003)], [renewed], 'account'],
    ['a token renewed for a list refused after sign-out', [], [refusal(10003), renewed], 'account'],
    ['a list loaded after sign-out', [], [list(lamp)], 'deviceList'],
  ])('keeps no %s', async (_case, before, after, key) => {
    const service = holdAnswers();
    const { signOut } = await renderHome(visitor);
    for (const answer of before) await service.answerNext(answer);
    await settle(signOut);
    for (const answer of after) await service.answerNext(answer);
    await expect(storage.load(key)).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('ends no later session when a list refused after sign-out finds the token dead', async () => {
    const service = holdAnswers();
    const { signOut } = await renderHome(user);
    await settle(signOut);
    await service.answerNext(refusal(10004));
    await service.answerNext(refusal(10005));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('a refused token refresh', () => {
  it.each<[string, FakeAnswer, string]>([
    ['refused', refusal(10005), 'Not enough parameter'],
    ['out of reach', 'network', 'Network connection error'],
  ])('leaves a visitor signed in when %s', async (_case, answer, shown) => {
    answerInOrder(refusal(10004), answer);
    const { signOut, toasts } = await renderHome(visitor);
    expect(toasts()).toEqual(['Your session is expired, please login', shown]);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('device rows', () => {
  it.each([
    ['a visitor', visitor, ['activate', 'Delete']],
    ['a user', user, ['activate', 'Modify', 'Delete']],
  ])('offer %s their actions', async (_case, account, actions) => {
    answerInOrder(list(lamp), online(true));
    await renderHome(account);
    const names = row('Lamp, Online').props.accessibilityActions.map(
      (action: { name: string }) => action.name,
    );
    expect(names).toEqual(actions);
    expect(screen.queryAllByRole('button', { name: 'Modify' })).toHaveLength(
      actions.includes('Modify') ? 1 : 0,
    );
  });

  it('opens the plug with the account, the plug and a reload of this list', async () => {
    const { sent } = answerInOrder(list(lamp), online(false), list(lamp, fan));
    await renderHome(visitor);
    await rowAction('Lamp, Offline', 'activate');
    expect(lastOpened('PageC')).toMatchObject({ account: visitor, deviceInfo: lamp });
    await callParam('PageC', 'getDeviceList');
    expect(sent[2].url).toBe(listUrl);
  });
});

describe('rename dialog', () => {
  async function openRename(...answers: FakeAnswer[]) {
    const service = answerInOrder(list(lamp), online(true), ...answers);
    const view = await renderHome(user);
    await rowAction('Lamp, Online', 'Modify');
    expect(screen.getByText('New Name')).toBeTruthy();
    return { ...view, ...service };
  }

  it('asks for a name before it sends anything', async () => {
    const { sent, toasts } = await openRename();
    await press('OK');
    expect(toasts()).toEqual(['Please enter the device name']);
    expect(sent).toHaveLength(2);
  });

  it('renames the plug it was opened on, closes at once and reloads', async () => {
    const { sent, toasts } = await openRename(
      { status: 204 },
      list({ ...lamp, name: 'Desk lamp' }),
      online(true),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Name'), ' Desk lamp');
    await press('OK');
    expect(sent[2]).toMatchObject({
      method: 'PUT',
      url: 'https://api.quillo.test/v1/product/p-1/device/d-lamp',
      body: '{"name":" Desk lamp"}',
    });
    expect(sent[2].headers.Authorization).toBe('tok-u');
    expect(toasts()).toEqual(['Success']);
    expect(screen.queryByText('New Name')).toBeNull();
    expect(sent[3].url).toBe(listUrl);
    expect(rowLabels()).toEqual(['Desk lamp, Online']);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['10004', refusal(10004), ['Your session is expired, please login']],
    ['10301', refusal(10301), ['No such device']],
    ['an unnamed code', refusal(10005), []],
    ['a 500', { status: 500 }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('stays open with its text on %s', async (_case, answer, shown) => {
    const { sent, toasts } = await openRename(answer);
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Desk lamp');
    await press('OK');
    expect(toasts()).toEqual(shown);
    expect(sent).toHaveLength(3);
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Desk lamp');
  });

  it('fades out on Cancel before it is gone', async () => {
    await openRename();
    await press('Cancel');
    expect(screen.getByText('New Name')).toBeTruthy();
    await settle(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('New Name')).toBeNull();
  });
});

describe('delete dialog', () => {
  async function openDelete(account: typeof user, ...answers: FakeAnswer[]) {
    const service = answerInOrder(list(lamp, fan), online(true), online(true), ...answers);
    const view = await renderHome(account);
    await rowAction('Fan, Online', 'Delete');
    expect(screen.getByText('Are you sure to delete the device?')).toBeTruthy();
    return { ...view, ...service };
  }

  // The dialog's own "Delete" is the last one drawn, after the rows' swipe actions.
  const dialogDelete = () => {
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    return buttons[buttons.length - 1];
  };
  const pressDelete = () => settle(() => fireEvent.press(dialogDelete()));

  it('unbinds the plug it was opened on and reloads the list', async () => {
    const { sent, toasts } = await openDelete(visitor, { status: 204 }, list(lamp), online(true));
    await pressDelete();
    expect(sent[3]).toMatchObject({
      method: 'DELETE',
      url: 'https://api.quillo.test/v1/binding?userId=v-1&did=d-fan',
    });
    expect(toasts()).toEqual(['Success']);
    expect(screen.queryByText('Are you sure to delete the device?')).toBeNull();
    expect(rowLabels()).toEqual(['Lamp, Online']);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['10900', refusal(10900), ['You have no access to the device']],
    ['10003', refusal(10003), ['Invalid ACCESS_TOKEN']],
    ['an unnamed code', refusal(10001), ['Fail']],
    ['a 500', { status: 500 }, ['Fail']],
    ['a 400 that is not JSON', { status: 400, text: 'no' }, []],
    ['no answer', 'network', ['Network connection error']],
  ])('closes at once on %s and keeps the rows', async (_case, answer, shown) => {
    const { sent, toasts } = await openDelete(user, answer);
    await pressDelete();
    expect(toasts()).toEqual(shown);
    expect(screen.queryByText('Are you sure to delete the device?')).toBeNull();
    expect(sent).toHaveLength(4);
    expect(rowLabels()).toEqual(['Lamp, Online', 'Fan, Online']);
  });

  it('fades out on "Cancel", sending nothing', async () => {
    const { sent } = await openDelete(user);
    await press('Cancel');
    await settle(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('Are you sure to delete the device?')).toBeNull();
    expect(sent).toHaveLength(3);
    expect(rowLabels()).toEqual(['Lamp, Online', 'Fan, Online']);
  });

  it('sends one request for each press before the answer', async () => {
    const { sent } = await openDelete(visitor);
    await settle(() => {
      fireEvent.press(dialogDelete());
      fireEvent.press(dialogDelete());
    });
    expect(sent.slice(3).map((request) => request.method)).toEqual(['DELETE', 'DELETE']);
  });
});
