/*
 * Tests a dialog card by its rendered buttons and styles: the order and colours of its two
 * buttons, their callbacks, the card without an action, and the title row. Colours are compared as
 * literal values, so a change to the theme's palette shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TitledCard } from './TitledCard';

/**
 * The colour sits on the button's first child, not on the button itself. Flattening merges the
 * style list with later entries winning, so an override such as the grey one is what gets
 * compared.
 */
function background(label: string): unknown {
  const box = screen.getByRole('button', { name: label }).children[0];
  if (typeof box === 'string') throw new Error('the box is missing');
  return StyleSheet.flatten(box.props.style).backgroundColor;
}

describe('TitledCard', () => {
  it('stacks the action in the default colour over the grey dismiss button', () => {
    const send = jest.fn();
    const close = jest.fn();
    render(
      <TitledCard
        title="Forget Password"
        action={{ label: 'Send Email', onPress: send }}
        dismissLabel="Close"
        onDismiss={close}
      />,
    );
    // Matches come back in tree order, so comparing the whole list also checks that the action
    // stands above the dismiss button.
    const labels = screen.getAllByText(/^(Send Email|Close)$/).map((label) => label.props.children);
    expect(labels).toEqual(['Send Email', 'Close']);
    expect(background('Send Email')).toBe('#607DDD');
    expect(background('Close')).toBe('#ccc');
    fireEvent.press(screen.getByText('Send Email'));
    fireEvent.press(screen.getByText('Close'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('has only the dismiss button when the dialog has no action', () => {
    render(<TitledCard title="Device List" dismissLabel="Close" onDismiss={jest.fn()} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('puts a bold title in a row 40 high over a thin line', () => {
    render(<TitledCard title="New Name" dismissLabel="Cancel" onDismiss={jest.fn()} />);
    const title = screen.getByText('New Name');
    expect(StyleSheet.flatten(title.props.style).fontWeight).toBe('bold');
    // The height and the line belong to the title's row, reached two parents up from the text.
    expect(StyleSheet.flatten(title.parent?.parent?.props.style)).toMatchObject({
      height: 40,
      borderBottomWidth: 1,
      borderBottomColor: '#dedede',
    });
  });
});
