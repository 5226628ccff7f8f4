import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeQLLib } from '../../testing/fakeQLLib';
import type { RouteName, ScreenProps } from '../../routes';
import type { AccountRecord, DeviceInfo } from '../../service';
import { holdAnswers } from '../../testing/fakeService';
import { renderStack, type StackRoute } from '../../testing/renderStack';
import { PageEa } from '../account/PageEa';
import { PageC } from '../control/PageC';
import { PageFa } from '../schedules/PageFa';
import { PageFb } from '../schedules/PageFb';
import { PageD } from '../setup/PageD';
import { settle } from '../../testing/settle';

jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../testing/fakeQLLib').createFakeQLLib(),
}));
jest.mock('../../platform/wifi', () => ({
  ...jest.requireActual('../../platform/wifi'),
  currentWifiName: async () => 'HomeNet',
}));
// The phones' picker is native; the web build's own picker stands in for it here.
jest.mock('../../platform/timePicker', () => jest.requireActual('../../platform/timePicker.web'));

const qlLib = jest.requireMock<{ qlLib: FakeQLLib }>('../../devicelink/qlLib').qlLib;

const account: AccountRecord = { userId: 'u-1', accessToken: 'tok-1', isUnregistered: false };
const deviceInfo: DeviceInfo = { did: 'd-42', productId: 'p-7', name: 'Desk plug' };
const linked = { name: 'Desk plug', mac: 'AA:BB:CC:00:11:22', did: 'd-42', productId: 'p-7' };

// A screen this test does not drive: it only says which it is.
function StandIn({ route }: ScreenProps<RouteName>) {
  return <Text>{`${route.name} stand-in`}</Text>;
}

type Answer = ReturnType<typeof holdAnswers>['answer'];
type Stack = ReturnType<typeof renderStack>;

const press = (name: string, role: 'button' | 'switch' = 'button') =>
  settle(() => fireEvent.press(screen.getByRole(role, { name })));

async function chooseSevenThirty() {
  await press('Select Time');
  fireEvent.press(screen.getByRole('radio', { name: '07 hours' }));
  fireEvent.press(screen.getByRole('radio', { name: '30 minutes' }));
  await press('OK');
}

/** Drives the wizard to its naming step with a bound plug. */
async function reachNamingStep(answer: Answer) {
  await press('Next');
  fireEvent.changeText(screen.getByLabelText('WIFI Password'), 'secret-pw');
  await press('Start Linking');
  await settle(() => qlLib.emit('deviceOnline', linked));
  await press('Bind');
  await settle(() => qlLib.emit('deviceBindTicket', { ticket: 'tk-9' }));
  await answer(0, { status: 200 });
}

type LateCase = {
  opened: (reload: () => void) => StackRoute[];
  /** Sends the request, moves on as the person does, and answers it; returns the screen left. */
  run: (answer: Answer, stack: Stack) => Promise<void>;
  shown: string;
  reloads: number;
};

const controlParams = (reload: () => void) => ({ account, deviceInfo, getDeviceList: reload });
const editorParams = (reload: () => void) => ({
  ...controlParams(reload),
  getScheduleList: reload,
});
const online = { isOnline: true, power: false };

describe('an answer that arrives after its screen closed', () => {
  beforeEach(() => qlLib.reset());

  it.each<[string, LateCase]>([
    [
      'control screen: 10006 after Back, with the account screen opened since',
      {
        opened: (reload) => [{ name: 'PageC', params: controlParams(reload) }],
        run: async (answer, { navigation }) => {
          await answer(0, { status: 200, json: online });
          await press('Power', 'switch');
          await settle(() => navigation.goBack());
          await settle(() => navigation.navigate('PageE', { account }));
          await answer(1, { status: 400, json: { errcode: 10006 } });
        },
        shown: 'PageE stand-in',
        reloads: 1,
      },
    ],
    [
      'control screen: 10006 while the schedule list is open above it',
      {
        opened: (reload) => [{ name: 'PageC', params: controlParams(reload) }],
        run: async (answer) => {
          await answer(0, { status: 200, json: online });
          await press('Power', 'switch');
          await press('Schedules');
          await answer(1, { status: 400, json: { errcode: 10006 } });
        },
        shown: 'Home screen #1',
        reloads: 1,
      },
    ],
    [
      'naming step: Complete answered after the wizard was left',
      {
        opened: (reload) => [{ name: 'PageD', params: { account, getDeviceList: reload } }],
        run: async (answer, { navigation }) => {
          await reachNamingStep(answer);
          fireEvent.changeText(screen.getByLabelText('Rename Your Device'), 'Lamp');
          await press('Complete');
          await settle(() => navigation.goBack());
          await settle(() => navigation.navigate('PageE', { account }));
          await answer(1, { status: 204 });
        },
        shown: 'PageE stand-in',
        reloads: 1,
      },
    ],
    [
      'Change Name answered after Back',
      {
        opened: (reload) => [
          { name: 'PageE', params: { account } },
          { name: 'PageEa', params: { account, getAccountInfo: reload } },
        ],
        run: async (answer) => {
          fireEvent.changeText(screen.getByLabelText('New Name'), 'Ann');
          await press('Submit');
          await press('Back');
          await answer(0, { status: 204 });
        },
        shown: 'PageE stand-in',
        reloads: 1,
      },
    ],
    [
      'editor: the second of two quick saves',
      {
        opened: (reload) => [
          { name: 'PageF', params: controlParams(reload) },
          { name: 'PageFb', params: { ...editorParams(reload), scheduleId: 's-9' } },
        ],
        run: async (answer) => {
          await answer(0, {
            status: 200,
            json: {
              scheduleId: 's-9',
              enable: true,
              schedule: { dayOfWeek: [1], hour: 6, minute: 0 },
              values: { power: true },
              repeat: true,
            },
          });
          await press('Save');
          await press('Save');
          await answer(1, { status: 204 });
          await answer(2, { status: 204 });
        },
        shown: 'PageF stand-in',
        reloads: 2,
      },
    ],
    [
      'editor: a save answered after Cancel',
      {
        opened: (reload) => [
          { name: 'PageF', params: controlParams(reload) },
          { name: 'PageFa', params: editorParams(reload) },
        ],
        run: async (answer) => {
          await chooseSevenThirty();
          await press('Save');
          await press('Cancel');
          await answer(0, { status: 200 });
        },
        shown: 'PageF stand-in',
        reloads: 1,
      },
    ],
  ])('%s moves no other screen and still reloads', async (_name, late) => {
    const { answer } = holdAnswers();
    const reload = jest.fn();
    const stack = renderStack(
      { PageC, PageD, PageE: StandIn, PageEa, PageF: StandIn, PageFa, PageFb },
      ...late.opened(reload),
    );
    await settle();
    await late.run(answer, stack);
    expect(screen.getByText(late.shown)).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(late.reloads);
  });
});
