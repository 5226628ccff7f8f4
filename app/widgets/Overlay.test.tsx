import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { showToastText } from '../feedback/toast';
import { backListenerCount, fakeBackButtonEachTest, pressBack } from '../testing/backButton';
import { Btn } from './Btn';
import { Overlay, OverlayLayer } from './Overlay';

fakeBackButtonEachTest();
afterEach(() => jest.restoreAllMocks());

// A dialog's frame is no accessibility element of its own (its controls are), so it is found by
// its name and its role is read off it.
function dialog(name: string) {
  const frame = screen.queryByLabelText(name);
  if (frame !== null) expect(frame.props.role).toBe('dialog');
  return frame;
}

/** A screen drawn deep in the tree with a dialog that in turn opens a second one. */
function Screen() {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <>
      <Text>Screen text</Text>
      <Btn label="Open" onPress={() => setFirst(true)} />
      <Overlay visible={first} label="First" onRequestClose={() => setFirst(false)}>
        <Btn label="Check" onPress={() => showToastText('Email can not be empty')} />
        <Btn label="More" onPress={() => setSecond(true)} />
      </Overlay>
      <Overlay visible={second} label="Second" onRequestClose={() => setSecond(false)}>
        <Text>Second body</Text>
      </Overlay>
    </>
  );
}

function drawApp() {
  render(
    <RootSiblingParent>
      <OverlayLayer>
        <Screen />
      </OverlayLayer>
    </RootSiblingParent>,
  );
}

describe('Overlay', () => {
  it('draws a toast raised in a dialog after the dialog, where it lies above it', async () => {
    jest.useFakeTimers();
    drawApp();
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByText('Check'));
    await act(async () => jest.advanceTimersByTime(50));
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('Email can not be empty')).toBeGreaterThan(drawn.indexOf('Check'));
    // The toast is not hidden with the screen beneath the dialog.
    expect(screen.getByText('Email can not be empty')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('is a named modal dialog and hides the screen beneath from screen readers', () => {
    drawApp();
    expect(screen.getByText('Screen text')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Open'));
    const first = dialog('First');
    expect(first?.props['aria-modal']).toBe(true);
    expect(within(first!).getByRole('button', { name: 'Check' })).toBeOnTheScreen();
    expect(screen.queryByText('Screen text')).toBeNull();
    expect(screen.getByText('Screen text', { includeHiddenElements: true })).toBeTruthy();
  });

  it('closes only the topmost overlay on the back button, then gives the screen back', () => {
    drawApp();
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByText('More'));
    expect(dialog('Second')).toBeOnTheScreen();
    pressBack();
    expect(dialog('Second')).toBeNull();
    expect(dialog('First')).toBeOnTheScreen();
    pressBack();
    expect(dialog('First')).toBeNull();
    expect(screen.getByText('Screen text')).toBeOnTheScreen();
    expect(backListenerCount()).toBe(0);
  });

  it('is drawn in place when no layer is above it', () => {
    render(
      <Overlay visible label="Alone">
        <Text>Alone body</Text>
      </Overlay>,
    );
    expect(dialog('Alone')).toBeOnTheScreen();
  });
});
