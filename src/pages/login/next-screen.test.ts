/*
 * Pins the precedence of the checks: the password change first, then the terms, and home only when
 * neither is due.
 */
import { UserProfile } from '../../model/user-profile';
import { UserRecord } from '../../model/user-record';
import { NextScreen, nextScreenAfterSignIn } from './next-screen';

describe('nextScreenAfterSignIn', () => {
  // The first two rows have accepted terms and still lead to the password change; the null record
  // shows that a device without one counts as not accepted.
  it.each<[unknown, UserRecord | null, NextScreen]>([
    [false, { username: 'a', termsRead: true }, 'change-password'],
    [undefined, { username: 'a', termsRead: true }, 'change-password'],
    [false, { username: 'a' }, 'change-password'],
    [true, { username: 'a' }, 'terms'],
    [true, { username: 'a', termsRead: false }, 'terms'],
    [true, null, 'terms'],
    [true, { username: 'a', termsRead: true }, 'home'],
  ])('passExpired %j with the record %j leads to %s', (passExpired, record, expected) => {
    expect(nextScreenAfterSignIn(new UserProfile('a', 'Nombre', passExpired), record)).toBe(expected);
  });
});
