import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { iconFontFamily } from '../platform/iconFont';
import { Nav, type NavProps, type NavSlot } from './Nav';

const picture = { uri: 'profile.png' };

async function drawn(props: NavProps) {
  render(<Nav title="Device List" {...props} />);
  // The icon font loads asynchronously before the glyph shows.
  await act(async () => {});
}

function glyph(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  const code = MaterialCommunityIcons.glyphMap[name];
  return screen.getByText(typeof code === 'number' ? String.fromCodePoint(code) : code);
}

function slotStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Nav', () => {
  it.each<[string, NavSlot | undefined]>([
    ['no description', undefined],
    ['an unknown style', { style: 'button', name: 'plus', onPress: jest.fn() }],
    [
      'an icon from a family that is not bundled',
      { style: 'icon', name: 'plus', type: 'ionicons' },
    ],
    ['an icon without a name', { style: 'icon' }],
    ['an image without a picture', { style: 'image' }],
  ])('leaves an end with %s empty, 60 wide', async (_case, right) => {
    await drawn({ left: { style: 'icon', name: 'arrow-left' }, right });
    const end = screen.getByTestId('nav-right');
    expect(end.children).toHaveLength(0);
    expect(slotStyle('nav-right').width).toBe(60);
    expect(slotStyle('nav-left').width).toBe(60);
  });

  it('draws an icon at 26 in the material-community font unless told otherwise', async () => {
    await drawn({
      left: { style: 'icon', name: 'arrow-left' },
      right: { style: 'icon', name: 'alarm', size: 30, type: 'material-community' },
    });
    expect(StyleSheet.flatten(glyph('arrow-left').props.style)).toMatchObject({
      fontSize: 26,
      fontFamily: iconFontFamily,
    });
    expect(StyleSheet.flatten(glyph('alarm').props.style).fontSize).toBe(30);
  });

  it('runs an icon press in a 60 by 60 area', async () => {
    const onPress = jest.fn();
    await drawn({ left: { style: 'icon', name: 'close', onPress } });
    expect(slotStyle('nav-left')).toMatchObject({ width: 60, height: 60 });
    fireEvent.press(screen.getByTestId('nav-left'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a picture 26 by 26 and runs its press', async () => {
    const onPress = jest.fn();
    await drawn({ left: { style: 'image', url: picture, onPress } });
    const image = screen.getByTestId('nav-left').findByProps({ source: picture });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 26, height: 26 });
    fireEvent.press(screen.getByTestId('nav-left'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('names each end for screen readers', async () => {
    const back = jest.fn();
    const account = jest.fn();
    await drawn({
      left: { style: 'image', url: picture, onPress: account, label: 'Account' },
      right: { style: 'icon', name: 'arrow-left', onPress: back, label: 'Back' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(account).toHaveBeenCalledTimes(1);
  });

  it('shows the title bold in grey on a 60 high bar', async () => {
    await drawn({});
    expect(StyleSheet.flatten(screen.getByText('Device List').props.style)).toMatchObject({
      fontWeight: 'bold',
      color: '#737273',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({
      height: 60,
      backgroundColor: '#f2f2f2',
    });
  });
});
