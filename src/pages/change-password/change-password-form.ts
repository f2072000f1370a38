import { FormControl, FormGroup, Validators } from '@angular/forms';
import { PasswordValidator } from '../../class/password-validator';

/** At least one digit, one lower-case and one upper-case ASCII letter, anywhere. */
export const PASSWORD_PATTERN = /^(?=[\s\S]*[0-9])(?=[\s\S]*[a-z])(?=[\s\S]*[A-Z])[\s\S]*$/;

export type ChangePasswordForm = FormGroup<{
  currentPassword: FormControl<string>;
  newPassword: FormControl<string>;
  confirm_newPassword: FormControl<string>;
}>;

/**
 * The change password form of the user named: each field's own checks, then the two
 * rules across fields.
 */
export function createChangePasswordForm(username: string | null | undefined): ChangePasswordForm {
  return new FormGroup(
    {
      currentPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(30)],
      }),
      newPassword: new FormControl('', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.minLength(8),
          Validators.maxLength(30),
          Validators.pattern(PASSWORD_PATTERN),
        ],
      }),
      confirm_newPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(8), Validators.maxLength(30)],
      }),
    },
    { validators: PasswordValidator.formRules(username) },
  );
}
