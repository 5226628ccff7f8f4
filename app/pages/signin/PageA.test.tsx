/*
 * Drives the welcome screen through its visible texts and checks what reaches the service, the
 * store, the toasts and the login callback. The visitor tests follow one press through its
 * possible ends: a stored account is reused, a new visitor is registered, or a failure leaves the
 * user where they are. The tab tests cover what a switch between the forms does to typed text. The
 * service is replaced by prepared answers, while the account store is real unless a test mocks it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-root-toast';

import { storage } from '../../storage';
import { answerInOrder, type FakeAnswer } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { PageA } from './PageA';

const visitor = { userId: 41, accessToken: 'visitor-token', isUnregistered: true };
/**
 * Checks the form of a random UUID: the third group starts with the version digit 4, the fourth
 * with 8, 9, a or b. Only lower-case hex digits match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The async act lets the promises started by the press settle, so load, request and store are
 * normally done before a test looks at the result.
 */
async function pressVisitorMode() {
  await act(async () => fireEvent.press(screen.getByText('Visitor Mode')));
}

/**
 * Turns a rejected load into the error's name, so that "nothing stored" can be compared as the
 * plain value 'NotFoundError'.
 */
const storedAccount = () => storage.load('account').catch((error: Error) => error.name);

// Removes what the test before may have saved; a leftover account would be reused and no
// registration would be sent.
beforeEach(() => storage.remove('account'));
afterEach(() => jest.restoreAllMocks());

describe('PageA visitor mode', () => {
  it('registers one visitor with a new UUID, stores the answer with it, and signs in', async () => {
    const { sent } = answerInOrder({ status: 200, json: visitor });
    const { login } = renderScreen(<PageA />);
    await pressVisitorMode();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.quillo.test/v1/unregistered-user',
    });
    // With no body the fallback gives an undefined instId, so the test fails at the UUID check
    // below and not inside JSON.parse.
    const { instId } = JSON.parse(sent[0].body ?? '{}');
    expect(instId).toMatch(uuidV4);
    // The stored uuid must be the very id that was sent, which ties the saved account to its
    // registration.
    await expect(storedAccount()).resolves.toEqual({ ...visitor, uuid: instId });
    expect(login).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a visitor', { ...visitor, uuid: 'u-1' }],
    ['a registered user', { userId: 'u-2', accessToken: 't', email: 'a@b.cd' }],
  ])('reuses a stored account of %s without a request', async (_case, account) => {
    const { sent } = answerInOrder();
    storage.save('account', account);
    const { login } = renderScreen(<PageA />);
    await pressVisitorMode();
    expect(sent).toHaveLength(0);
    expect(login).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, the service's answer, whether the alert is raised, and the
  // toasts. The alert hangs on the refusal and not on a readable body: the 400 that is not JSON
  // raises it without a toast, while the unreadable 200 raises neither.
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['a 400 with 10100', { status: 400, json: { errcode: 10100 } }, true, ['This email is taken']],
    ['a 400 with 10001', { status: 400, json: { errcode: 10001 } }, true, ['Wrong format']],
    ['a 400 with 10005', { status: 400, json: { errcode: 10005 } }, true, ['Not enough parameter']],
    ['a 400 with 10003', { status: 400, json: { errcode: 10003 } }, true, []],
    ['a 400 that is not JSON', { status: 400, text: 'nope' }, true, []],
    ['a 500', { status: 500 }, false, ['Fail']],
    ['a 200 that is not an account', { status: 200, json: { userId: 1 } }, false, []],
    ['no answer', 'network', false, ['Network connection error']],
  ])('after %s stays, stores nothing, and tells the user', async (_case, answer, alerts, shown) => {
    answerInOrder(answer);
    const alert = jest.spyOn(Alert, 'alert');
    const { login, toasts } = renderScreen(<PageA />);
    await pressVisitorMode();
    // Picks the second argument of each alert call, the message, and drops the title.
    expect(alert.mock.calls.map(([, message]) => message)).toEqual(
      alerts ? ['注册访客模式失败'] : [],
    );
    expect(toasts()).toEqual(shown);
    expect(login).not.toHaveBeenCalled();
    await expect(storedAccount()).resolves.toBe('NotFoundError');
  });

  it('says "Fail" and changes nothing when the stored account cannot be read', async () => {
    const { sent } = answerInOrder();
    // A plain Error has neither of the names that stand for a missing or an expired account, so it
    // takes the catch-all branch, which must not register over an account that may still exist.
    jest.spyOn(storage, 'load').mockRejectedValue(new Error('keychain locked'));
    const remove = jest.spyOn(storage, 'remove');
    const save = jest.spyOn(storage, 'save');
    const { login, toasts } = renderScreen(<PageA />);
    await pressVisitorMode();
    expect(toasts()).toEqual(['Fail']);
    expect({
      sent,
      login: login.mock.calls,
      remove: remove.mock.calls,
      save: save.mock.calls,
    }).toEqual({ sent: [], login: [], remove: [], save: [] });
  });

  it('raises the alert before the toast of the refusal', async () => {
    answerInOrder({ status: 400, json: { errcode: 10100 } });
    // One list takes both kinds of message, since two separate spies would not show which came
    // first.
    const shown: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_, message) => shown.push(`alert ${message}`));
    jest.spyOn(Toast, 'show').mockImplementation((text) => shown.push(`toast ${text}`));
    renderScreen(<PageA />);
    await pressVisitorMode();
    expect(shown).toEqual(['alert 注册访客模式失败', 'toast This email is taken']);
  });

  it('ignores a second press while the registration is under way', async () => {
    jest.useFakeTimers();
    const { sent } = answerInOrder();
    renderScreen(<PageA />);
    await pressVisitorMode();
    await pressVisitorMode();
    expect(sent).toHaveLength(1);
    // Lets the timers still pending run while the fake clock is in place, before real timers
    // return for the tests that follow.
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});

describe('PageA tabs', () => {
  it('opens on "Sign In" and loses typed text when the tab is left and reopened', async () => {
    renderScreen(<PageA />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ab@cd.efg');
    // 'Register' can match both the tab and the form's button, so the first match is taken.
    await act(async () => fireEvent.press(screen.getAllByText('Register')[0]));
    expect(screen.getByPlaceholderText('Confirm Password')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ann');
    await act(async () => fireEvent.press(screen.getAllByText('Sign In')[0]));
    // An empty field shows that the form was built anew, because its text lives in the form's own
    // state.
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getAllByText('Register')[0]));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
  });
});
