/*
 * Checks the account helpers with table cases for taking the user record from a login answer and
 * for the role tests, a fast-check property that feeds arbitrary JSON through both, and password
 * calls sent to a backend started for each case. In the password cases console.warn is replaced
 * and the backend handler logs the request body, so the captured lines show what is printed during
 * a call and after it.
 */
import fc from 'fast-check';
import { startBackend } from '../../../test/backend';
import { createLogger } from '../../platform/log';
import {
  changePassword,
  loginUser,
  registerUser,
  isAdminRole,
  isAdminUser,
  isInterpreterRole,
  roleOf,
  userFromLoginAnswer,
} from '../accounts';

describe('the user record of a login answer', () => {
  const user = { id: 1, username: 'ann' };

  it.each([
    ['user', { token: 't', user, userObj: { id: 2 } }, user],
    [
      'userObj when user is null',
      { token: 't', user: null, userObj: user },
      user,
    ],
    [
      'userObj when user is false',
      { token: 't', user: false, userObj: user },
      user,
    ],
    ['the other members', { token: 't', id: 1, username: 'ann' }, user],
    ['nothing from a bare token', { token: 't' }, null],
    ['nothing from a non-object', 'token', null],
  ])('takes %s', (_label, answer, expected) => {
    expect(userFromLoginAnswer(answer)).toEqual(expected);
  });

  it('keeps a "__proto__" member as plain data', () => {
    // JSON.parse makes "__proto__" an own member, while an object literal would set the prototype.
    // Copied by plain assignment, it would let the role "Admin" be read through inheritance.
    const answer = JSON.parse('{"token":"t","__proto__":{"role":"Admin"}}');
    const taken = userFromLoginAnswer(answer);
    expect(Object.getPrototypeOf(taken)).toBe(Object.prototype);
    expect(isAdminRole(taken)).toBe(false);
  });
});

describe('role tests', () => {
  // Expected columns are isAdminRole, isInterpreterRole, isAdminUser and roleOf. Role "User" with
  // admin true fails the first but passes the third through the flag; the text 'true' is not the
  // flag.
  it.each([
    [{ role: 'Admin' }, true, false, true, 'Admin'],
    [{ role: 'admin' }, false, false, false, 'admin'],
    [{ role: 'User', admin: true }, false, false, true, 'User'],
    [{ role: 'Interpreter' }, false, true, false, 'Interpreter'],
    [{ role: 'interpreter ' }, false, false, false, 'interpreter '],
    [{ admin: 'true' }, false, false, false, 'User'],
    [null, false, false, false, 'User'],
  ])('%j', (user, adminRole, interpreter, adminUser, role) => {
    expect(isAdminRole(user)).toBe(adminRole);
    expect(isInterpreterRole(user)).toBe(interpreter);
    expect(isAdminUser(user)).toBe(adminUser);
    expect(roleOf(user)).toBe(role);
  });

  it('never throws on odd JSON', () => {
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom('token', 'user', 'userObj', 'role', 'admin'),
        fc.jsonValue(),
      ),
    );
    fc.assert(
      fc.property(answer, value => {
        const user = userFromLoginAnswer(value);
        for (const read of [isAdminRole, isInterpreterRole, isAdminUser]) {
          // The raw value is read as well as the extracted user, which may be null, so the readers
          // must cope with non-records too.
          expect(typeof read(value as never)).toBe('boolean');
          read(user);
        }
        expect(typeof roleOf(value as never)).toBe('string');
      }),
    );
  });
});

describe('passwords on their way to the backend', () => {
  it.each([
    [
      'a login',
      'POST /api/users/login',
      () => loginUser('a@b.c', 'Login#Pass1'),
    ],
    [
      'a registration',
      'POST /api/users',
      () => registerUser('ann', 'a@b.c', 'Login#Pass1'),
    ],
    [
      'a password change',
      'POST /api/users/change-password',
      () => changePassword('Login#Pass1', 'Next#Pass2'),
    ],
  ])(
    'are scrubbed from every line printed while %s runs',
    async (_c, route, send) => {
      const printed: unknown[][] = [];
      const spy = jest
        .spyOn(console, 'warn')
        .mockImplementation((...args: unknown[]) => printed.push(args));
      // Anything logged while the call is on its way, here the body itself.
      const backend = await startBackend({
        [route]: request => {
          createLogger('Body').warn(request.body);
        },
      });
      try {
        expect((await send()).status).toBe(200);
        // Runs after the call has settled but before the spy is restored: the same password must
        // now print unchanged, as redaction lasts only as long as the call.
        createLogger('After').warn('Login#Pass1');
      } finally {
        spy.mockRestore();
        await backend.close();
      }
      const body = printed.find(line => String(line[0]).startsWith('[Body]'));
      // A missing "[Body]" line leaves undefined here, which fails the match instead of passing
      // unnoticed.
      expect(body?.[0]).toContain('"[redacted]"');
      expect(body?.[0]).not.toMatch(/Login#Pass1|Next#Pass2/);
      expect(printed.at(-1)).toEqual(['[After] Login#Pass1']);
    },
  );
});
