import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderScreen } from '../../testing/renderScreen';
import { DataPointController, type DataPoint } from './DataPointController';

const entry = (dataPointId: string): DataPoint => ({
  name: dataPointId,
  image: 'powerOn',
  activeImage: 'powerOff',
  dataPointId,
});

const ids = ['a', 'b', 'c', 'd', 'e'];

describe('DataPointController item widths', () => {
  it.each([
    [1, 1],
    [3, 3],
    [4, 4],
    [5, 4],
  ])('with %i entries gives each 1/%i of the window width', (count, parts) => {
    renderScreen(
      <DataPointController
        source={ids.slice(0, count).map(entry)}
        powerOn={false}
        states={{}}
        account={{ accessToken: 'tok' }}
        deviceInfo={{ did: 'd', productId: 'p' }}
        getDeviceList={jest.fn()}
        goback={jest.fn()}
      />,
    );
    const width = Dimensions.get('window').width / parts;
    ids.slice(0, count).forEach((id) => {
      expect(screen.getByTestId(`data-point-${id}`)).toHaveStyle({ width });
    });
  });
});
