import { Injectable, signal } from '@angular/core';
import { LoadFailure } from '../interceptor/stored-answer';

/**
 * What several screens show of the same answers, for the offline bar: the family answer
 * of the family home's latest load, which the student home and the enrollment screen
 * show too (they take their student from it), and the notification answers gathered
 * last, which the notifications screen shows: when they were saved (the oldest, for the
 * notifications), whether they could not be updated although the device reports a
 * network (`…Stale`), and why the latest gathering of the notifications brought none
 * when all of its requests failed (`notificationsFailure`).
 */
@Injectable({ providedIn: 'root' })
export class ShownAnswerAgeProvider {
  readonly familySavedAt = signal<number | null>(null);
  readonly familyStale = signal(false);
  readonly notificationsSavedAt = signal<number | null>(null);
  readonly notificationsStale = signal(false);
  readonly notificationsFailure = signal<LoadFailure | null>(null);
}
