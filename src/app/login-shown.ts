import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, race, timer } from 'rxjs';

const LATEST_MS = 30_000;

/**
 * The end of the start: the splash screen has closed and the login form is there to be
 * used. What need not come before the form (the background worker's registration, the
 * network plugin's first reading) waits for it here.
 */
@Injectable({ providedIn: 'root' })
export class LoginShown {
  private readonly shown = new ReplaySubject<void>(1);

  /** Emits once, when the form is uncovered, also to a listener that comes later. */
  readonly whenShown: Observable<void> = this.shown.asObservable();

  /**
   * Emits once, when the form is uncovered, or 30 s after the listener came should it
   * never be (the app's listeners come at the start).
   */
  readonly whenShownOrLate: Observable<unknown> = race(this.whenShown, timer(LATEST_MS));

  markShown(): void {
    this.shown.next();
    this.shown.complete();
  }
}
