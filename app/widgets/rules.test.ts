/*
 * Pins which texts count as an email address, a password and an account name, with tables of
 * inputs on both sides of the limits. The three checks are plain functions from text to boolean,
 * so no setup or order is needed.
 */
import { isAccountName, isEmail, isPassword } from './rules';

// The local part and the domain are joined by "@" below. Up to three dots pass in the domain:
// `cd.ef.gh.ij` is accepted, and one more label is refused.
describe('isEmail', () => {
  it.each([
    ['a', 'cd.efg', false],
    ['ab', 'cd.efg', true],
    ['AB', 'CD.EFG', true],
    ['a.', 'cd.efg', true],
    ['a..b', 'cd.efg', true],
    ['a-', 'cd.efg', true],
    ['.a', 'cd.efg', false],
    ['_a', 'cd.efg', false],
    ['a+b', 'cd.efg', false],
    ['ab', 'cd.ef.gh', true],
    ['ab', 'cd.ef.gh.ij', true],
    ['ab', 'cd.ef.gh.ij.kl', false],
    ['ab', 'cd.efghijk.lm', false],
    ['ab', 'cd.e', false],
    ['ab', 'cd.efgh', false],
    ['ab', 'cd.e1', true],
    ['ab', 'c_d.efg', true],
    ['ab', 'c-d.efg', false],
    ['ab', '.efg', false],
    ['ab', 'cd', false],
    ['ab', 'cd.efg.', false],
  ])('%s@%s is %s', (local, domain, expected) => {
    expect(isEmail(`${local}@${domain}`)).toBe(expected);
  });

  // These are whole texts, since the fault may lie outside either part, as with a trailing line
  // break. `%j` prints such characters escaped in the test's name.
  it.each([
    ' ab@cd.efg',
    'ab@cd.efg ',
    '\nab@cd.efg',
    'ab@cd.efg\n',
    'ab@cd.efg\r\n',
    'äb@cd.efg',
    'ab@cä.efg',
    'ab@cd.éfg',
    // Letters that upper-case to ASCII must not slip in through case folding.
    'ſb@cd.efg',
    'ab@cd.\u212aaa',
    'ab@@cd.efg',
    '',
  ])('refuses %j', (text) => {
    expect(isEmail(text)).toBe(false);
  });
});

describe('isPassword', () => {
  // Length is counted in UTF-16 units, from 6 to 16. The astral case has 5 + 2 = 7 units, so it is
  // refused for its characters and not its length.
  it.each([
    ['six units, letter and digit', 'abcde1', true],
    ['five units', 'abcd1', false],
    ['sixteen units', 'abcdefghijklmno1', true],
    ['seventeen units', 'abcdefghijklmnop1', false],
    ['only letters', 'abcdefgh', false],
    ['only digits', '12345678', false],
    ['upper-case letters count', 'ABCDE1', true],
    ['printable punctuation at both bounds', '!a1~~~', true],
    ['a space inside', 'abc de1', false],
    ['a space at the end', 'abcde1 ', false],
    ['a tab', 'abcde1\t', false],
    ['DEL is not printable', 'abcde1\x7f', false],
    ['a letter outside ASCII', 'abcdé1', false],
    ['a full-width digit', 'abcde１', false],
    ['an astral character fills two units', 'abcd1\u{1F600}', false],
    ['empty', '', false],
  ])('%s: %j is %s', (_case, text, expected) => {
    expect(isPassword(text)).toBe(expected);
  });
});

describe('isAccountName', () => {
  // One character that takes two UTF-16 units: eight copies make 16 and pass, nine make 18 and
  // fail.
  const astral = '\u{1D400}';

  // Outer white space is trimmed before counting, so 16 letters with three spaces on either side
  // pass, while 8 + 1 + 8 = 17 with an inner space fails. A name with nothing left after trimming
  // is refused.
  it.each([
    ['only spaces', '    ', false],
    ['empty', '', false],
    ['one letter inside spaces', '  a  ', true],
    ['sixteen characters', 'abcdefghijklmnop', true],
    ['seventeen characters', 'abcdefghijklmnopq', false],
    ['sixteen inside spaces', '   abcdefghijklmnop   ', true],
    ['inner spaces count', 'abcdefgh abcdefgh', false],
    ['eight astral characters', astral.repeat(8), true],
    ['nine astral characters', astral.repeat(9), false],
    [
      'only listed white space',
      '\t\n\v\f\r \u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
      false,
    ],
    ['listed white space trimmed', '\u3000\ufeffa\u00a0\u2029', true],
    // U+180E and U+200B are not in the list, so they are content.
    ['unlisted U+180E stays', '\u180e', true],
    ['unlisted U+200B stays', '\u200b', true],
  ])('%s is %s', (_case, text, expected) => {
    expect(isAccountName(text)).toBe(expected);
  });
});
