import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadedWhenShown } from './loadedWhenShown';

type Props = { visible: boolean; title: string };

function Dialog({ visible, title }: Props) {
  return <Text>{visible ? title : `${title} (hidden)`}</Text>;
}

describe('loadedWhenShown', () => {
  it('loads the dialog at its first showing, once, and draws it as itself from then on', () => {
    const load = jest.fn(() => Dialog);
    const Later = loadedWhenShown(load, (props: Props) => props.visible);
    const view = render(<Later visible={false} title="Mail" />);
    expect(load).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();

    view.rerender(<Later visible title="Mail" />);
    expect(screen.getByText('Mail')).toBeOnTheScreen();
    view.rerender(<Later visible={false} title="Mail" />);
    expect(screen.getByText('Mail (hidden)')).toBeOnTheScreen();
    view.rerender(<Later visible title="Again" />);
    expect(screen.getByText('Again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
