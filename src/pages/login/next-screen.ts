import { UserProfile } from '../../model/user-profile';
import { UserRecord } from '../../model/user-record';

export type NextScreen = 'change-password' | 'terms' | 'home';

/**
 * Where a successful sign-in leads: a password change while the backend says the
 * password was never updated (false or missing), then the terms until they have been
 * accepted on this device, then the family home.
 */
export function nextScreenAfterSignIn(profile: UserProfile, record: UserRecord | null): NextScreen {
  if (profile.passExpired === false || profile.passExpired === undefined || profile.passExpired === null) {
    return 'change-password';
  }
  if (record?.termsRead !== true) return 'terms';
  return 'home';
}
