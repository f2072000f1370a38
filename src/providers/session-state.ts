import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { User } from '../model/user';

/** Why a session ended by itself, for the login screen that follows. */
export interface SessionEnd {
  /** Who was signed in, for the login screen's user name field. */
  username: string;
  /** The text key of the toast that says why. */
  message: 'SESSION_EXPIRED' | 'SIGN_IN_TO_UPDATE';
}

/**
 * Whether someone is signed in, and who, apart from the code that signs in and out
 * (`UserServiceProvider`, which publishes here). The root and the header follow it from
 * the first screen on; the session's own code, with the device store and the offline
 * answers, comes apart from the first load (see session.ts).
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  readonly isLoggedUser = new BehaviorSubject<boolean>(false);
  readonly loggedUser = new BehaviorSubject<User | null>(null);
  private sessionEnd: SessionEnd | null = null;

  /** Notes why the session is about to end by itself; null for a sign-out of the family's own. */
  noteSessionEnd(end: SessionEnd | null): void {
    this.sessionEnd = end;
  }

  /** Why the latest session ended by itself, once: null after a sign-out of the family's own. */
  takeSessionEnd(): SessionEnd | null {
    const end = this.sessionEnd;
    this.sessionEnd = null;
    return end;
  }
}
