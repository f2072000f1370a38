/*
 * Checks the form's rules on its signals, without rendering: the length limits, and that typing
 * marks a field dirty while setValue does not.
 */
import { SignInFields } from './sign-in-fields';

describe('SignInFields', () => {
  it.each([
    ['empty', '', true],
    ['blanks', '   ', false],
    ['30 characters', 'a'.repeat(30), false],
    ['31 characters', 'a'.repeat(31), true],
  ])('takes a value that is %s as invalid: %s', (_case, value, invalid) => {
    const fields = new SignInFields();
    // The password is valid in each row, so the form's validity turns on the user name alone.
    fields.setValue({ username: value, password: 'clave' });
    expect(fields.controls.username.invalid()).toBe(invalid);
    expect(fields.valid()).toBe(!invalid);
  });

  it('is dirty only once the user typed, and keeps what was typed', () => {
    const fields = new SignInFields();
    fields.setValue({ username: 'ana', password: '' });
    expect(fields.controls.username.dirty()).toBe(false);
    fields.controls.password.typed('clave');
    // A null from the input is stored as an empty string and still counts as typing.
    fields.controls.username.typed(null);
    expect([fields.controls.username.dirty(), fields.controls.password.dirty()]).toEqual([true, true]);
    expect(fields.getRawValue()).toEqual({ username: '', password: 'clave' });
  });
});
