import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, map, throwError } from 'rxjs';
import { ErrorType } from '../constant/error-type';
import { SessionError } from '../model/session-error';
import { User } from '../model/user';
import { UserProfile } from '../model/user-profile';
import { RestProvider } from './rest.provider';
import { SharedServiceProvider } from './shared-service.provider';

/**
 * Owns the sign-in state. Every failure reaches the caller as a `SessionError` that
 * carries the failure's HTTP status (0 when no answer came); screens pick the texts.
 * A sign-in fails with code 1 only when the credentials were refused (401, also the
 * offline interceptor's refusal), and with LOGIN_UNKNOWN for anything else, so a
 * server fault, a lockout or a lost connection is never reported as a wrong password.
 * Publication is synchronous, so every listener has seen a new sign-in state before
 * the token is written.
 */
@Injectable({ providedIn: 'root' })
export class UserServiceProvider {
  private readonly rest = inject(RestProvider);
  private readonly shared = inject(SharedServiceProvider);

  readonly isLoggedUser = new BehaviorSubject<boolean>(false);
  readonly loggedUser = new BehaviorSubject<User | null>(null);
  readonly profileUser = new BehaviorSubject<UserProfile | null>(null);

  login(username: string, password: string): Observable<unknown> {
    return this.rest.login(username, password).pipe(
      catchError((error) => throwError(() => UserServiceProvider.signInFailure(UserServiceProvider.statusOf(error)))),
      map((response) => {
        const jwt = (response as { jwt?: unknown } | null | undefined)?.jwt;
        // An answer without a token would sign the family in to nothing but refusals.
        if (typeof jwt !== 'string') throw UserServiceProvider.signInFailure(200);
        this.isLoggedUser.next(true);
        this.loggedUser.next(new User(username, username));
        this.shared.jwt = jwt;
        return response;
      }),
    );
  }

  logout(): void {
    this.isLoggedUser.next(false);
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
    return this.rest.setChangePassword(currentPassword, newPassword).pipe(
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
