/*
 * Checks the change password form field by field: a form that starts with acceptable values gets
 * one value replaced, and the names of the errors on that field are compared with the expected
 * list. The form as a whole must be valid exactly when that list is empty. Lengths are tried on
 * both sides of the limit, so 30 characters pass and 31 fail.
 */
import { createChangePasswordForm } from './change-password-form';

type Field = 'currentPassword' | 'newPassword' | 'confirm_newPassword';

describe('the change password fields', () => {
  // Each case sets all three fields; the confirmation repeats the new password so
  // that only the field under test can fail.
  it.each<[string, Field, string, string[]]>([
    ['an empty current password', 'currentPassword', '', ['required']],
    ['a current password of 30 characters', 'currentPassword', 'a'.repeat(30), []],
    ['a current password of 31 characters', 'currentPassword', 'a'.repeat(31), ['maxlength']],
    ['an empty new password', 'newPassword', '', ['required']],
    ['a new password of 7 characters that has the pattern', 'newPassword', 'Abcdef1', ['minlength']],
    ['a new password of 8 lower-case letters and digits', 'newPassword', 'abcdefg1', ['pattern']],
    ['a new password with an accented capital only', 'newPassword', 'Ábcdefg1', ['pattern']],
    ['a new password of 30 characters', 'newPassword', 'Aa1' + 'x'.repeat(27), []],
    ['a new password of 31 characters', 'newPassword', 'Aa1' + 'x'.repeat(28), ['maxlength']],
    ['a 31-character password in both new fields', 'confirm_newPassword', 'Aa1' + 'x'.repeat(28), ['maxlength']],
  ])('judges %s', (_case, fieldName, value, expected) => {
    // None of the values tried contains this user name, so the rule that refuses it stays out of
    // the results.
    const form = createChangePasswordForm('familia.demo');
    form.setValue({ currentPassword: 'anterior', newPassword: 'Clave2026', confirm_newPassword: 'Clave2026' });
    form.controls[fieldName].setValue(value);
    if (fieldName === 'newPassword' || fieldName === 'confirm_newPassword') {
      form.controls.newPassword.setValue(value);
      form.controls.confirm_newPassword.setValue(value);
    }
    // A control without errors holds null, read here as an empty list. An empty value gives
    // required alone, since Angular's length and pattern validators let an empty string pass.
    expect(Object.keys(form.controls[fieldName].errors ?? {})).toEqual(expected);
    expect(form.valid).toBe(expected.length === 0);
  });
});
