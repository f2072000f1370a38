import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The password rules that look beyond one field. Each one REPLACES the error set of
 * the field it judges while it fails (so a containing password shows only the
 * containment message, a mismatch only the mismatch message) and hands the field
 * back its own checks' result once it passes. Run as one form-group validator, they
 * are re-evaluated on every change of any field; errors are set without events, so
 * setting them never re-triggers validation.
 */
export class PasswordValidator {
  static readonly NEW_PASSWORD = 'newPassword';
  static readonly CONFIRM_PASSWORD = 'confirm_newPassword';

  /** The confirmation must equal the new password. */
  static matchPassword(group: AbstractControl): void {
    const password = group.get(PasswordValidator.NEW_PASSWORD);
    const confirm = group.get(PasswordValidator.CONFIRM_PASSWORD);
    if (!password || !confirm) return;
    if (password.value !== confirm.value) {
      PasswordValidator.replaceErrors(confirm, { MatchPassword: true });
    } else {
      PasswordValidator.replaceErrors(confirm, PasswordValidator.ownErrors(confirm));
    }
  }

  /**
   * The new password must not contain, case-sensitively, the name of the user whose
   * password it becomes: the signed-in user, who need not be the device's first user.
   */
  static containUser(group: AbstractControl, username: string | null | undefined): void {
    const password = group.get(PasswordValidator.NEW_PASSWORD);
    if (!password) return;
    const value = password.value;
    // An empty stored name would be "contained" in every text; there is nothing to compare with.
    if (typeof username === 'string' && username !== '' && typeof value === 'string' && value.includes(username)) {
      PasswordValidator.replaceErrors(password, { containUser: true });
    } else {
      PasswordValidator.replaceErrors(password, PasswordValidator.ownErrors(password));
    }
  }

  /** Both rules as a form-group validator, for the user named; the group itself never carries an error. */
  static formRules(username: string | null | undefined): ValidatorFn {
    return (group: AbstractControl): ValidationErrors | null => {
      PasswordValidator.matchPassword(group);
      PasswordValidator.containUser(group, username);
      return null;
    };
  }

  private static ownErrors(control: AbstractControl): ValidationErrors | null {
    return control.validator ? control.validator(control) : null;
  }

  private static replaceErrors(control: AbstractControl, errors: ValidationErrors | null): void {
    control.setErrors(errors, { emitEvent: false });
  }
}
