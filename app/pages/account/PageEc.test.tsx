/*
 * Opens the password screen directly above the home screen and checks its local rules, the request
 * it sends and the delayed sign-out. `submit` fills the three fields and presses the button, and
 * tests of refused input override only parts of `valid`. Tests that depend on the delay switch to
 * fake timers before they render, so that the sign-out timer is a fake one too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AccountRecord } from '../../service';
import { answerInOrder, type FakeAnswer } from '../../testing/fakeService';
import { renderAccountStack } from '../../testing/accountStack';

const account: AccountRecord = { userId: 'u-1', accessToken: 'token-1', name: 'Ann' };

type Typed = { old: string; new: string; confirm: string };
/**
 * Passes all the local checks, so a case is refused only because of what it overrides.
 */
const valid: Typed = { old: 'oldpass1', new: 'newpass2', confirm: 'newpass2' };

/**
 * Links each key of `Typed` to the placeholder its field is found by; filling, the masking test
 * and the test of kept texts all walk this list.
 */
const placeholders: readonly [keyof Typed, string][] = [
  ['old', 'Old Password'],
  ['new', 'New Password'],
  ['confirm', 'Confirm Password'],
];

async function openPasswordChange() {
  const view = renderAccountStack({ name: 'PageEc', params: { account } });
  // The icon font of the title bar loads before its glyph shows.
  await act(async () => {});
  return view;
}

async function submit(typed: Typed) {
  for (const [field, placeholder] of placeholders) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed[field]);
  }
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
}

afterEach(() => {
  // Done here and not at the end of a test, so that a failing test cannot leave fake timers on for
  // the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PageEc', () => {
  it('masks all three fields', async () => {
    await openPasswordChange();
    for (const [, placeholder] of placeholders) {
      expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(true);
    }
  });

  // Cases with two faults pin the order of the checks. In the first, both passwords are malformed
  // but only the old one is reported; in the third, the new password has 18 characters and also
  // differs from its confirmation, but only its length is reported.
  it.each<[string, Partial<Typed>, string]>([
    [
      'an old and a new password both malformed',
      { old: 'short', new: 'onlyletters', confirm: 'x' },
      'The old password length 6-16 characters and contain only numbers and letters',
    ],
    [
      'a new password without a digit',
      { new: 'onlyletters', confirm: 'onlyletters' },
      'The new password length 6-16 characters and contain only numbers and letters',
    ],
    [
      'a new password too long, with a differing confirmation',
      { new: 'abc123456789012345', confirm: '' },
      'The new password length 6-16 characters and contain only numbers and letters',
    ],
    [
      'a confirmation differing in one letter’s case',
      { confirm: 'Newpass2' },
      'Two passwords are not consistent',
    ],
  ])('refuses %s with the first failing check, sending nothing', async (_case, change, toast) => {
    const { sent } = answerInOrder();
    const { toasts } = await openPasswordChange();
    await submit({ ...valid, ...change });
    expect(toasts()).toEqual([toast]);
    expect(sent).toHaveLength(0);
  });

  it('sends a new password equal to the old one', async () => {
    // A refusal is queued so that the delayed sign-out never starts; the test only looks at what
    // was sent.
    const { sent } = answerInOrder({ status: 400, json: { errcode: 10106 } });
    await openPasswordChange();
    await submit({ old: 'same123', new: 'same123', confirm: 'same123' });
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: 'https://api.quillo.test/v1/user/password?userId=u-1',
      body: JSON.stringify({ old: 'same123', new: 'same123' }),
    });
    expect(sent[0].headers.Authorization).toBe('token-1');
  });

  it('goes back from its arrow, sending nothing', async () => {
    const { sent } = answerInOrder();
    await openPasswordChange();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByPlaceholderText('Old Password')).toBeNull();
    expect(screen.getByText('Home screen #1')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('shows "Success" and signs out 100 ms later, sending nothing more meanwhile', async () => {
    jest.useFakeTimers();
    // The second answer is a spare: a repeated change that slipped past the guard would be counted
    // in `sent`.
    const { sent } = answerInOrder({ status: 204 }, { status: 204 });
    const { toasts, signOut } = await openPasswordChange();
    await submit(valid);
    expect(toasts()).toEqual(['Success']);
    // At 99 ms the 100 ms timer has not fired, so the press falls within the guarded time; the
    // single millisecond further down then brings the sign-out.
    await act(async () => jest.advanceTimersByTime(99));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(sent).toHaveLength(1);
    expect(signOut).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // A 204 is the only status here that counts as success, so even a 200 is reported as "Fail".
  it.each<[string, FakeAnswer, string[]]>([
    ['400 with 10106', { status: 400, json: { errcode: 10106 } }, ['Incorrect password']],
    ['400 with 10003', { status: 400, json: { errcode: 10003 } }, ['Invalid ACCESS_TOKEN']],
    ['400 with another code', { status: 400, json: { errcode: 10100 } }, ['Fail']],
    ['a 200 instead of 204', { status: 200, json: {} }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('stays signed in with the typed texts when answered by %s', async (_case, answer, shown) => {
    jest.useFakeTimers();
    answerInOrder(answer);
    const { toasts, signOut } = await openPasswordChange();
    await submit(valid);
    // Ten times the sign-out delay passes, which proves that a failed change starts no sign-out
    // timer.
    act(() => jest.advanceTimersByTime(1000));
    expect(toasts()).toEqual(shown);
    expect(signOut).not.toHaveBeenCalled();
    for (const [field, placeholder] of placeholders) {
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe(valid[field]);
    }
  });
});
