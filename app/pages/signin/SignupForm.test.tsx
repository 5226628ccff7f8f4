/*
 * Renders the sign-up form alone, without the tabs around it, and fills it in as a user would. The
 * tests cover the order of the local checks, the masking of the fields, the exact request sent and
 * the toasts for the service's answers. Local refusals must send nothing, and even a successful
 * registration must not call login.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerInOrder, type FakeAnswer } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { SignupForm } from './SignupForm';
import { signupTab } from './tabConfig';

/**
 * Its keys tie the typed values to the placeholders below, so a misspelt field name fails to
 * compile.
 */
type Typed = { name: string; email: string; password: string; passwordConfirm: string };

/**
 * Passes all local checks. A refusal case overrides only the fields it needs to break, so the
 * toast can be traced to that change.
 */
const valid: Typed = {
  name: 'Ann',
  email: 'ab@cd.efg',
  password: 'pass123',
  passwordConfirm: 'pass123',
};

/**
 * The order matters to the masking test, which reads the fields in this sequence.
 */
const placeholders: readonly [keyof Typed, string][] = [
  ['name', 'Name'],
  ['email', 'Email'],
  ['password', 'Password'],
  ['passwordConfirm', 'Confirm Password'],
];

async function register(typed: Typed) {
  for (const [field, placeholder] of placeholders) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed[field]);
  }
  // getByText demands exactly one match, which holds here because no tab of the same name is
  // rendered.
  await act(async () => fireEvent.press(screen.getByText('Register')));
}

afterEach(() => jest.restoreAllMocks());

describe('SignupForm', () => {
  // Several cases break two rules at once to pin the order of the checks. 'ab@cd' with the
  // password 'x' fails both formats but must report the e-mail alone, and a 17-character name
  // stays unmentioned while the confirmation differs.
  it.each<[string, Partial<Typed>, string]>([
    [
      'an empty name among other errors',
      { name: '', email: 'bad' },
      'Please complete the registration information',
    ],
    ['an empty e-mail', { email: '' }, 'Please complete the registration information'],
    ['an empty password', { password: '' }, 'Please complete the registration information'],
    [
      'an empty confirmation',
      { passwordConfirm: '' },
      'Please complete the registration information',
    ],
    ['a malformed e-mail', { email: 'ab@cd', password: 'x' }, 'Email format error'],
    [
      'a malformed password with a differing confirmation',
      { password: 'abcdef', passwordConfirm: 'x' },
      'Password format error',
    ],
    [
      'a confirmation differing in case',
      { passwordConfirm: 'Pass123' },
      'Two password entries are inconsistent, please re-enter',
    ],
    [
      'a differing confirmation with a name too long',
      { passwordConfirm: 'pass124', name: 'a'.repeat(17) },
      'Two password entries are inconsistent, please re-enter',
    ],
    ['a name of spaces only', { name: '   ' }, 'Name length 1-16 characters'],
    ['a name of 17 characters', { name: 'a'.repeat(17) }, 'Name length 1-16 characters'],
  ])('refuses %s with its first failing check, sending nothing', async (_case, change, toast) => {
    const { sent } = answerInOrder();
    const { toasts } = renderScreen(<SignupForm {...signupTab} />);
    await register({ ...valid, ...change });
    // Comparing the whole list also proves that a second failing check adds no toast of its own.
    expect(toasts()).toEqual([toast]);
    expect(sent).toHaveLength(0);
  });

  it('masks both password fields and no other', () => {
    renderScreen(<SignupForm {...signupTab} />);
    const masked = placeholders.map(
      ([, placeholder]) => screen.getByPlaceholderText(placeholder).props.secureTextEntry,
    );
    // Follows the order of placeholders: name and e-mail are readable, password and confirmation
    // masked. An unset property would fail too, as undefined does not equal false.
    expect(masked).toEqual([false, false, true, true]);
  });

  it('sends the name with its spaces and signs nobody in on success', async () => {
    const { sent } = answerInOrder({ status: 200, json: { userId: 1 } });
    const { toasts, login } = renderScreen(<SignupForm {...signupTab} />);
    // Is 18 characters long, yet passes the limit of 16 because the outer spaces do not count. The
    // request must still carry all 18.
    const name = ` ${'n'.repeat(16)} `;
    await register({ ...valid, name });
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://api.quillo.test/v1/user' });
    // Compares the text of the body, so the key order is fixed as well and a passwordConfirm
    // slipping into the request would fail.
    expect(sent[0].body).toBe(
      JSON.stringify({ name, email: valid.email, password: valid.password }),
    );
    expect(toasts()).toEqual(['Register successful, please go to the mailbox activation account']);
    expect(login).not.toHaveBeenCalled();
    // The form is not cleared after success: the typed values stay in the fields.
    expect(screen.getByPlaceholderText('Name').props.value).toBe(name);
    expect(screen.getByPlaceholderText('Confirm Password').props.value).toBe(valid.password);
  });

  // For 10001 the toasts depend on the fields that errmsg names: 'email, password' gives two,
  // 'name' gives none. A 201 counts as a failure although it is in the success range.
  it.each<[string, FakeAnswer, string[]]>([
    [
      '10001 naming both',
      { status: 400, json: { errcode: 10001, errmsg: 'email, password' } },
      ['Email format error', 'Password format error'],
    ],
    ['10001 naming neither', { status: 400, json: { errcode: 10001, errmsg: 'name' } }, []],
    ['10005', { status: 400, json: { errcode: 10005 } }, ['Not enough parameter']],
    ['10100', { status: 400, json: { errcode: 10100 } }, ['This email is taken']],
    ['10101', { status: 400, json: { errcode: 10101 } }, ['Fail']],
    ['a 400 that is not JSON', { status: 400, text: 'oops' }, []],
    ['a 201', { status: 201, json: {} }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('reports %s', async (_case, answer, shown) => {
    answerInOrder(answer);
    const { toasts } = renderScreen(<SignupForm {...signupTab} />);
    await register(valid);
    expect(toasts()).toEqual(shown);
  });
});
