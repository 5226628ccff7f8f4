/*
 * Renders the text field and reads the outcome back from the drawn views: what lands on the frame,
 * what lands on the text inside it, and which options reach the field. Every test draws through
 * one helper that returns the field with both styles flattened, so the tables need only pair an
 * input with the values expected from it. The split matters because a caller passes a single
 * style, which the component divides between the two views.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Input, placeholderColor, type InputProps } from './Input';

/**
 * The field is found by its placeholder, so a case that passed a placeholder of its own would not
 * be found here. Flattening merges the frame's style array with later entries winning, which is
 * how a caller's value shows up over the default.
 */
function drawn(props: InputProps) {
  render(<Input placeholder="Email" {...props} />);
  const field = screen.getByPlaceholderText('Email');
  return {
    field,
    frame: StyleSheet.flatten(screen.root.props.style),
    text: StyleSheet.flatten(field.props.style),
  };
}

const paddings = (left: number, right: number, top: number, bottom: number) => ({
  paddingLeft: left,
  paddingRight: right,
  paddingTop: top,
  paddingBottom: bottom,
});

describe('Input', () => {
  // The match is exact and case-sensitive, so "Password" with a capital stays readable.
  it.each<[string | undefined, boolean]>([
    ['password', true],
    [undefined, false],
    ['text', false],
    ['Password', false],
  ])('type %j masks: %s', (type, masked) => {
    expect(drawn({ type }).field.props.secureTextEntry).toBe(masked);
  });

  // Only an undefined style brings the defaults 10, 10, 5, 5; an empty object already counts as a
  // style and gives 0 on each side. A null padding must come out as 0, like one never given.
  it.each<[string, InputProps['style'], object]>([
    ['no style: the default paddings', undefined, paddings(10, 10, 5, 5)],
    ['an empty style: none', {}, paddings(0, 0, 0, 0)],
    [
      'a style without paddings: none',
      { borderColor: '#e2e2e2', fontSize: 14 },
      paddings(0, 0, 0, 0),
    ],
    [
      'one padding given: only that one',
      { paddingLeft: 3, paddingTop: null },
      paddings(3, 0, 0, 0),
    ],
  ])('%s', (_case, style, expected) => {
    const { frame, text } = drawn({ style });
    // A loose match, since the text's style also carries colour and font keys.
    expect(text).toMatchObject(expected);
    // The frame carries the same paddings; one it leaves out is no padding at all.
    const { paddingLeft = 0, paddingRight = 0, paddingTop = 0, paddingBottom = 0 } = frame;
    expect(paddings(paddingLeft, paddingRight, paddingTop, paddingBottom)).toEqual(expected);
  });

  // The frame's defaults come first in the style array and the caller's values after them, so a 0
  // replaces a default, while marginRight, which the second case leaves out, stays 16.
  it.each<[string, InputProps['style'], object]>([
    [
      'no style',
      undefined,
      { borderWidth: 1, borderColor: '#e2e2e2', marginLeft: 16, marginRight: 16, marginTop: 5 },
    ],
    [
      'the caller wins, 0 included',
      { borderColor: '#979797', borderWidth: 0, marginLeft: 0, marginTop: 20 },
      { borderWidth: 0, borderColor: '#979797', marginLeft: 0, marginRight: 16, marginTop: 20 },
    ],
    ['a missing colour keeps the default', { borderColor: null }, { borderColor: '#e2e2e2' }],
  ])('frame with %s', (_case, style, expected) => {
    expect(drawn({ style }).frame).toMatchObject(expected);
  });

  it('sizes the text from the style and not the frame', () => {
    const { frame, text } = drawn({ style: { fontSize: 14, color: '#333' } });
    expect(text).toMatchObject({ fontSize: 14, color: '#333' });
    expect(frame).not.toHaveProperty('fontSize');
  });

  // The web's plain text field for e-mail runs only in a browser: React Native's test renderer
  // gives no DOM node to set inputmode on. The browser tests "the … form refuses an e-mail typed
  // with a trailing space" in e2e/signin.e2e.ts guard it, for every e-mail form.
  it('passes the other options on, without the platform underline', () => {
    // The keyboard type survives only off the web; there the component clears it for e-mail
    // fields, so this expectation depends on the platform the test runs as.
    const { field } = drawn({ value: 'ab', editable: false, keyboardType: 'email-address' });
    expect(field.props).toMatchObject({
      value: 'ab',
      editable: false,
      keyboardType: 'email-address',
      underlineColorAndroid: 'transparent',
    });
  });

  it('reports every edit with the whole new text', () => {
    const onChangeText = jest.fn();
    const { field } = drawn({ onChangeText });
    fireEvent.changeText(field, 'ab@cd.ef');
    expect(onChangeText).toHaveBeenCalledWith('ab@cd.ef');
  });

  // An undefined colour falls through to the palette's placeholder, which equals the exported
  // constant as long as the light palette is in force.
  it.each<[string, string | undefined, string]>([
    ['a light grey of its own', undefined, placeholderColor],
    ["the caller's colour", '#123456', '#123456'],
  ])('draws the placeholder in %s', (_case, placeholderTextColor, shown) => {
    expect(drawn({ placeholderTextColor }).field.props.placeholderTextColor).toBe(shown);
  });
});
