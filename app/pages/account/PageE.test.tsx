import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AccountRecord } from '../../service';
import { storage } from '../../storage';
import { answerInOrder, holdAnswers, type FakeAnswer } from '../../testing/fakeService';
import { renderAccountStack } from '../../testing/accountStack';

const user: AccountRecord = {
  userId: 'u-1',
  accessToken: 'token-1',
  isUnregistered: false,
  name: 'Ann Lee',
  email: 'ann@quillo.app',
};
const visitor: AccountRecord = {
  userId: 'v-1',
  accessToken: 'token-v',
  isUnregistered: true,
  uuid: 'inst-1',
};

async function openAccount(stored?: AccountRecord) {
  if (stored) storage.save('account', stored);
  const view = renderAccountStack({ name: 'PageE', params: { account: user } });
  await act(async () => {});
  return view;
}

const signOutQuestion =
  'Sign out? This visitor account is deleted, and its plugs and timed events go with it.';

/** "Sign Out", then the question card's own "Sign Out". */
async function signOutVisitor() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
  // The card fades in over 200 ms; a person reads it once it is there.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  // The screen behind an open dialog is hidden from the reader: this is the card's button.
  expect(screen.getByText(signOutQuestion)).toBeTruthy();
  // Synchronous, so that the deletion's answer is still to come when this returns.
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
}

beforeEach(() => storage.remove('account'));
afterEach(() => jest.restoreAllMocks());

describe('PageE', () => {
  it('shows a registered account with its name, e-mail and both rows', async () => {
    await openAccount(user);
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('ann@quillo.app')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change Name' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeTruthy();
  });

  it('opens the password change from its row', async () => {
    await openAccount(user);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' })));
    expect(screen.getByPlaceholderText('Old Password')).toBeTruthy();
  });

  it('goes back to the home screen from its arrow', async () => {
    await openAccount(user);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(screen.getByText('Home screen #1')).toBeTruthy();
  });

  it('shows a visitor as "Visitor" without e-mail or rows', async () => {
    await openAccount({ ...visitor, name: 'anon', email: 'v@quillo.app' });
    expect(screen.getByText('Visitor')).toBeTruthy();
    expect(screen.queryByText('anon')).toBeNull();
    expect(screen.queryByText('v@quillo.app')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Name' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
  });

  it('shows the record it reads from the store, not the one it was opened with', async () => {
    await openAccount({ ...user, name: 'Stored Name' });
    expect(screen.getByText('Stored Name')).toBeTruthy();
    expect(screen.queryByText('Ann Lee')).toBeNull();
  });

  it('keeps the empty record when nothing is stored, and signs out only when asked', async () => {
    const { sent } = answerInOrder();
    const { signOut } = await openAccount();
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change Name' })).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  it('signs a registered user out without asking the service', async () => {
    const { sent } = answerInOrder();
    const { signOut } = await openAccount(user);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  it('asks a visitor first, and "Cancel" leaves everything as it was', async () => {
    jest.useFakeTimers();
    const { sent } = answerInOrder();
    const { signOut } = await openAccount(visitor);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
    expect(screen.getByText(signOutQuestion)).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await act(async () => jest.runAllTimers());
    expect(screen.queryByText(signOutQuestion)).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
    jest.useRealTimers();
  });

  it('signs a visitor out before the deletion is answered, whose message shows later', async () => {
    const { sent } = answerInOrder({ status: 400, json: { errcode: 10101 } });
    const { signOut, toasts } = await openAccount(visitor);
    await signOutVisitor();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    await act(async () => {});
    expect(toasts()).toEqual(['The account does not exist']);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'DELETE',
      url: 'https://api.quillo.test/v1/unregistered-user?userId=v-1',
    });
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['204', { status: 204 }, []],
    ['400 with 10005', { status: 400, json: { errcode: 10005 } }, ['Not enough parameter']],
    ['400 with another code', { status: 400, json: { errcode: 10006 } }, []],
    ['500', { status: 500 }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('reports a visitor deletion answered by %s', async (_case, answer, shown) => {
    answerInOrder(answer);
    const { toasts } = await openAccount(visitor);
    await signOutVisitor();
    await act(async () => {});
    expect(toasts()).toEqual(shown);
  });

  it('keeps no account the service sends after sign-out', async () => {
    const service = holdAnswers();
    const { signOut } = await openAccount(user);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Name' })));
    fireEvent.changeText(screen.getByLabelText('New Name'), 'Bea');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    await service.answer(0, { status: 204 });
    expect(service.sent[1]).toMatchObject({ method: 'GET' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
    expect(signOut).toHaveBeenCalledTimes(1);
    await service.answer(1, { status: 200, json: { ...user, name: 'Bea' } });
    await expect(storage.load('account')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
