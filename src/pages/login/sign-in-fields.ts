import { computed, signal } from '@angular/core';

const MAX_LENGTH = 30;

/** One field of the sign-in form: required, at most 30 characters; dirty once the user typed in it. */
export class SignInField {
  readonly value = signal('');
  readonly dirty = signal(false);
  readonly invalid = computed(() => {
    const length = this.value().length;
    return length === 0 || length > MAX_LENGTH;
  });

  /** What the user typed (an `ionInput` event). */
  typed(value: string | null | undefined): void {
    this.value.set(value ?? '');
    this.dirty.set(true);
  }
}

/**
 * The sign-in form's two fields and their rules, in signals: the form framework's
 * code would weigh more on the first screen than everything else on it. Spaces count
 * as characters, so a password of blanks is sent as typed.
 */
export class SignInFields {
  readonly controls = { username: new SignInField(), password: new SignInField() };
  readonly valid = computed(() => !this.controls.username.invalid() && !this.controls.password.invalid());

  setValue(value: { username: string; password: string }): void {
    this.controls.username.value.set(value.username);
    this.controls.password.value.set(value.password);
  }

  getRawValue(): { username: string; password: string } {
    return { username: this.controls.username.value(), password: this.controls.password.value() };
  }
}
