/*
 * Tests a tab view through what it renders: which tab is selected and focusable, whose content is
 * mounted, and how titles and underline are coloured. The two tabs draw small forms that hold
 * their own text, so typed text shows whether a form was kept or mounted anew. Tests type into the
 * first form, press a title, then read the field or the underline's colours.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { TabView, type Tab } from './TabView';

/** A tab body with state of its own, as the sign-in and register forms have. */
function Form({ placeholder }: { placeholder: string }) {
  // The text lives in the component, so it is lost on unmount and an empty field proves a fresh
  // mount.
  const [text, setText] = useState('');
  return <TextInput placeholder={placeholder} value={text} onChangeText={setText} />;
}

const signIn: Tab = {
  title: 'Sign In',
  titleStyle: {
    backgroundColor: '#ffffff',
    fontSize: 18,
    color: '#000000',
    borderBottomColor: '#979797',
  },
  render: () => <Form placeholder="Email" />,
};
const register: Tab = {
  title: 'Register',
  titleStyle: {
    backgroundColor: '#fff',
    fontSize: 18,
    color: '#000',
    borderBottomColor: '#f73c3c',
  },
  render: () => <Form placeholder="Name" />,
};

function typeEmail(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), text);
}

/**
 * Gives one entry per tab in tab order: the colour for the selected tab, `undefined` for the
 * others, whose segments let the track colour behind them show.
 */
function segmentColours() {
  return screen
    .getByTestId('tab-underline')
    .children.map((segment) =>
      typeof segment === 'string'
        ? segment
        : StyleSheet.flatten(segment.props.style).backgroundColor,
    );
}

describe('TabView', () => {
  it('is a tablist whose one tab stop is the selected tab, told as selected', () => {
    render(<TabView tabs={[signIn, register]} />);
    fireEvent.press(screen.getByText('Register'));
    const tabs = within(screen.UNSAFE_getByProps({ role: 'tablist' })).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, true]);
    // Only the selected tab takes focus by Tab, so after the press the stop has moved from the
    // first tab to the second.
    expect(tabs.map((tab) => tab.props.focusable)).toEqual([false, true]);
  });

  it('opens on the first tab and shows only it', () => {
    render(<TabView tabs={[signIn, register]} />);
    expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    expect(segmentColours()).toEqual(['#979797', undefined]);
  });

  // Pressing the selected title sets the same index, so the body's key does not change and the
  // form stays mounted.
  it('keeps the content when the selected title is pressed', () => {
    render(<TabView tabs={[signIn, register]} />);
    typeEmail('ab@cd.ef');
    fireEvent.press(screen.getByText('Sign In'));
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ab@cd.ef');
  });

  it('drops the content of a tab left and starts it afresh on return', () => {
    render(<TabView tabs={[signIn, register]} />);
    typeEmail('ab@cd.ef');
    fireEvent.press(screen.getByText('Register'));
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(segmentColours()).toEqual([undefined, '#f73c3c']);
    fireEvent.press(screen.getByText('Sign In'));
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
  });

  it('starts afresh even when both tabs draw the same component', () => {
    // Both tabs now return the same `Form` with the same placeholder. Without the key on the body,
    // React would keep the mounted one and its text.
    const other: Tab = { ...register, render: signIn.render };
    render(<TabView tabs={[signIn, other]} />);
    typeEmail('ab@cd.ef');
    fireEvent.press(screen.getByText('Register'));
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
  });

  it('draws the titles in their style on an underline 1 high', () => {
    render(<TabView tabs={[signIn, register]} />);
    expect(StyleSheet.flatten(screen.getByText('Register').props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 18,
      color: '#000',
    });
    const titles = screen.getAllByRole('tab').map((tab) => StyleSheet.flatten(tab.props.style));
    // The two whites are spelled differently, so a style taken from the wrong tab would fail the
    // match.
    expect(titles).toMatchObject([
      { flex: 1, backgroundColor: '#ffffff' },
      { flex: 1, backgroundColor: '#fff' },
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('tab-underline').props.style)).toMatchObject({
      height: 1,
      backgroundColor: '#e9e9e9',
    });
  });
});
