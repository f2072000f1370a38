import { HttpContext } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, map, tap, throwError } from 'rxjs';
import { ErrorType } from '../constant/error-type';
import { OFFLINE_TOKEN, ONLINE_ONLY } from '../interceptor/stored-answer';
import { SessionError } from '../model/session-error';
import { User } from '../model/user';
import { UserProfile } from '../model/user-profile';
import { Persistence } from '../persistence/persistence';
import { NetworkStatusProvider } from './network-status.provider';
import { RestProvider } from './rest.provider';
import { SessionEnd, SessionState } from './session-state';
import { SharedServiceProvider } from './shared-service.provider';

/** How often an offline session on a device that reports a network tries to sign in online. */
export const ONLINE_SIGN_IN_RETRY_MS = 30_000;

interface TypedCredentials {
  username: string;
  password: string;
}

/**
 * Signs in and out, and publishes who is signed in (`SessionState`). Every failure
 * reaches the caller as a `SessionError` that carries the failure's HTTP status (0 when
 * no answer came); screens pick the texts.
 * A sign-in fails with code 1 only when the credentials were refused (401, also the
 * offline interceptor's refusal), and with LOGIN_UNKNOWN for anything else, so a
 * server fault, a lockout or a lost connection is never reported as a wrong password.
 * Publication is synchronous, so every listener has seen a new sign-in state before
 * the token is written.
 *
 * A session ends by itself (`endSession`) once the server refuses its token (a 401 to a
 * request that carried it, reported by the interceptor), except in the moments between
 * a successful password change, which ends every session on the server, and that
 * change's own sign-out. It ends once: later refusals of the same token find it gone.
 * Nothing stored is removed (what waits is sealed and written before the session's key
 * and the family's entries in memory are forgotten, as at a sign-out); the root shows the login screen with the user name filled
 * in and says why (`takeSessionEnd`).
 *
 * A session signed in against the device's record (the offline token) turns into an
 * online one by itself: the user name and password typed at that sign-in are held in
 * memory for this alone, never stored or logged, and the sign-in is sent again when the
 * network comes back, at each data request made while the device reports a network,
 * and every 30 s meanwhile. Its success replaces the token and drops the credentials;
 * a refusal (the password was changed elsewhere) ends the session as above.
 */
@Injectable({ providedIn: 'root' })
export class UserServiceProvider {
  private readonly rest = inject(RestProvider);
  private readonly shared = inject(SharedServiceProvider);
  private readonly network = inject(NetworkStatusProvider);
  private readonly state = inject(SessionState);

  readonly isLoggedUser = this.state.isLoggedUser;
  readonly loggedUser = this.state.loggedUser;
  readonly profileUser = new BehaviorSubject<UserProfile | null>(null);

  /** A token whose refusals no longer end the session: a password change ended it on the server. */
  private retiredToken: string | undefined;
  private offlineCredentials: TypedCredentials | null = null;
  private onlineSignIn = false;
  private retryTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    this.network.onReconnect(() => this.renewOnlineSession());
    inject(DestroyRef).onDestroy(() => this.dropOfflineCredentials());
  }

  login(username: string, password: string): Observable<unknown> {
    return this.rest.login(username, password).pipe(
      catchError((error) => throwError(() => UserServiceProvider.signInFailure(UserServiceProvider.statusOf(error)))),
      map((response) => {
        const jwt = (response as { jwt?: unknown } | null | undefined)?.jwt;
        // An answer without a token would sign the family in to nothing but refusals.
        if (typeof jwt !== 'string') throw UserServiceProvider.signInFailure(200);
        this.state.noteSessionEnd(null);
        this.retiredToken = undefined;
        this.isLoggedUser.next(true);
        this.loggedUser.next(new User(username, username));
        this.shared.jwt = jwt;
        if (jwt === OFFLINE_TOKEN) this.holdForOnlineSignIn({ username, password });
        else this.dropOfflineCredentials();
        return response;
      }),
    );
  }

  logout(): void {
    this.dropOfflineCredentials();
    // What waits is sealed under this session's key before the key goes; the family's
    // lists forget what they read of the store when the state below turns false.
    Persistence.closeFamilyStore();
    this.isLoggedUser.next(false);
  }

  /**
   * Ends the session by itself, once, keeping everything stored: the login screen that
   * follows fills in the user name and says why (see `takeSessionEnd`).
   */
  endSession(message: SessionEnd['message']): void {
    if (!this.isLoggedUser.value) return;
    this.state.noteSessionEnd({ username: this.loggedUser.value?.username ?? '', message });
    this.shared.jwt = undefined;
    this.logout();
  }

  /** Why the latest session ended by itself, once: null after a sign-out of the family's own. */
  takeSessionEnd(): SessionEnd | null {
    return this.state.takeSessionEnd();
  }

  /** The server refused a request that carried `token`: when it is this session's, the session ends. */
  tokenRefused(token: string): void {
    if (token === OFFLINE_TOKEN || token !== this.shared.jwt || token === this.retiredToken) return;
    this.endSession('SESSION_EXPIRED');
  }

  /**
   * Tries once more to turn an offline session into an online one, when the device
   * reports a network and no try is on its way.
   */
  renewOnlineSession(): void {
    const credentials = this.offlineCredentials;
    if (!credentials || this.onlineSignIn || !this.network.isConnected()) return;
    this.onlineSignIn = true;
    const context = new HttpContext().set(ONLINE_ONLY, true);
    this.rest.login(credentials.username, credentials.password, context).subscribe({
      next: (response) => {
        this.onlineSignIn = false;
        if (this.offlineCredentials !== credentials) return;
        const jwt = (response as { jwt?: unknown } | null | undefined)?.jwt;
        if (typeof jwt !== 'string' || jwt === OFFLINE_TOKEN) return;
        this.dropOfflineCredentials();
        this.shared.jwt = jwt;
      },
      error: (error) => {
        this.onlineSignIn = false;
        if (this.offlineCredentials !== credentials) return;
        const status = UserServiceProvider.statusOf(error);
        // No answer, a server fault or a lockout: the next try may pass.
        if (status === 0 || status === 429 || status >= 500) return;
        this.endSession(status === 401 ? 'SESSION_EXPIRED' : 'SIGN_IN_TO_UPDATE');
      },
    });
  }

  private holdForOnlineSignIn(credentials: TypedCredentials): void {
    this.dropOfflineCredentials();
    this.offlineCredentials = credentials;
    this.retryTimer = setInterval(() => this.renewOnlineSession(), ONLINE_SIGN_IN_RETRY_MS);
    this.renewOnlineSession();
  }

  private dropOfflineCredentials(): void {
    this.offlineCredentials = null;
    if (this.retryTimer !== undefined) clearInterval(this.retryTimer);
    this.retryTimer = undefined;
  }

  getUser(username: string): Observable<UserProfile> {
    return this.rest.getUser(username).pipe(
      catchError((error) => throwError(() => UserServiceProvider.failure(UserServiceProvider.statusOf(error)))),
      map((body) => {
        if (body === null || typeof body !== 'object' || !('usuNombre' in body)) {
          throw UserServiceProvider.failure(200);
        }
        const profile = new UserProfile(username, body.usuNombre, 'usuUpdatePass' in body ? body.usuUpdatePass : undefined);
        this.profileUser.next(profile);
        return profile;
      }),
    );
  }

  changePassword(currentPassword: string, newPassword: string): Observable<unknown> {
    const token = this.shared.jwt;
    return this.rest.setChangePassword(currentPassword, newPassword).pipe(
      // The server has ended every session of the account, this one included: what is
      // refused until the sign-out that follows is no expired session.
      tap(() => (this.retiredToken = token)),
      catchError((error) =>
        throwError(
          (): SessionError => ({
            code: ErrorType.LOGIN_INVALID_CREDENTIALS,
            status: UserServiceProvider.statusOf(error),
            err_kevra: UserServiceProvider.errorBody(error),
          }),
        ),
      ),
    );
  }

  private static failure(status: number): SessionError {
    return { code: ErrorType.LOGIN_INVALID_CREDENTIALS, status };
  }

  private static signInFailure(status: number): SessionError {
    return { code: status === 401 ? ErrorType.LOGIN_INVALID_CREDENTIALS : ErrorType.LOGIN_UNKNOWN, status };
  }

  /** The failed answer's HTTP status; 0 when no answer came (no network, time limit, no server). */
  private static statusOf(error: unknown): number {
    const status = (error as { status?: unknown } | null | undefined)?.status;
    return typeof status === 'number' ? status : 0;
  }

  /** The failed answer's body; an empty list when there is none to speak of. */
  private static errorBody(error: unknown): unknown {
    const body = (error as { error?: unknown } | null | undefined)?.error;
    if (body === undefined || body === null || body === '' || body === false) return [];
    // A transport failure carries the browser's progress event, not a server body.
    if (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent) return [];
    return body;
  }
}
