import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image } from 'react-native';

import type { DataPointRow } from '../../img/dataPoints';
import { answerInOrder } from '../../testing/fakeService';
import type { ScreenProps } from '../../routes';
import { renderStack } from '../../testing/renderStack';
import { settle } from '../../testing/settle';
import { SchemeContext, type Scheme } from '../../theme';
import { PageC } from './PageC';

// A third data point written into the table alone, with pictures of its own name.
jest.mock('../../img/dataPoints', () => {
  const table: typeof import('../../img/dataPoints') = jest.requireActual('../../img/dataPoints');
  const childLock: DataPointRow = { ...table.dataPoints[0], dataPointId: 'childLock' };
  return { ...table, dataPoints: [...table.dataPoints, childLock] };
});

jest.mock('../../img/pictures', () => ({
  pictures: new Proxy({}, { get: (_, name) => ({ uri: String(name) }) }),
}));

async function openPageC(scheme: Scheme, ...answers: Parameters<typeof answerInOrder>) {
  const { sent } = answerInOrder(...answers);
  const account = { userId: 'v-1', accessToken: 'tok-1' };
  const InScheme = (props: ScreenProps<'PageC'>) => (
    <SchemeContext.Provider value={scheme}>
      <PageC {...props} />
    </SchemeContext.Provider>
  );
  renderStack(
    { PageC: InScheme },
    {
      name: 'PageC',
      params: { account, deviceInfo: { did: 'd-1', productId: 'p-1' }, getDeviceList: jest.fn() },
    },
  );
  await settle();
  return { sent };
}

const switches = () => screen.getAllByRole('switch');
const pictureOf = (index: number) => within(switches()[index]).UNSAFE_getByType(Image).props.source;

describe('a data point added to the table', () => {
  it('is a third switch after the others, drawn and sent by its id', async () => {
    const status = { isOnline: true, power: false, nightlight: false, childLock: true };
    const { sent } = await openPageC('light', { status: 200, json: status }, { status: 204 });
    expect(switches().map((item) => item.props.accessibilityLabel)).toEqual([
      'Power',
      'Nightlight',
      'Power',
    ]);
    expect(pictureOf(2)).toEqual({ uri: 'childLockOn' });
    expect(screen.getByTestId('data-point-childLock')).toHaveStyle({
      width: Dimensions.get('window').width / 3,
    });
    fireEvent.press(switches()[2]);
    await settle();
    expect(sent[1].body).toBe('{"childLock":false}');
    expect(pictureOf(2)).toEqual({ uri: 'childLockOff' });
  });

  it('draws its "off" picture from its own dark render', async () => {
    await openPageC('dark', { status: 200, json: { isOnline: true } });
    expect(pictureOf(2)).toEqual({ uri: 'childLockOffDark' });
  });
});
