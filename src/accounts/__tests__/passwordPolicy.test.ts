/*
 * Pins down the password rules and the two form checks built on them, as tables of entries and the
 * exact message expected, with null for acceptance. Many rows break several rules at once, because
 * the order in which problems are reported is part of what is tested. The strength texts are
 * shared by all the tables, which shows that the form checks pass the policy's own message on
 * unchanged.
 */
import {
  PASSWORD_SPECIAL_CHARACTERS,
  passwordStrengthError,
} from '../passwordPolicy';
import { changePasswordError, registrationError } from '../formChecks';

const LENGTH = 'Password must be at least 8 characters';
const UPPER = 'Password must contain at least one uppercase letter';
const DIGIT = 'Password must contain at least one number';
const SPECIAL = 'Password must contain at least one special character';

describe('password policy', () => {
  // Length counts UTF-16 code units: four ASCII characters and two emoji give 4 + 2 × 2 = 8 and
  // pass, while one emoji and an "x" give 4 + 2 + 1 = 7 and fail.
  it.each([
    ['Abcdef1!', null],
    ['Abcde1!', LENGTH], // seven, every other rule met
    ['abcdefg1!', UPPER],
    ['ÄÖÜÉabc1!', UPPER], // only ASCII upper case counts
    ['Abcdefgh!', DIGIT],
    ['Abcdefg١!', DIGIT], // an Arabic-Indic digit is not 0-9
    ['Abcdefg1', SPECIAL],
    ['Abcdefg1~', SPECIAL],
    ['Abcdefg1`', SPECIAL],
    ['Abcdefg1 ', SPECIAL],
    ['Abcdefg1§', SPECIAL],
    ['short', LENGTH], // breaks every rule: length is reported first
    ['abcdefgh', UPPER], // then upper case before digit and special
    ['Ab1!\u{1F600}\u{1F600}', null], // astral characters count as two units
    ['Ab1!\u{1F600}x', LENGTH], // seven code units
  ])('%j gives %s', (password, expected) => {
    expect(passwordStrengthError(password)).toBe(expected);
  });

  it('accepts each of the 30 punctuation characters on its own', () => {
    // Fixing the count keeps the loop below from passing on an empty or shortened list.
    expect(PASSWORD_SPECIAL_CHARACTERS).toHaveLength(30);
    for (const special of PASSWORD_SPECIAL_CHARACTERS) {
      // "Abcdefg1" alone is refused in the table above, so the appended character is what makes
      // the password pass.
      expect(passwordStrengthError(`Abcdefg1${special}`)).toBeNull();
    }
  });
});

describe('registration checks, in order', () => {
  // Blank names count as missing, but a password of eight blanks counts as given and long enough,
  // so it gets as far as the upper-case rule.
  it.each([
    [
      ['   ', 'a@b.c', 'Abcdefg1!', 'Abcdefg1!'],
      'Please provide username, email and password',
    ],
    [
      ['ann', ' ', 'Abcdefg1!', 'Abcdefg1!'],
      'Please provide username, email and password',
    ],
    [['ann', 'a@b.c', '', ''], 'Please provide username, email and password'],
    [['ann', 'a@b.c', 'abcdefg1!', 'different'], UPPER], // strength before match
    [
      ['ann', 'a@b.c', 'Abcdefg1!', 'Abcdefg1?'],
      'Password and Confirm Password do not match',
    ],
    [['ann', 'a@b.c', '        ', '        '], UPPER], // blanks are not trimmed
    [['ann', 'a@b.c', 'Abcdefg1!', 'Abcdefg1!'], null],
  ])('%j gives %s', (entries, expected) => {
    const [u, e, p, c] = entries;
    expect(registrationError(u, e, p, c)).toBe(expected);
  });
});

describe('change-password checks, in order', () => {
  // The current password only has to be non-empty: "old" and "x" get past that check although they
  // would fail the policy.
  it.each([
    [['', 'Abcdefg1!', 'Abcdefg1!'], 'Please fill in all password fields'],
    [['old', 'Abcdefg1', 'Abcdefg1'], SPECIAL],
    [
      ['old', 'Abcdefg1!', 'Abcdefg1?'],
      'New password and confirmation do not match',
    ],
    // equal to the current one, found only after every other check passed
    [
      ['Abcdefg1!', 'Abcdefg1!', 'Abcdefg1!'],
      'New password must be different from current password',
    ],
    [
      ['Abcdefg1!', 'Abcdefg1!', 'x'],
      'New password and confirmation do not match',
    ],
    [['x', 'Abcdefg1!', 'Abcdefg1!'], null],
  ])('%j gives %s', (entries, expected) => {
    // All three are plain strings, so the compiler would not notice a swap; the rows must keep
    // this order.
    const [current, next, confirmation] = entries;
    expect(changePasswordError(current, next, confirmation)).toBe(expected);
  });
});
