/*
 * Drives the rename from the account screen instead of opening the rename screen alone, because
 * the refresh callback comes from there. Tests that submit queue their fake answers first, then go
 * through `openRename` and `rename`. A successful rename uses up two answers in order, the first
 * for the change and the second for the account query that follows. The results are read from the
 * toasts, the sent requests, the visible screen and the stored record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AccountRecord } from '../../service';
import { storage } from '../../storage';
import { answerInOrder, type FakeAnswer } from '../../testing/fakeService';
import { renderAccountStack } from '../../testing/accountStack';

// `since` is a member the app does not know; the stored account must keep it.
const answered = {
  userId: 'u-1',
  accessToken: 'token-1',
  isUnregistered: false,
  name: 'Ann Lee',
  email: 'ann@quillo.app',
  since: 2024,
};
/**
 * Assigned from a variable, because TypeScript would reject the extra `since` member in an object
 * literal of this type.
 */
const user: AccountRecord = answered;

/** Opens the account screen on the stored user, then its "Change Name" row. */
async function openRename() {
  storage.save('account', user);
  const view = renderAccountStack({ name: 'PageE', params: { account: user } });
  // Lets the stored account load first. Pressing the row earlier would hand the rename screen the
  // empty record, without user id or token.
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Name' })));
  return view;
}

/**
 * The awaited act lets the queued answers and the steps that follow them run before the caller
 * makes its assertions.
 */
async function rename(newName: string) {
  fireEvent.changeText(screen.getByPlaceholderText('New Name'), newName);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
}

const stored = () => storage.load('account');

beforeEach(() => storage.remove('account'));
afterEach(() => jest.restoreAllMocks());

describe('PageEa', () => {
  // The rule counts the trimmed name: the last case is 19 characters long with its spaces and 17
  // without them, one above the limit.
  it.each([
    ['an empty name', ''],
    ['a name of spaces only', ' \t  '],
    ['a name of 17 letters after trimming', ` ${'a'.repeat(17)} `],
  ])('refuses %s and sends nothing', async (_case, newName) => {
    const { sent } = answerInOrder();
    const { toasts } = await openRename();
    await rename(newName);
    expect(toasts()).toEqual(['Name length 1-16 characters']);
    expect(sent).toHaveLength(0);
  });

  it('sends the name untrimmed, then shows and stores what the service answers', async () => {
    // Sixteen letters and three spaces make 19 characters. The name passes because its trimmed
    // length is 16, yet all 19 must reach the service.
    const typed = `  ${'n'.repeat(16)} `;
    // The second answer leaves out `accessToken`, `isUnregistered` and `since`, so the stored
    // record checked at the end proves that the merge keeps them.
    const { sent } = answerInOrder(
      { status: 204 },
      { status: 200, json: { userId: 'u-1', name: 'Nina', email: 'nina@quillo.app' } },
    );
    const { toasts } = await openRename();
    await rename(typed);

    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: 'https://api.quillo.test/v1/user?userId=u-1',
      body: JSON.stringify({ name: typed }),
    });
    expect(sent[0].headers.Authorization).toBe('token-1');
    expect(sent[1]).toMatchObject({
      method: 'GET',
      url: 'https://api.quillo.test/v1/user?userId=u-1',
    });
    expect(sent[1].headers.Authorization).toBe('token-1');
    // The refresh is silent when it succeeds, so the rename's own toast is the only one.
    expect(toasts()).toEqual(['Success']);
    expect(screen.queryByPlaceholderText('New Name')).toBeNull();
    expect(screen.getByText('Nina')).toBeTruthy();
    expect(screen.getByText('nina@quillo.app')).toBeTruthy();
    await expect(stored()).resolves.toEqual({
      ...user,
      name: 'Nina',
      email: 'nina@quillo.app',
    });
  });

  // The rename itself succeeds in each row, so "Success" comes first and the screen closes; only
  // the refresh goes wrong, and neither the display nor the store may change.
  it.each<[string, FakeAnswer, string[]]>([
    ['400 with 10101', { status: 400, json: { errcode: 10101 } }, ['The account does not exist']],
    ['400 with another code', { status: 400, json: { errcode: 10106 } }, ['Fail']],
    ['an unreadable 200', { status: 200, text: 'not json' }, []],
    ['no answer', 'network', ['Network connection error']],
  ])('keeps the old name when the refresh is answered by %s', async (_case, answer, shown) => {
    answerInOrder({ status: 204 }, answer);
    const { toasts } = await openRename();
    await rename('Nina');
    expect(toasts()).toEqual(['Success', ...shown]);
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    await expect(stored()).resolves.toEqual(user);
  });

  // A failed rename must stop before the refresh and the step back, hence a single request and a
  // form that is still open for another try.
  it.each<[string, FakeAnswer, string[]]>([
    ['400 with 10006', { status: 400, json: { errcode: 10006 } }, ['You have no access']],
    [
      '400 with 10004',
      { status: 400, json: { errcode: 10004 } },
      ['Your session is expired, please login'],
    ],
    ['400 with another code', { status: 400, json: { errcode: 10106 } }, ['Fail']],
    ['500', { status: 500 }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])(
    'stays open with the typed name when the rename is answered by %s',
    async (_case, answer, shown) => {
      const { sent } = answerInOrder(answer);
      const { toasts } = await openRename();
      await rename(' Nina ');
      expect(toasts()).toEqual(shown);
      expect(sent).toHaveLength(1);
      // The surrounding spaces are still there, so the field holds exactly what was typed.
      expect(screen.getByPlaceholderText('New Name').props.value).toBe(' Nina ');
    },
  );

  it('goes back to the account screen from its arrow', async () => {
    await openRename();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByPlaceholderText('New Name')).toBeNull();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
  });
});
