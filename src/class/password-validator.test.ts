/*
 * Checks the two cross-field password rules through the change-password form itself, so that a
 * field's own checks and the group's rules act on the same control. `formWith` builds the form for
 * a user name and fills both password fields, and the cases then read the errors left on one
 * control. They compare the whole error set, because a failing group rule replaces what the
 * field's own checks found and a passing one puts that back.
 */
import { createChangePasswordForm } from '../pages/change-password/change-password-form';
import { Persistence } from '../persistence/persistence';

/**
 * The group's rules run after each `setValue`, first with the confirmation still unfilled; the
 * second call judges both final values, and that result is what the tests read. `currentPassword`
 * is left as created.
 */
function formWith(values: { newPassword?: string; confirm?: string; username?: string | null }) {
  const form = createChangePasswordForm(values.username);
  form.controls.newPassword.setValue(values.newPassword ?? '');
  form.controls.confirm_newPassword.setValue(values.confirm ?? '');
  return form;
}

describe('PasswordValidator', () => {
  // An empty confirmation already counts as a mismatch. "Clave1" equals the new password, so the
  // field's own result returns: 6 characters where 8 are required.
  it.each([
    ['differs from the new password', 'Clave2026x', 'Clave2026', { MatchPassword: true }],
    ['is still empty while the new password is typed', 'C', '', { MatchPassword: true }],
    ['equals it but is too short', 'Clave1', 'Clave1', { minlength: { requiredLength: 8, actualLength: 6 } }],
    ['equals it', 'Clave2026', 'Clave2026', null],
  ])('judges a confirmation that %s', (_case, newPassword, confirm, expected) => {
    expect(formWith({ newPassword, confirm }).controls.confirm_newPassword.errors).toEqual(expected);
  });

  it('gives the confirmation its own errors back once the new password matches it again', () => {
    const form = formWith({ newPassword: 'Clave2026', confirm: 'corta' });
    expect(form.controls.confirm_newPassword.errors).toEqual({ MatchPassword: true });
    // Only the new password is set here. The confirmation's errors still change, because the
    // group's validator judges it again and now hands back its own check: "corta" has 5
    // characters.
    form.controls.newPassword.setValue('corta');
    expect(form.controls.confirm_newPassword.errors).toEqual({ minlength: { requiredLength: 8, actualLength: 5 } });
  });

  // "AJUAN.PEREZ1a" passes because the comparison is case-sensitive. `expect.anything()` accepts
  // whatever detail comes with the pattern error.
  it.each([
    ['contains the user name, whatever else it breaks', 'xjuan.perez', { containUser: true }],
    ['contains the user name and passes every own check', 'Ajuan.perez1', { containUser: true }],
    ['holds the user name in another capitalisation', 'AJUAN.PEREZ1a', null],
    ['lacks the pattern and does not contain the user name', 'abcdefg1', { pattern: expect.anything() }],
  ])('judges a new password that %s', (_case, newPassword, expected) => {
    const form = formWith({ newPassword, confirm: newPassword, username: 'juan.perez' });
    expect(form.controls.newPassword.errors).toEqual(expected);
  });

  // The second row would fail if the rule took its name from the stored record, "juan.perez",
  // instead of the name handed to the form.
  it.each<[string, string | null, string, object | null]>([
    ['the signed-in user name', 'ana.lopez', 'Xana.lopez1', { containUser: true }],
    ["the device's first user name, when another user is signed in", 'ana.lopez', 'Xjuan.perez1', null],
    ['a user name, when none is known', null, 'Xana.lopez1', null],
    ['a user name, when the known one is empty', '', 'Xana.lopez1', null],
  ])('judges a new password holding %s', (_case, username, newPassword, expected) => {
    // The device's user record names whoever signed in first on it.
    Persistence.saveUser({ username: 'juan.perez' });
    const form = formWith({ newPassword, confirm: newPassword, username });
    expect(form.controls.newPassword.errors).toEqual(expected);
  });

  it('makes the form valid only when no field carries an error', () => {
    const form = formWith({ newPassword: 'Clave2026', confirm: 'Clave2026', username: 'juan.perez' });
    expect(form.valid).toBe(false);
    form.controls.currentPassword.setValue('anterior');
    expect(form.valid).toBe(true);
    expect(form.errors).toBeNull();
  });
});
