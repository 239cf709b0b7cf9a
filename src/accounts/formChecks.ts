import { passwordStrengthError } from './passwordPolicy';

/** The first failing check of the registration form, or null. */
export function registrationError(
  username: string,
  email: string,
  password: string,
  confirmation: string,
): string | null {
  if (username.trim() === '' || email.trim() === '' || password === '') {
    return 'Please provide username, email and password';
  }
  // The confirmation is compared only once the password itself is strong.
  const weakness = passwordStrengthError(password);
  if (weakness) {
    return weakness;
  }
  if (password !== confirmation) {
    return 'Password and Confirm Password do not match';
  }
  return null;
}

/** The first failing check of the change-password form, or null. Nothing is trimmed. */
export function changePasswordError(
  current: string,
  next: string,
  confirmation: string,
): string | null {
  if (current === '' || next === '' || confirmation === '') {
    return 'Please fill in all password fields';
  }
  const weakness = passwordStrengthError(next);
  if (weakness) {
    return weakness;
  }
  if (next !== confirmation) {
    return 'New password and confirmation do not match';
  }
  if (current === next) {
    return 'New password must be different from current password';
  }
  return null;
}
