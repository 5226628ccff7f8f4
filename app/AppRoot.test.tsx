import { render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import { resetToHome, type MainStackParams } from './routes';
import type { Session } from './session';
import { storage } from './storage';
import { lastScreen } from './testing/fakeScreen';
import { settle } from './testing/settle';

jest.mock('./pages/signin/PageA', () => require('./testing/fakeScreen').fakeScreen('PageA'));
jest.mock('./pages/devices/PageB', () => require('./testing/fakeScreen').fakeStackScreen('PageB'));
jest.mock('./pages/account/PageE', () => require('./testing/fakeScreen').fakeStackScreen('PageE'));
jest.mock('./pages/account/PageEc', () =>
  require('./testing/fakeScreen').fakeStackScreen('PageEc'),
);
jest.mock('./pages/control/PageC', () => require('./testing/fakeScreen').fakeStackScreen('PageC'));
jest.mock('./pages/schedules/PageF', () =>
  require('./testing/fakeScreen').fakeStackScreen('PageF'),
);
jest.mock('./pages/schedules/PageFb', () =>
  require('./testing/fakeScreen').fakeStackScreen('PageFb'),
);

const account = { userId: 7, accessToken: 'token-7', isUnregistered: true, uuid: 'u-1' };
const deviceInfo = { did: 'd1', productId: 'p1', name: 'Lamp' };
const reload = () => undefined;

function session(): Session {
  if (!lastScreen.session) throw new Error('no screen has a session');
  return lastScreen.session;
}

function open<R extends keyof MainStackParams>(route: R, params: MainStackParams[R]) {
  return settle(() => lastScreen.navigation?.navigate(route, params));
}

/** The route names the stack holds now, bottom first. */
function stackRoutes(): string[] {
  return lastScreen.navigation?.getState().routes.map((route) => route.name) ?? [];
}

const stored = (key: 'isLogin' | 'account' | 'deviceList') =>
  storage.load(key).catch((error: Error) => error.name);

beforeEach(() => {
  lastScreen.navigation = undefined;
  lastScreen.session = undefined;
  storage.remove('isLogin');
  storage.remove('account');
  storage.remove('deviceList');
});

describe('AppRoot', () => {
  it.each([
    ['nothing is stored', undefined, 'PageA'],
    ['the flag is false', false, 'PageA'],
    ['the flag is true', true, 'PageB'],
  ])('shows the right screen when %s', async (_case, flag, shown) => {
    if (flag !== undefined) storage.save('isLogin', flag);
    render(<AppRoot />);
    // Until the flag is read nothing is drawn, so a signed-in person never sees the welcome flash.
    expect(screen.toJSON()).toBeNull();
    await settle();
    expect(screen.getByText(new RegExp(`^${shown} #`))).toBeTruthy();
  });

  it('reads the stored account beside the flag, before either has answered', async () => {
    const load = jest.spyOn(storage, 'load');
    render(<AppRoot />);
    expect(load.mock.calls.map(([key]) => key).sort()).toEqual(['account', 'isLogin']);
    await settle();
    load.mockRestore();
  });

  it('switches to a new home screen on login and saves the flag', async () => {
    render(<AppRoot />);
    await settle();
    await settle(() => session().login());
    expect(screen.getByText(/^PageB #/)).toBeTruthy();
    expect(screen.queryByText(/^PageA #/)).toBeNull();
    await expect(stored('isLogin')).resolves.toBe(true);
  });

  it('closes the whole stack on sign-out, forgets the account, keeps the device list', async () => {
    storage.save('isLogin', true);
    storage.save('account', account);
    storage.save('deviceList', [deviceInfo]);
    render(<AppRoot />);
    await settle();
    const home = screen.getByText(/^PageB #/).props.children;
    await open('PageE', { account });
    await open('PageEc', { account });
    expect(stackRoutes()).toEqual(['PageB', 'PageE', 'PageEc']);

    await settle(() => session().signOut());
    expect(screen.getByText(/^PageA #/)).toBeTruthy();
    await expect(stored('isLogin')).resolves.toBe(false);
    await expect(stored('account')).resolves.toBe('NotFoundError');
    await expect(stored('deviceList')).resolves.toEqual([deviceInfo]);

    await settle(() => session().login());
    expect(stackRoutes()).toEqual(['PageB']);
    expect(screen.getByText(/^PageB #/).props.children).not.toBe(home);
  });

  it('leaves one new home screen after resetToHome', async () => {
    storage.save('isLogin', true);
    render(<AppRoot />);
    await settle();
    const home = screen.getByText(/^PageB #/).props.children;
    const params = { account, deviceInfo, getDeviceList: reload };
    await open('PageC', params);
    await open('PageF', params);
    await open('PageFb', { ...params, scheduleId: 3, getScheduleList: reload });
    expect(stackRoutes()).toEqual(['PageB', 'PageC', 'PageF', 'PageFb']);

    await settle(() => lastScreen.navigation && resetToHome(lastScreen.navigation));
    expect(stackRoutes()).toEqual(['PageB']);
    expect(screen.getByText(/^PageB #/).props.children).not.toBe(home);
  });
});
