/*
 * Draws the question card and checks its two buttons, their colours, margins and handlers, and the
 * area that holds the question. Buttons are found by their accessible names, so the labels double
 * as lookup keys.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QuestionCard } from './QuestionCard';

/**
 * The touch area carries the margins and its first child the background, so both styles are
 * returned. A child may also be plain text, which the throw rules out before props is read.
 */
function button(label: string) {
  const area = screen.getByRole('button', { name: label });
  const box = area.children[0];
  if (typeof box === 'string') throw new Error('the box is missing');
  return { area: StyleSheet.flatten(area.props.style), box: StyleSheet.flatten(box.props.style) };
}

describe('QuestionCard', () => {
  it.each([
    ['Cancel', '#ccc', 'onCancel'],
    ['Delete', '#f73c3c', 'onDelete'],
  ] as const)('%s is %s, edge to edge, and runs %s', (label, colour, handler) => {
    const handlers = { onCancel: jest.fn(), onDelete: jest.fn() };
    render(<QuestionCard question="Are you sure to delete the device?" {...handlers} />);
    const { area, box } = button(label);
    expect(box.backgroundColor).toBe(colour);
    expect(area).toMatchObject({ marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0 });
    fireEvent.press(screen.getByText(label));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    // Together with the line above, this shows that the other button's handler stayed untouched.
    expect(Object.values(handlers).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });

  it('centres the question in an area 80 high', () => {
    render(
      <QuestionCard
        question="Are you sure to delete the schedule?"
        onCancel={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    // The question's area is reached by climbing two parents from its text, so an extra wrapper
    // would break this lookup.
    const question = screen.getByText('Are you sure to delete the schedule?');
    expect(StyleSheet.flatten(question.parent?.parent?.props.style)).toMatchObject({
      height: 80,
      justifyContent: 'center',
      alignItems: 'center',
    });
  });
});
