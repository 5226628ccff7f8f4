/*
 * Checks how `Btn` splits one style record between its press area, its box and its label, and what
 * it does when disabled or busy. `drawn` renders a button and returns the flattened style of those
 * three parts, which the tables of cases compare with the expected entries. No scheme is provided
 * around the button, and the expected default colours are the light palette's.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Btn } from './Btn';
import type { StyleRecord } from './style';

function drawn(style: StyleRecord | undefined, disabled = false, onPress = jest.fn()) {
  render(<Btn label="Go" style={style} disabled={disabled} onPress={onPress} />);
  const area = screen.getByRole('button');
  const label = screen.getByText('Go');
  // The box is the press area's only direct child; the label and the spinner lie inside it.
  const box = area.children[0];
  // A child may be a plain string by type, so this check also lets `box.props` compile.
  if (typeof box === 'string') throw new Error('the box is missing');
  return {
    area: StyleSheet.flatten(area.props.style),
    box: StyleSheet.flatten(box.props.style),
    label: StyleSheet.flatten(label.props.style),
  };
}

describe('Btn style', () => {
  // Null, an empty string and false count as not given: the entry is dropped before the box's own
  // style is merged, so the primary blue beneath shows through.
  it.each<[string, StyleRecord | undefined, string]>([
    ['no style', undefined, '#607DDD'],
    ['absent background', { color: '#000' }, '#607DDD'],
    ['null background', { backgroundColor: null }, '#607DDD'],
    ['empty background', { backgroundColor: '' }, '#607DDD'],
    ['false background', { backgroundColor: false }, '#607DDD'],
    ['given background', { backgroundColor: '#f73c3c' }, '#f73c3c'],
  ])('%s', (_case, style, background) => {
    expect(drawn(style).box.backgroundColor).toBe(background);
  });

  // A font size of 0 falls back to 18, unlike a margin of 0, which is kept in the cases below.
  it.each<[string, StyleRecord | undefined, object]>([
    ['no style', undefined, { color: '#fff', fontSize: 18, fontWeight: 'normal' }],
    ['fontSize 0 and null colour', { fontSize: 0, color: null }, { color: '#fff', fontSize: 18 }],
    [
      'given label entries',
      { color: '#000', fontSize: 24, fontWeight: 'bold' },
      { color: '#000', fontSize: 24, fontWeight: 'bold' },
    ],
  ])('%s', (_case, style, label) => {
    expect(drawn(style).label).toMatchObject(label);
  });

  // Defaults are filled in margin by margin: a top of 0 stays 0, while NaN on the left counts as
  // absent and becomes 16.
  it.each<[string, StyleRecord | undefined, object]>([
    ['no style', undefined, { marginLeft: 16, marginRight: 16, marginTop: 10, marginBottom: 10 }],
    [
      'all margins 0',
      { marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0 },
      { marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0 },
    ],
    [
      'only top 0, NaN left',
      { marginTop: 0, marginLeft: NaN },
      { marginLeft: 16, marginRight: 16, marginTop: 0, marginBottom: 10 },
    ],
  ])('%s', (_case, style, margins) => {
    expect(drawn(style).area).toMatchObject(margins);
  });

  it('puts the box entries on the box and keeps margins and label entries off it', () => {
    const { box, area } = drawn({
      height: 74,
      paddingTop: 0,
      borderWidth: 2,
      borderColor: '#000',
      marginLeft: 0,
      color: '#000',
      fontSize: 24,
    });
    // Given entries override the box's own one at a time: `paddingTop` becomes 0 while
    // `paddingBottom` keeps its default 10.
    expect(box).toMatchObject({ height: 74, paddingTop: 0, paddingBottom: 10, borderWidth: 2 });
    expect(box).not.toHaveProperty('marginLeft');
    expect(box).not.toHaveProperty('color');
    expect(box).not.toHaveProperty('fontSize');
    expect(area).not.toHaveProperty('height');
  });
});

describe('Btn press', () => {
  // Grey alone does not mean disabled: the "Close" row has the same `#ccc` as the disabled ones
  // and still runs its handler once. When disabled, grey also wins over a background the style
  // asks for.
  it.each<[string, StyleRecord, boolean, string, number]>([
    ['disabled with a red background', { backgroundColor: '#f73c3c' }, true, '#ccc', 0],
    ['disabled with no background', {}, true, '#ccc', 0],
    ['grey but enabled, like every "Close"', { backgroundColor: '#ccc' }, false, '#ccc', 1],
    ['enabled', {}, false, '#607DDD', 1],
  ])('%s', (_case, style, disabled, background, runs) => {
    const onPress = jest.fn();
    const { box } = drawn(style, disabled, onPress);
    // The press is fired on the label and climbs to the touchable around it, which ignores it when
    // disabled.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(runs);
    expect(box.backgroundColor).toBe(background);
  });
});

describe('Btn busy', () => {
  it.each([true, false])(
    'busy %s: told to readers, drawn as a spinner, still pressable',
    (busy) => {
      const onPress = jest.fn();
      render(<Btn label="Go" onPress={onPress} busy={busy} />);
      const button = screen.getByRole('button', { name: 'Go' });
      expect(button.props.accessibilityState).toMatchObject({ busy });
      // Looked up by component type, because the spinner is hidden from screen readers and has no
      // label or test ID to find it by.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(busy ? 1 : 0);
      fireEvent.press(button);
      // Busy does not block presses, so a screen that must not send twice has to guard against it
      // itself or pass `disabled`.
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
