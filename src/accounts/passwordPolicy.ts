/**
 * The client's password policy, shared by registration and by the change of
 * password. Checks run in a fixed order and the first failure wins, so the
 * message a user sees is predictable while they fix one thing at a time.
 */

const PASSWORD_MIN_LENGTH = 8;

/** ASCII punctuation without the backtick and the tilde: 30 characters. */
export const PASSWORD_SPECIAL_CHARACTERS = '!"#$%&\'()*+,-./:;<=>?@[\\]^_{|}';

const UPPERCASE = /[A-Z]/;
const DIGIT = /[0-9]/;

function hasSpecialCharacter(password: string): boolean {
  for (let i = 0; i < password.length; i += 1) {
    if (PASSWORD_SPECIAL_CHARACTERS.includes(password[i])) {
      return true;
    }
  }
  return false;
}

/**
 * The first strength rule the password breaks, as the message to show, or
 * null when it meets them all. `length` counts UTF-16 code units, so a
 * character outside the Basic Multilingual Plane counts as two.
 */
export function passwordStrengthError(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return 'Password must be at least 8 characters';
  }
  if (!UPPERCASE.test(password)) {
    return 'Password must contain at least one uppercase letter';
  }
  if (!DIGIT.test(password)) {
    return 'Password must contain at least one number';
  }
  if (!hasSpecialCharacter(password)) {
    return 'Password must contain at least one special character';
  }
  return null;
}
