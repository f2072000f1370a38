import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

/**
 * The end of the start: the splash screen has closed and the login form is there to be
 * used. What may wait for it (the background worker's registration) listens here.
 */
@Injectable({ providedIn: 'root' })
export class LoginShown {
  private readonly shown = new ReplaySubject<void>(1);

  /** Emits once, when the form is uncovered, also to a listener that comes later. */
  readonly whenShown: Observable<void> = this.shown.asObservable();

  markShown(): void {
    this.shown.next();
    this.shown.complete();
  }
}
