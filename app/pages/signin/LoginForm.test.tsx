/*
 * Tests the sign-in form and its two mail dialogs against a faked service. A test lists the
 * answers in the order the requests will use them, draws the form, acts through its fields and
 * buttons, and then checks some of the requests, the toasts, the callbacks and the stored account.
 * A request with no answer listed is recorded and stays open, which the tests of repeated presses
 * build on. The dialog tests run on fake timers, because a dialog closes after a fade.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { storage } from '../../storage';
import { answerInOrder, type FakeAnswer, refusal } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { forgetShownToasts } from '../../testing/toasts';
import { LoginForm } from './LoginForm';
import { loginTab } from './tabConfig';

/**
 * `extra` plays no part in signing in; finding it in storage shows that the answer is kept whole.
 */
const user = { userId: 'u-9', accessToken: 'tok', name: 'Ann', email: 'ann@quillo.app', extra: 1 };

function renderForm() {
  const login = jest.fn();
  const onVisitorMode = jest.fn();
  const view = renderScreen(
    <LoginForm {...loginTab} login={login} onVisitorMode={onVisitorMode} />,
  );
  return { ...view, login, onVisitorMode };
}

/**
 * The async `act` lets the promises started by the press run, so an answer that is already listed
 * has been handled when this returns.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  await act(async () => fireEvent.press(screen.getByText('Sign In')));
}

// Without this, an account stored by one test would still be there for the next, and the refusal
// tests expect none.
beforeEach(() => storage.remove('account'));
afterEach(() => jest.restoreAllMocks());

describe('LoginForm sign-in', () => {
  it('masks the password and not the e-mail', () => {
    renderForm();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Email').props.secureTextEntry).toBe(false);
  });

  it.each([
    ['', '', 'Please enter the email address and password'],
    ['ab@cd.efg', '', 'Please enter the email address and password'],
    ['', 'abc123', 'Please enter the email address and password'],
    ['not-an-email', 'short', 'Email format error'],
    ['ab@cd.efg ', 'abc123', 'Email format error'],
    ['ab@cd.efg', 'abcdef', 'Password format error'],
  ])('refuses %p / %p with its first failing check, sending nothing', async (email, pw, toast) => {
    // A request would be recorded even with no answer listed, so an empty `sent` proves that
    // nothing went out.
    const { sent } = answerInOrder();
    const { toasts } = renderForm();
    await signIn(email, pw);
    expect(toasts()).toEqual([toast]);
    expect(sent).toHaveLength(0);
  });

  it('sends the typed credentials, stores the answer whole and signs in at once', async () => {
    const { sent } = answerInOrder({ status: 200, json: user });
    const { login } = renderForm();
    await signIn('ab@cd.efg', 'pass123');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://api.quillo.test/v1/user/login' });
    // Compares the raw text, so an added member or another member order fails too.
    expect(sent[0].body).toBe('{"email":"ab@cd.efg","password":"pass123"}');
    expect(login).toHaveBeenCalledTimes(1);
    await expect(storage.load('account')).resolves.toEqual(user);
  });

  // An empty list means that no toast is shown. For 10001 the words in the message decide:
  // lower-case 'email' and 'password' each bring their own toast, and the capitalised words bring
  // none. The 500 row carries 10101 and still shows 'Fail', so the code is not read from that
  // answer.
  it.each<[string, FakeAnswer, string[]]>([
    [
      '10001 naming both members',
      refusal(10001, 'bad email and password'),
      ['Email format error', 'Password format error'],
    ],
    ['10001 naming the password', refusal(10001, 'password too weak'), ['Password format error']],
    ['10001 with capitals only', refusal(10001, 'Email and Password'), []],
    ['10001 without errmsg', refusal(10001), []],
    ['10005', refusal(10005), ['Not enough parameter']],
    ['10101', refusal(10101), ['The account does not exist']],
    ['10102', refusal(10102), ['The account is not activated']],
    ['10106', refusal(10106), ['Incorrect password']],
    ['10003', refusal(10003), []],
    ['a 400 that is not JSON', { status: 400, text: '<html>' }, []],
    ['a 200 that is not JSON', { status: 200, text: 'welcome' }, []],
    ['a 204', { status: 204 }, ['Fail']],
    ['a 500', { status: 500, json: { errcode: 10101 } }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('reports %s and stays', async (_case, answer, shown) => {
    answerInOrder(answer);
    const { toasts, login } = renderForm();
    await signIn('ab@cd.efg', 'pass123');
    expect(toasts()).toEqual(shown);
    expect(login).not.toHaveBeenCalled();
    // The rejection is turned into the error's name. A stored account would come through as an
    // object and fail the comparison.
    await expect(storage.load('account').catch((e: Error) => e.name)).resolves.toBe(
      'NotFoundError',
    );
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ab@cd.efg');
  });

  it('ignores a second press while the first sign-in waits for its answer', async () => {
    jest.useFakeTimers();
    // No answer is listed, so the first request is still open when the second press comes.
    const { sent } = answerInOrder();
    renderForm();
    await signIn('ab@cd.efg', 'pass123');
    await act(async () => fireEvent.press(screen.getByText('Sign In')));
    expect(sent).toHaveLength(1);
    // Runs what is still pending while the fake clock is in place; going back to real timers first
    // would leave it behind.
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // With no answer the request stays open and the button busy. The listed refusal is handled
  // within `signIn`, so the button is idle again by the time it is read.
  it.each<[string, FakeAnswer[], boolean]>([
    ['while the answer is awaited', [], true],
    ['once a refusal is in', [{ status: 400, json: { errcode: 10101 } }], false],
  ])('shows the button busy %s, and enabled throughout', async (_case, answers, busy) => {
    answerInOrder(...answers);
    renderForm();
    await signIn('ab@cd.efg', 'pass123');
    const button = screen.getByRole('button', { name: 'Sign In' });
    // `disabled` is false in both rows: a repeated press is ignored by a guard, not by turning the
    // button off.
    expect(button.props.accessibilityState).toMatchObject({ busy, disabled: false });
  });
});

describe('LoginForm mail dialogs', () => {
  // Lets a test step over the fade at once instead of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The form has an 'Email' field of its own, so queries are limited to the dialog with this test
  // ID.
  const dialog = (title: string) => within(screen.getByTestId(title));

  // Left out, `email` keeps what the field already holds. An empty string is different: it is
  // typed in, which the empty-address check needs.
  async function send(title: string, email?: string) {
    if (email !== undefined)
      fireEvent.changeText(dialog(title).getByPlaceholderText('Email'), email);
    await act(async () => fireEvent.press(dialog(title).getByText('Send Email')));
  }

  async function open(link: string) {
    await act(async () => fireEvent.press(screen.getByText(link)));
  }

  it.each([
    ['', 'Email can not be empty'],
    ['ab@cd', 'Email format error'],
  ])('checks the e-mail %p before sending', async (email, toast) => {
    const { sent } = answerInOrder();
    const { toasts } = renderForm();
    await open('Forgot password?');
    await send('Forget Password', email);
    expect(toasts()).toEqual([toast]);
    expect(sent).toHaveLength(0);
  });

  it.each<[string, string, string, string]>([
    [
      'Forgot password?',
      'Forget Password',
      '/v1/user/email/reset-password/send',
      'Reset password mail has been sent, please go to the mailbox activation',
    ],
    [
      'Resend confirmation email',
      'Resend Confirmation Email',
      '/v1/user/email/resend',
      'Activation message has been sent, please go to the mailbox activation',
    ],
  ])('%s sends the mail and closes its dialog after the fade', async (link, title, path, done) => {
    const { sent } = answerInOrder({ status: 204 });
    const { toasts } = renderForm();
    await open(link);
    await send(title, 'ab@cd.efg');
    expect(sent[0]).toMatchObject({ method: 'POST', url: `https://api.quillo.test${path}` });
    expect(sent[0].body).toBe('{"email":"ab@cd.efg"}');
    expect(toasts()).toEqual([done]);
    // The dialog is looked for once the 250 ms have passed, since it may still be mounted while it
    // fades.
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId(title)).toBeNull();
  });

  // The two lists are the toasts of the reset dialog and of the confirmation dialog, in that
  // order. They differ for 10104 alone, where the confirmation has its own text. A 200 is reported
  // as 'Fail': these mails succeed with a 204.
  it.each<[string, FakeAnswer, string[], string[]]>([
    ['a 200', { status: 200, json: {} }, ['Fail'], ['Fail']],
    ['10104', refusal(10104), ['Fail'], ['The email is already confirmed']],
    ['10102', refusal(10102), ['The account is not activated'], ['The account is not activated']],
    [
      '10001 about the email',
      refusal(10001, 'email'),
      ['Email format error'],
      ['Email format error'],
    ],
    ['10001 about something else', refusal(10001, 'password'), [], []],
    ['10003', refusal(10003), ['Fail'], ['Fail']],
  ])('reports %s, keeping the dialog open', async (_case, answer, resetShown, confirmShown) => {
    const cases: [string, string, string[]][] = [
      ['Forgot password?', 'Forget Password', resetShown],
      ['Resend confirmation email', 'Resend Confirmation Email', confirmShown],
    ];
    // Both dialogs are tried within one test, so the clean-up that otherwise happens between tests
    // is done by hand at the end of each pass.
    for (const [link, title, shown] of cases) {
      answerInOrder(answer);
      const { toasts, unmount } = renderForm();
      await open(link);
      await send(title, 'ab@cd.efg');
      expect(toasts()).toEqual(shown);
      expect(screen.getByTestId(title)).toBeTruthy();
      // A form left mounted would give the next pass two of every link, and `getByText` throws on
      // more than one match.
      unmount();
      jest.restoreAllMocks();
      // Drops the toasts of this pass, so the next one compares only its own.
      forgetShownToasts();
    }
  });

  async function close(title: string) {
    // Closing takes both steps: the press starts the fade, and moving the clock on by 250 ms lets
    // it finish before the other dialog is opened.
    await act(async () => fireEvent.press(dialog(title).getByText('Close')));
    await act(async () => jest.advanceTimersByTime(250));
  }

  it('shares the typed e-mail between the two dialogs, and shows it in both', async () => {
    const { sent } = answerInOrder();
    renderForm();
    await open('Forgot password?');
    fireEvent.changeText(dialog('Forget Password').getByPlaceholderText('Email'), 'ab@cd.efg');
    await close('Forget Password');
    await open('Resend confirmation email');
    // Nothing has been typed in this dialog, so its value can only come from the other one.
    const field = dialog('Resend Confirmation Email').getByPlaceholderText('Email');
    expect(field.props.value).toBe('ab@cd.efg');
    // Called without an address, so the request must carry the shared one.
    await send('Resend Confirmation Email');
    expect(sent[0].url).toBe('https://api.quillo.test/v1/user/email/resend');
    expect(sent[0].body).toBe('{"email":"ab@cd.efg"}');
    await close('Resend Confirmation Email');
    await open('Forgot password?');
    expect(dialog('Forget Password').getByPlaceholderText('Email').props.value).toBe('ab@cd.efg');
  });

  it('guards each mail on its own: a reset under way does not hold the confirmation', async () => {
    // With no answers listed, both mails stay under way to the end of the test.
    const { sent } = answerInOrder();
    renderForm();
    await open('Forgot password?');
    await send('Forget Password', 'ab@cd.efg');
    // The repeated press meets the guard of its own mail. Four presses in all leave two requests,
    // one for each mail, in the order first sent.
    await send('Forget Password');
    await close('Forget Password');
    await open('Resend confirmation email');
    // The reset is still unanswered here, though its dialog is closed. With one guard for both
    // mails this press would be ignored and the second address would be missing from the list.
    await send('Resend Confirmation Email');
    await send('Resend Confirmation Email');
    expect(sent.map(({ url }) => url)).toEqual([
      'https://api.quillo.test/v1/user/email/reset-password/send',
      'https://api.quillo.test/v1/user/email/resend',
    ]);
  });
});
